import type { LocalNotifications, NotificationPermissionAccess, PermissionState } from '../types';

// Web Notifications stand for the phone's local notifications.

export function webLocalNotifications(): LocalNotifications {
  const shown = new Set<Notification>();
  const taps = new Set<(payload: string | null) => void>();
  return {
    // A browser has no notification channels; every notification goes out the same way.
    createChannel: async () => undefined,
    async show({ id, title, body, payload }) {
      const notification = new Notification(title, { body, tag: String(id), data: { payload } });
      shown.add(notification);
      notification.onclose = () => shown.delete(notification);
      notification.onclick = () => {
        window.focus();
        notification.close();
        const data = notification.data as { payload?: string } | null;
        for (const tap of [...taps]) tap(data?.payload ?? null);
      };
    },
    async cancelAll() {
      for (const n of shown) n.close();
      shown.clear();
    },
    onTap(handler) {
      taps.add(handler);
      return () => taps.delete(handler);
    },
  };
}

const asState = (permission: 'default' | 'denied' | 'granted'): PermissionState =>
  permission === 'default' ? 'prompt' : permission;

export function webNotificationPermission(): NotificationPermissionAccess {
  return {
    state: async () => (typeof Notification === 'undefined' ? 'denied' : asState(Notification.permission)),
    request: async () =>
      typeof Notification === 'undefined' ? 'denied' : asState(await Notification.requestPermission()),
    // The site settings beside the address bar change it; a browser without the Permissions API
    // tells nothing, and the return to the tab is all there is to go by.
    onChange(handler) {
      let status: PermissionStatus | null = null;
      let stopped = false;
      void navigator.permissions
        ?.query({ name: 'notifications' })
        .then((s) => {
          if (stopped) return;
          status = s;
          s.addEventListener('change', handler);
        })
        .catch(() => undefined);
      return () => {
        stopped = true;
        status?.removeEventListener('change', handler);
      };
    },
  };
}
