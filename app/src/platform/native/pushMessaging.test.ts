import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../types';
import { firebasePushMessaging, pushMessage } from './pushMessaging';

const { firebase, device } = await vi.hoisted(async () => {
  const { FakePlugin } = await import('../../testing/fakePlugin');
  return { firebase: new FakePlugin(), device: { os: 'android' } };
});
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: firebase.plugin }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, getPlatform: () => device.os } };
});

const chat = { id: 'm-1', title: 'Budi', body: 'Selamat pagi', data: { payload: '{"id":7,"room_id":12}', count: 3 } };

describe('push messages from the platform service', () => {
  it.each([
    [
      'a notification on Android carries its details',
      'android',
      chat,
      {
        messageId: 'm-1',
        data: { payload: '{"id":7,"room_id":12}', count: '3' },
        notification: {
          title: 'Budi',
          body: 'Selamat pagi',
          android: { tag: undefined, clickAction: undefined, image: undefined },
        },
      },
    ],
    [
      'the same on iOS has no Android details',
      'ios',
      chat,
      {
        messageId: 'm-1',
        data: { payload: '{"id":7,"room_id":12}', count: '3' },
        notification: { title: 'Budi', body: 'Selamat pagi', android: null },
      },
    ],
    [
      'a data message has no notification part',
      'android',
      { data: { payload: 'x' } },
      { messageId: '', data: { payload: 'x' }, notification: null },
    ],
    [
      'a message without data has empty data',
      'android',
      { id: 'm-2', body: 'hai' },
      { messageId: 'm-2', data: {}, notification: { title: '', body: 'hai', android: expect.anything() } },
    ],
  ])('%s', (_case, os, notification, expected) => {
    device.os = os;
    expect(pushMessage(notification)).toEqual(expected);
  });

  // The bridge answers a listener's handle, and takes a listener off, in tasks of its own.
  const bridged = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('hands a message to the foreground listeners or, while hidden, to the background handler', async () => {
    let visible = true;
    const messaging = firebasePushMessaging(() => visible);
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    const stop = messaging.onMessage((m) => foreground.push(m));
    messaging.setBackgroundMessageHandler(async (m) => void background.push(m));
    await bridged();

    firebase.emit('notificationReceived', { notification: { id: 'a', body: 'satu' } });
    visible = false;
    firebase.emit('notificationReceived', { notification: { id: 'b', body: 'dua' } });
    expect(foreground.map((m) => m.messageId)).toEqual(['a']);
    expect(background.map((m) => m.messageId)).toEqual(['b']);

    // A stopped listener hears nothing more; the others still do.
    const still: PushMessage[] = [];
    messaging.onMessage((m) => still.push(m));
    stop();
    await bridged();
    visible = true;
    firebase.emit('notificationReceived', { notification: { id: 'c', body: 'tiga' } });
    expect([foreground.map((m) => m.messageId), still.map((m) => m.messageId)]).toEqual([['a'], ['c']]);
  });

  it('reports the notification the user opened the app with', async () => {
    const messaging = firebasePushMessaging(() => true);
    const opened: PushMessage[] = [];
    messaging.onMessageOpenedApp((m) => opened.push(m));
    await bridged();
    firebase.emit('notificationActionPerformed', { actionId: 'tap', notification: chat });
    expect(opened.map((m) => m.data.payload)).toEqual(['{"id":7,"room_id":12}']);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('reads the permission answer %s as %s', async (receive, allowed) => {
    firebase.answer('requestPermissions', { receive });
    expect(await firebasePushMessaging(() => true).requestPermission()).toBe(allowed);
  });

  it('gives the token, and lets a service that is not set up fail the call', async () => {
    const messaging = firebasePushMessaging(() => true);
    firebase.answer('getToken', { token: 'fcm-token' });
    expect(await messaging.getToken()).toBe('fcm-token');
    firebase.fail('getToken', 'UNAVAILABLE', 'Default FirebaseApp is not initialized');
    await expect(messaging.getToken()).rejects.toThrow('not initialized');
  });
});
