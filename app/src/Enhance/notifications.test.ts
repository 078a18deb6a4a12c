import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backgroundMessageHandler } from '../push/backgroundMessageHandler';
import { PushNotificationService } from '../Services/PushNotificationService';
import { installMemoryPlatform } from '../testing/memoryPlatform';
import { testScreenContext } from '../testing/screenContext';
import { Config } from './Config';
import {
  appNotifications,
  checkNotificationSetting,
  DANGER_CHANNEL,
  END_CHAT_MARKER,
  NOTIFICATION_CHANNEL,
  payloadRoomId,
  showNotification,
} from './notifications';

let stores: ReturnType<typeof installMemoryPlatform>;
beforeEach(() => {
  stores = installMemoryPlatform();
  Config.notifIDHist = [];
  appNotifications.showNotifChat = true;
});

describe('showNotification', () => {
  it('shows each id once, on the app channel, with its payload', async () => {
    await showNotification(7, 'Budi', 'Halo dok', '1234567');
    await showNotification(7, 'Budi', 'Halo lagi', '1234567');
    expect(stores.push.shown).toEqual([{ id: 7, title: 'Budi', body: 'Halo dok', payload: '1234567' }]);
  });

  it('records an id while a chat page is open, so it never shows later either', async () => {
    appNotifications.showNotifChat = false;
    await showNotification(8, 'Budi', 'Halo', '12');
    appNotifications.showNotifChat = true;
    await showNotification(8, 'Budi', 'Halo', '12');
    expect(stores.push.shown).toEqual([]);
    expect(Config.notifIDHist).toEqual([8]);
  });

  it.each([[END_CHAT_MARKER], [`akhir ${END_CHAT_MARKER}`]])('never shows the end marker: %j', async (body) => {
    await showNotification(9, 'Budi', body, '12');
    expect(stores.push.shown).toEqual([]);
  });

  it('titles a message with a danger sign by the sign, on the danger channel; others keep theirs', async () => {
    await showNotification(10, 'Budi', 'dok anak saya kejang2 dari tadi', '12');
    await showNotification(11, 'Budi', 'dok anak saya tidak kejang, cuma batuk', '12');
    expect(stores.push.shown.map((n) => [n.title, n.body])).toEqual([
      ['Tanda bahaya: kejang', 'dok anak saya kejang2 dari tadi'],
      ['Budi', 'dok anak saya tidak kejang, cuma batuk'],
    ]);
    expect(stores.push.shownOn).toEqual([DANGER_CHANNEL.id, NOTIFICATION_CHANNEL.id]);
  });

  it('shows nothing without an id', async () => {
    await showNotification(null, 'Budi', 'Halo', '12');
    expect(stores.push.shown).toEqual([]);
  });
});

describe('payload rule', () => {
  it.each([
    ['1234567', '1234567'],
    ['1234567890', '1234567890'],
    ['{"id":1,"room_id":1234567}', '1234567'],
    ['{"id":1,"username":"x"}', null],
    ['not json at all', null],
  ])('%j opens room %j', (payload, room) => {
    expect(payloadRoomId(payload)).toBe(room);
  });
});

describe('push messages', () => {
  const push = (id: unknown, body = 'Selamat pagi dok', android: Record<string, unknown> | null = {}) => ({
    messageId: String(Math.random()),
    data: { payload: JSON.stringify({ id, username: 'Budi Santoso', room_id: 1234567 }) },
    notification: { title: 'Budi Santoso', body, android },
  });

  it('in the foreground raise one notification per id, with the payload as JSON', async () => {
    await new PushNotificationService(testScreenContext()).initialise();
    for (const handler of stores.push.foreground) handler(push(31));
    for (const handler of stores.push.foreground) handler(push(31));
    await vi.waitFor(() => expect(stores.push.shown).toHaveLength(1));
    expect(JSON.parse(stores.push.shown[0]!.payload)).toMatchObject({ id: 31, room_id: 1234567 });
    expect(stores.push.autoInit).toBe(true);
    expect(stores.push.channels.map((c) => [c.id, c.importance])).toEqual([
      [NOTIFICATION_CHANNEL.id, 'default'],
      [DANGER_CHANNEL.id, 'high'],
    ]);
  });

  it('with a danger sign, in the foreground and the background, are titled by the sign', async () => {
    await new PushNotificationService(testScreenContext()).initialise();
    for (const handler of stores.push.foreground) handler(push(41, 'Saya sesak napas berat dok'));
    await vi.waitFor(() => expect(stores.push.shown).toHaveLength(1));
    await backgroundMessageHandler(push(42, 'ibu saya pingsan'));
    expect(stores.push.shown.map((n) => n.title)).toEqual([
      'Tanda bahaya: sesak napas berat',
      'Tanda bahaya: penurunan kesadaran',
    ]);
    expect(stores.push.shownOn).toEqual([DANGER_CHANNEL.id, DANGER_CHANNEL.id]);
  });

  it('in the background notify from their own state: id 7 once, whatever the app has shown', async () => {
    Config.notifIDHist = [7];
    await backgroundMessageHandler(push(7));
    await backgroundMessageHandler(push(7));
    expect(stores.push.shown.map((n) => [n.id, n.title, n.body])).toEqual([[7, 'Budi Santoso', 'Selamat pagi dok']]);
    expect(stores.push.cancelled).toBe(2);
  });

  it('without a payload or a notification part show nothing', async () => {
    await backgroundMessageHandler({
      messageId: 'x',
      data: {},
      notification: { title: 't', body: 'b', android: null },
    });
    await backgroundMessageHandler({ ...push(40), notification: null });
    expect(stores.push.shown).toEqual([]);
  });
});

describe('notification setting', () => {
  it.each([
    ['granted', true, { permission: true, subscribe: true }],
    ['denied', true, { permission: false, subscribe: true }],
    ['granted', false, { permission: true, subscribe: false }],
  ] as const)('permission %s, opted in %s', async (permission, optedIn, expected) => {
    stores.push.permission = permission;
    stores.push.optedIn = optedIn;
    expect(await checkNotificationSetting()).toEqual(expected);
  });
});
