import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { capacitorDevice, capacitorPreferences } from '../capacitorShared';
import { memoryCrashReporter } from '../crashReporter';
import { relayPushSubscriptions } from '../pushRelay';
import { indexedDbBacking } from '../../offline/backing';
import type { PlatformServices } from '../types';
import { nativeBiometrics } from './biometrics';
import { nativeDeviceIntegrity } from './deviceIntegrity';
import { nativeDownloads } from './downloads';
import { cameraImagePicker } from './imagePicker';
import { nativeInAppBrowser } from './inAppBrowser';
import { nativeLifecycle } from './lifecycle';
import { nativeNetwork } from './network';
import { nativeLocalNotifications, nativeNotificationPermission } from './notifications';
import { firebasePushMessaging } from './pushMessaging';

export function nativePlatform(): PlatformServices {
  // A web view hidden behind another app counts as the background.
  const pushMessaging = firebasePushMessaging(() => document.visibilityState === 'visible');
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
    lifecycle: nativeLifecycle(),
    crashReporter: memoryCrashReporter(),
    pushMessaging,
    // The deployment's push-notification service, reached at its address, with the platform's push token.
    pushSubscriptions: relayPushSubscriptions(capacitorDevice.id, () => pushMessaging.getToken()),
    localNotifications: nativeLocalNotifications(),
    notificationPermission: nativeNotificationPermission(),
    biometrics: nativeBiometrics(),
    imagePicker: cameraImagePicker(),
    downloads: nativeDownloads(),
    deviceIntegrity: nativeDeviceIntegrity(),
    inAppBrowser: nativeInAppBrowser(),
    network: nativeNetwork(),
    keptStorage: indexedDbBacking(),
  };
}
