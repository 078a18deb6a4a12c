import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser as Browser, ToolBarType } from '@capgo/inappbrowser';
import type { InAppBrowser } from '../types';

// The registration site is another origin: a frame of the app could not see its pages start, so
// the phone's own web view, which reports every page's start and finish, shows it.
export function nativeInAppBrowser(): InAppBrowser {
  return {
    async open(address, title, events) {
      const listeners: Promise<PluginListenerHandle>[] = [];
      let id: string | null = null;
      // Events of another window (there is only ever this one) are not this page's.
      const mine = (event: { id?: string }) => id === null || event.id === undefined || event.id === id;
      let lastUrl = address;
      listeners.push(
        Browser.addListener('urlChangeEvent', (event) => {
          if (!mine(event)) return;
          lastUrl = event.url;
          events.onPageStarted(event.url);
        }),
        Browser.addListener('browserPageLoaded', (event) => mine(event) && events.onPageFinished(lastUrl)),
        Browser.addListener('pageLoadError', (event) => mine(event) && events.onPageFinished(lastUrl)),
        Browser.addListener('closeEvent', (event) => {
          if (!mine(event)) return;
          stopListening();
          events.onClosed();
        }),
      );
      const stopListening = () => {
        for (const listener of listeners.splice(0)) void listener.then((l) => l.remove());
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
      return async () => {
        stopListening();
        await Browser.close({ id: id ?? undefined });
      };
    },
  };
}
