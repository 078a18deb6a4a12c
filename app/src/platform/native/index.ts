import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import capacitorConfig from '../../../capacitor.config';
import { capacitorDevice, capacitorPreferences } from '../capacitorShared';
import { fileInputImagePicker } from '../imagePicker';
import type { PlatformServices } from '../types';
import { memoryCrashReporter } from '../crashReporter';
import { relayPushMessaging, relayPushSubscriptions } from '../pushRelay';
import { nativeBiometrics } from './biometrics';
import { nativeLocalNotifications, nativeNotificationPermission } from './notifications';
import { nativeDownloads } from './downloads';

export function nativePlatform(): PlatformServices {
  // The sandbox's relay serves as the push service until a deployment's own is configured; a
  // web view hidden behind another app counts as the background.
  const pushMessaging = relayPushMessaging(capacitorDevice.id, () => document.visibilityState === 'visible');
  return {
    name: 'native',
    preferences: capacitorPreferences,
    secureStore: {
      get: (key) => SecureStorage.getItem(key),
      set: (key, value) => SecureStorage.setItem(key, value),
      remove: (key) => SecureStorage.removeItem(key),
    },
    device: {
      id: capacitorDevice.id,
      // The WebView's own user agent is the platform's web user-agent text.
      userAgent: async () => navigator.userAgent,
      // The native HTTP layer (CapacitorHttp) carries the header.
      userAgentHeaderAllowed: true,
    },
    lifecycle: {
      onBackButton(handler) {
        const listener = App.addListener('backButton', () => handler());
        return () => void listener.then((l) => l.remove());
      },
      async exitApp() {
        // iOS has no app exit call; ending the page's process is the closest.
        if (Capacitor.getPlatform() === 'ios') window.close();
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
      onResume(handler) {
        const listener = App.addListener('resume', () => handler());
        return () => void listener.then((l) => l.remove());
      },
      os: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
      async openStorePage() {
        // No App Store id is configured, so iOS searches the store for the app by name. The web
        // view hands a store address to the store app; no window means no store took it.
        const store =
          Capacitor.getPlatform() === 'ios'
            ? `itms-apps://search.itunes.apple.com/WebObjects/MZSearch.woa/wa/search?media=software&term=${encodeURIComponent(capacitorConfig.appName)}`
            : `market://details?id=${capacitorConfig.appId}`;
        return window.open(store, '_system') !== null;
      },
    },
    crashReporter: memoryCrashReporter(),
    pushMessaging,
    pushSubscriptions: relayPushSubscriptions(capacitorDevice.id, () => pushMessaging.getToken()),
    localNotifications: nativeLocalNotifications(),
    notificationPermission: nativeNotificationPermission(),
    biometrics: nativeBiometrics(),
    imagePicker: fileInputImagePicker(),
    downloads: nativeDownloads(),
  };
}
