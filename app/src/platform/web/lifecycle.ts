import capacitorConfig from '../../../capacitor.config';
import type { AppLifecycle } from '../types';

// In the browser the Back button of the browser plays the hardware back key: a guard entry
// is kept on top of the history, and every return from it is handed to the app instead of
// leaving it.
export function webLifecycle(): AppLifecycle {
  const handlers = new Set<() => void>();
  let guarded = false;
  const guard = () => history.pushState({ backGuard: true }, '');

  const onPopState = () => {
    guard();
    for (const handler of [...handlers]) handler();
  };

  // A page shown in a frame adds its own steps to the tab's history: Back would walk the frame's
  // pages (or, once the frame is gone, steps that change nothing) before reaching the app. A new
  // guard over every page a frame loads keeps the next Back the app's.
  const onFrameLoad = (event: Event) => {
    if (event.target instanceof HTMLIFrameElement) guard();
  };

  return {
    onBackButton(handler) {
      if (!guarded) {
        guarded = true;
        guard();
        window.addEventListener('popstate', onPopState);
        // An element's load event never reaches the window, only the document.
        document.addEventListener('load', onFrameLoad, true);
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
