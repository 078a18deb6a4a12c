import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotifications, NotificationPermissionAccess, PermissionState } from '../types';
import { stopper } from './listener';

export function nativeLocalNotifications(): LocalNotifications {
  return {
    async createChannel({ id, name, description, importance }) {
      const { channels } = await Plugin.listChannels();
      // Android's importance levels: 3 default, 4 high.
      const level = importance === 'high' ? 4 : 3;
      if (!channels.some((c) => c.id === id)) await Plugin.createChannel({ id, name, description, importance: level });
    },
    async show({ id, title, body, payload }, channelId) {
      await Plugin.schedule({
        notifications: [{ id, title, body, extra: { payload }, channelId, smallIcon: 'ic_launcher' }],
      });
    },
    async cancelAll() {
      await Plugin.removeAllDeliveredNotifications();
    },
    onTap(handler) {
      return stopper(
        Plugin.addListener('localNotificationActionPerformed', (action) => {
          const extra = action.notification.extra as { payload?: string } | undefined;
          handler(extra?.payload ?? null);
        }),
      );
    },
  };
}

// Android answers "prompt-with-rationale" once the user has refused; it may still be asked.
const asState = (display: string): PermissionState =>
  display === 'granted' || display === 'denied' ? display : 'prompt';

export function nativeNotificationPermission(): NotificationPermissionAccess {
  return {
    state: async () => asState((await Plugin.checkPermissions()).display),
    request: async () => asState((await Plugin.requestPermissions()).display),
    // The permission changes only in the phone's settings, and the app resuming reports the return.
    onChange: () => () => undefined,
  };
}
