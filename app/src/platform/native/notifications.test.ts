import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeLocalNotifications, nativeNotificationPermission } from './notifications';

const { plugin } = await vi.hoisted(async () => {
  const { FakePlugin } = await import('../../testing/fakePlugin');
  return { plugin: new FakePlugin() };
});
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin.plugin }));

const CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'd',
  importance: 'default',
} as const;

describe('phone local notifications', () => {
  beforeEach(() => plugin.forgetCalls());

  it('creates the channel only while it is absent', async () => {
    plugin.answer('createChannel', undefined);
    plugin.answer('listChannels', { channels: [] });
    await nativeLocalNotifications().createChannel(CHANNEL);
    plugin.answer('listChannels', { channels: [{ id: CHANNEL.id }] });
    await nativeLocalNotifications().createChannel(CHANNEL);
    expect(plugin.sent('createChannel')).toEqual([{ ...CHANNEL, importance: 3 }]);
  });

  it("creates a high-importance channel at Android's high level", async () => {
    plugin.answer('createChannel', undefined);
    plugin.answer('listChannels', { channels: [] });
    await nativeLocalNotifications().createChannel({ ...CHANNEL, id: 'danger', importance: 'high' });
    expect(plugin.sent('createChannel').at(-1)).toEqual({ ...CHANNEL, id: 'danger', importance: 4 });
  });

  it('shows a notification on the channel with its payload, and gives the payload back on a tap', async () => {
    plugin.answer('schedule', { notifications: [] });
    const notifications = nativeLocalNotifications();
    await notifications.show({ id: 7, title: 'Budi', body: 'Halo', payload: '1234567' }, CHANNEL.id);
    expect(plugin.sent('schedule').at(-1)).toEqual({
      notifications: [
        {
          id: 7,
          title: 'Budi',
          body: 'Halo',
          extra: { payload: '1234567' },
          channelId: CHANNEL.id,
          smallIcon: 'ic_launcher',
        },
      ],
    });
    const taps: (string | null)[] = [];
    notifications.onTap((payload) => taps.push(payload));
    await vi.waitFor(() => expect(plugin.listening('localNotificationActionPerformed')).toBe(1));
    plugin.emit('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { extra: { payload: '1234567' } },
    });
    plugin.emit('localNotificationActionPerformed', { actionId: 'tap', notification: {} });
    expect(taps).toEqual(['1234567', null]);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    // Refused once on Android: the question may still be asked.
    ['prompt-with-rationale', 'prompt'],
  ])('reads the display permission %s as %s', async (display, state) => {
    plugin.answer('checkPermissions', { display });
    plugin.answer('requestPermissions', { display });
    const permission = nativeNotificationPermission();
    expect([await permission.state(), await permission.request()]).toEqual([state, state]);
  });
});
