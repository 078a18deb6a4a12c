import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotifications, NotificationPermissionAccess, PermissionState } from '../types';

export function nativeLocalNotifications(): LocalNotifications {
  return {
    async createChannel({ id, name, description }) {
      const { channels } = await Plugin.listChannels();
      if (!channels.some((c) => c.id === id)) await Plugin.createChannel({ id, name, description, importance: 3 });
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
      const listener = Plugin.addListener('localNotificationActionPerformed', (action) => {
        const extra = action.notification.extra as { payload?: string } | undefined;
        handler(extra?.payload ?? null);
      });
      return () => void listener.then((l) => l.remove());
    },
  };
}

export function nativeNotificationPermission(): NotificationPermissionAccess {
  return {
    state: async () => (await Plugin.checkPermissions()).display as PermissionState,
    request: async () => (await Plugin.requestPermissions()).display as PermissionState,
    // The permission changes only in the phone's settings, and the app resuming reports the return.
    onChange: () => () => undefined,
  };
}
