import { chatSdk } from '../chat';
import { AppState } from '../Enhance/AppState';
import { println } from '../Enhance/log';
import {
  appNotifications,
  DANGER_CHANNEL,
  NOTIFICATION_CHANNEL,
  payloadRoomId,
  requestPushToken,
  showNotification,
} from '../Enhance/notifications';
import type { ScreenContext } from '../Enhance/ScreenContext';
import { showMessageErrorDialog } from '../Enhance/errorDialog';
import type { PushMessage } from '../platform/types';
import { platform } from '../platform/registry';
import { openChatPage } from '../ui/Chat/openChatPage';

/** The decoded "payload" data entry of a push message, or null when it is missing or not JSON. */
export function pushPayload(message: PushMessage): Record<string, unknown> | null {
  const text = message.data.payload;
  if (typeof text !== 'string') return null;
  try {
    const json: unknown = JSON.parse(text);
    return json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const asId = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null);

// The listeners of the latest initialise; each initialise replaces them.
const listening: (() => void)[] = [];

/** Turns push messages and notification taps into local notifications and opened chat rooms. */
export class PushNotificationService {
  constructor(private readonly context: ScreenContext) {}

  async initialise(): Promise<void> {
    const { pushMessaging, localNotifications } = platform();
    AppState.pushMessaging = pushMessaging;
    await pushMessaging.requestPermission();

    const cancels = [
      pushMessaging.onMessage((message) => {
        println(`onMessage [showNotifChat = ${appNotifications.showNotifChat}] : ${JSON.stringify(message)}`);
        const payload = pushPayload(message);
        if (!appNotifications.showNotifChat || !message.notification?.android || !payload) return;
        void showNotification(
          asId(payload.id),
          message.notification.title,
          message.notification.body,
          JSON.stringify(payload),
        );
      }),
      pushMessaging.onMessageOpenedApp((message) => {
        println('A new onMessageOpenedApp event was published!');
        const roomId = pushPayload(message)?.room_id;
        if (roomId !== undefined && roomId !== null) void this.handleOnResumeCallback(String(roomId));
      }),
      localNotifications.onTap((payload) => {
        if (payload === null) return;
        println(`notification payload: ${payload}`);
        const roomId = payloadRoomId(payload);
        if (roomId !== null) void this.handleOnResumeCallback(roomId);
      }),
    ];
    // Every initialise listens anew; the previous listeners go, so no message is handled twice.
    for (const cancel of listening.splice(0)) cancel();
    listening.push(...cancels);

    await pushMessaging.setAutoInitEnabled(true);
    await requestPushToken();
    await localNotifications.createChannel(NOTIFICATION_CHANNEL);
    await localNotifications.createChannel(DANGER_CHANNEL);
  }

  /** Opens the chat page of a room given by its id as decimal text. */
  async handleOnResumeCallback(roomId: string): Promise<void> {
    if (!/^\d+$/.test(roomId)) return;
    const chat = chatSdk();
    try {
      const { room } = await chat.loadRoom(Number(roomId));
      await openChatPage(this.context, { qiscus: chat, account: chat.currentAccount(), room });
    } catch (error) {
      await showMessageErrorDialog(error, this.context);
    }
  }
}
