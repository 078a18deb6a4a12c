import { Capacitor } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { PushMessage, PushMessaging } from '../types';
import { stopper } from './listener';

// Data values arrive as the service sent them; the app reads them as texts, as the service's
// own wire form has them.
function texts(data: unknown): Record<string, string> {
  if (!data || typeof data !== 'object') return {};
  return Object.fromEntries(
    Object.entries(data as Record<string, unknown>).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  );
}

/** The plugin's notification as the app's push message; Android details only where Android shows it. */
export function pushMessage(notification: Notification): PushMessage {
  const { id, title, body, data, tag, clickAction, image } = notification;
  const shown = title !== undefined || body !== undefined;
  return {
    messageId: id ?? '',
    data: texts(data),
    notification: shown
      ? {
          title: title ?? '',
          body: body ?? '',
          android: Capacitor.getPlatform() === 'android' ? { tag, clickAction, image } : null,
        }
      : null,
  };
}

/** The platform's push-messaging service; `inForeground` tells foreground from background. */
export function firebasePushMessaging(inForeground: () => boolean): PushMessaging {
  let background: ((m: PushMessage) => Promise<void>) | null = null;
  // Messages that arrive while the app is hidden go to the background handler, once it is set.
  void FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
    if (!inForeground()) void background?.(pushMessage(notification));
  });
  return {
    async requestPermission() {
      return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
    },
    // The native service starts by itself with the app; there is nothing to switch on.
    setAutoInitEnabled: async () => undefined,
    async getToken() {
      return (await FirebaseMessaging.getToken()).token;
    },
    deleteToken: () => FirebaseMessaging.deleteToken(),
    onMessage(handler) {
      return stopper(
        FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
          if (inForeground()) handler(pushMessage(notification));
        }),
      );
    },
    onMessageOpenedApp(handler) {
      return stopper(
        FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
          handler(pushMessage(notification)),
        ),
      );
    },
    setBackgroundMessageHandler(handler) {
      background = handler;
    },
  };
}
