import { InAppBrowser as Browser, ToolBarType } from '@capgo/inappbrowser';
import type { InAppBrowser } from '../types';
import { stopper } from './listener';

// The registration site is another origin: a frame of the app could not see its pages start, so
// the phone's own web view, which reports every page's start and finish, shows it.
export function nativeInAppBrowser(): InAppBrowser {
  return {
    async open(address, title, events) {
      const listeners: (() => void)[] = [];
      let id: string | null = null;
      // Events that name another window are not this page's.
      const mine = (event: { id?: string }) => id === null || event.id === undefined || event.id === id;
      let lastUrl = address;
      listeners.push(
        stopper(
          Browser.addListener('urlChangeEvent', (event) => {
            if (!mine(event)) return;
            lastUrl = event.url;
            events.onPageStarted(event.url);
          }),
        ),
        stopper(Browser.addListener('browserPageLoaded', (event) => mine(event) && events.onPageFinished(lastUrl))),
        stopper(Browser.addListener('pageLoadError', (event) => mine(event) && events.onPageFinished(lastUrl))),
        stopper(
          Browser.addListener('closeEvent', (event) => {
            if (!mine(event)) return;
            stopListening();
            events.onClosed();
          }),
        ),
      );
      let open = true;
      const stopListening = () => {
        open = false;
        for (const stop of listeners.splice(0)) stop();
      };
      // The first page starts with the call; the window shows once it has loaded, so the app's
      // loading overlay is what the doctor sees meanwhile.
      events.onPageStarted(address);
      try {
        ({ id } = await Browser.openWebView({
          url: address,
          title,
          toolbarType: ToolBarType.NAVIGATION,
          isPresentAfterPageLoad: true,
        }));
      } catch (error) {
        stopListening();
        events.onPageFinished(address);
        throw error;
      }
      // A window the user closed already is not closed again.
      return async () => {
        if (!open) return;
        stopListening();
        await Browser.close({ id: id ?? undefined });
      };
    },
  };
}
