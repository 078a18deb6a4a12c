import { capacitorDevice, capacitorPreferences } from '../capacitorShared';
import { memoryCrashReporter } from '../crashReporter';
import { fileInputImagePicker } from '../imagePicker';
import { indexedDbBacking } from '../../offline/backing';
import type { PlatformServices } from '../types';
import { webBiometrics } from './biometrics';
import { webLifecycle } from './lifecycle';
import { webSecureStore } from './secureStore';
import { webLocalNotifications, webNotificationPermission } from './notifications';
import { relayPushMessaging, relayPushSubscriptions } from '../pushRelay';
import { browserDownloads } from './downloads';
import { webNetwork } from './network';

export function webPlatform(): PlatformServices {
  // A hidden page counts as the app in the background.
  const pushMessaging = relayPushMessaging(capacitorDevice.id, () => document.visibilityState === 'visible');
  return {
    name: 'web',
    preferences: capacitorPreferences,
    secureStore: webSecureStore(),
    device: {
      id: capacitorDevice.id,
      // A browser does not let a page choose its User-Agent; the browser's own is the web user agent.
      userAgent: async () => navigator.userAgent,
      userAgentHeaderAllowed: false,
    },
    lifecycle: webLifecycle(),
    crashReporter: memoryCrashReporter(),
    pushMessaging,
    pushSubscriptions: relayPushSubscriptions(capacitorDevice.id, () => pushMessaging.getToken()),
    localNotifications: webLocalNotifications(),
    notificationPermission: webNotificationPermission(),
    biometrics: webBiometrics(),
    imagePicker: fileInputImagePicker(),
    downloads: browserDownloads(),
    // A page cannot look below the browser it runs in; the browser keeps its own protections.
    deviceIntegrity: { isCompromised: async () => false },
    // Pages of other sites show in a frame of the screen (Widgets/WebView).
    inAppBrowser: null,
    network: webNetwork(),
    keptStorage: indexedDbBacking(),
  };
}
