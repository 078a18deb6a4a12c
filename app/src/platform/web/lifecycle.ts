import capacitorConfig from '../../../capacitor.config';
import type { AppLifecycle } from '../types';

// In the browser the Back button of the browser plays the hardware back key: one guard entry
// is kept on the history, and every return to it is handed to the app instead of leaving it.
export function webLifecycle(): AppLifecycle {
  const handlers = new Set<() => void>();
  let guarded = false;

  const onPopState = () => {
    history.pushState({ backGuard: true }, '');
    for (const handler of [...handlers]) handler();
  };

  return {
    onBackButton(handler) {
      if (!guarded) {
        guarded = true;
        history.pushState({ backGuard: true }, '');
        window.addEventListener('popstate', onPopState);
      }
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    async exitApp() {
      window.close();
      // A tab the script did not open stays; leave an empty page, as a closed app would.
      document.body.replaceChildren();
      location.replace('about:blank');
    },
    // A page cannot open the browser's site settings: the user opens them from the address bar.
    openAppSettings: async () => false,
    onResume(handler) {
      const onVisibility = () => {
        if (document.visibilityState === 'visible') handler();
      };
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    },
    os: 'android',
    // The store's web page in a new tab; a browser can always show it.
    async openStorePage() {
      window.open(`https://play.google.com/store/apps/details?id=${capacitorConfig.appId}`, '_blank', 'noopener');
      return true;
    },
  };
}
