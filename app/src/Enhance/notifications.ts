import { platform } from '../platform/registry';
import type { LocalNotificationChannel } from '../platform/types';
import { Config } from './Config';
import { println } from './log';
import { saveSecureStorage, SecureKey } from './session';

export const END_CHAT_MARKER = '*.*ENDCHAT*.*';

export const NOTIFICATION_CHANNEL: LocalNotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'default',
};

/** A message with a danger sign comes on a channel of its own, which the phone shows at once. */
export const DANGER_CHANNEL: LocalNotificationChannel = {
  id: 'danger_sign_channel',
  name: 'Tanda Bahaya',
  description: 'Pesan peserta yang memuat tanda bahaya.',
  importance: 'high',
};

/** What decides whether a notification is shown: the ids shown so far and the chat-page flag. */
export interface NotificationState {
  notifIDHist: number[];
  /** False while a chat page is open. */
  showNotifChat: boolean;
}

/** The app's own state; the background handler keeps one of its own. */
export const appNotifications: NotificationState = {
  get notifIDHist() {
    return Config.notifIDHist;
  },
  set notifIDHist(ids: number[]) {
    Config.notifIDHist = ids;
  },
  showNotifChat: true,
};

/**
 * The one routine that shows a local notification: once per id, never for the end marker; a body
 * with a danger sign is titled with the sign, on the danger channel.
 */
export async function showNotification(
  id: number | null,
  title: string,
  body: string,
  payload: string,
  state: NotificationState = appNotifications,
): Promise<void> {
  if (String(body).includes(END_CHAT_MARKER)) return;
  if (id === null || state.notifIDHist.includes(id)) return;
  state.notifIDHist.push(id);
  if (!state.showNotifChat) return;
  // The reader loads with the first notification, not with the login screen.
  const { bacaTandaBahaya, labelTandaBahaya } = await import('../triage/reader');
  const [tanda] = bacaTandaBahaya(String(body));
  await platform().localNotifications.show(
    { id, title: tanda ? labelTandaBahaya(tanda) : title, body: String(body), payload },
    tanda ? DANGER_CHANNEL.id : NOTIFICATION_CHANNEL.id,
  );
}

/** A notification's payload: ten characters or fewer are a room id, longer is JSON with `room_id`. */
export function payloadRoomId(payload: string): string | null {
  if (payload.length <= 10) return payload;
  try {
    const roomId = (JSON.parse(payload) as { room_id?: unknown }).room_id;
    return roomId === undefined || roomId === null ? null : String(roomId);
  } catch {
    return null;
  }
}

export interface NotificationPermission {
  permission: boolean;
  subscribe: boolean;
}

/** Asks for the notification permission when not decided yet, and reads the subscription. */
export async function checkNotificationSetting(): Promise<NotificationPermission> {
  const { notificationPermission, pushSubscriptions } = platform();
  let state = await notificationPermission.state();
  if (state === 'prompt') state = await notificationPermission.request();
  return { permission: state === 'granted', subscribe: await pushSubscriptions.isOptedIn() };
}

/**
 * Whether notifications reach the doctor (the permission and the subscription both), stored as
 * "AKTIF" or "NON-AKTIF" under "Notifikasi", while the login lasts: a check that answers after a
 * logout (which opts the device out) stores nothing, so the next login is not asked to turn on
 * what the doctor never turned off.
 */
export async function storeNotificationState(): Promise<boolean> {
  const { permission, subscribe } = await checkNotificationSetting();
  const active = permission && subscribe;
  if ((await platform().secureStore.get(SecureKey.TOKEN_LOGIN)) !== null)
    await saveSecureStorage(active ? 'AKTIF' : 'NON-AKTIF');
  return active;
}

/** Opts the device in to the push-notification service's subscription. */
export function optInPush(): Promise<void> {
  return platform().pushSubscriptions.optIn();
}

/** The device's push token, written to the debug log. */
export async function requestPushToken(): Promise<string | null> {
  const token = await platform().pushMessaging.getToken();
  println(`push token received`);
  return token;
}
