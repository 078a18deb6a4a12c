import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { NativeMarket } from '@capacitor-community/native-market';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import capacitorConfig from '../../../capacitor.config';
import type { AppLifecycle } from '../types';
import { stopper } from './listener';

/** How long the store may take to say it opened; iOS never answers when no store app takes the address. */
export const STORE_ANSWER_MS = 3000;

export function nativeLifecycle(): AppLifecycle {
  const ios = Capacitor.getPlatform() === 'ios';
  return {
    onBackButton: (handler) => stopper(App.addListener('backButton', () => handler())),
    async exitApp() {
      // iOS has no app exit call; ending the page's process is the closest.
      if (ios) window.close();
      await App.exitApp();
    },
    async openAppSettings() {
      const { status } = await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
      if (!status) throw new Error('the settings page did not open');
      return true;
    },
    onResume: (handler) => stopper(App.addListener('resume', () => handler())),
    os: ios ? 'ios' : 'android',
    async openStorePage() {
      // No App Store id is configured, so iOS searches the store for the app by name.
      const opened = ios
        ? NativeMarket.search({ terms: encodeURIComponent(capacitorConfig.appName) })
        : NativeMarket.openStoreListing({ appId: capacitorConfig.appId });
      let timer: ReturnType<typeof setTimeout> | undefined;
      const silence = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), STORE_ANSWER_MS)));
      try {
        return await Promise.race([opened.then(() => true), silence]);
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
