import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sandbox } from '../../../../sandbox/src/server';
import type { ConfirmDialogProps } from '../../Enhance/dialogs/ConfirmDialog';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { SecureKey } from '../../Enhance/session';
import { UPDATE_QUESTION } from '../../Enhance/version';
import type { PermissionState } from '../../platform/types';
import { platform } from '../../platform/registry';
import { installMemoryPlatform } from '../../testing/memoryPlatform';
import { signInAs } from '../../testing/signIn';
import { startTestSandbox } from '../../testing/sandbox';
import { testScreenContext, topDialog } from '../../testing/screenContext';
import { HomeCtrl, MENU, NOTIFICATION_QUESTION, type MenuItem } from './HomeCtrl';

const NOKAPST = '0001234567890';
const screen = () => Promise.resolve({ default: () => null });
const item = (title: string): MenuItem => MENU.find((m) => m.title === title)!;

function question(context: ScreenContext): ConfirmDialogProps | undefined {
  return topDialog<ConfirmDialogProps>(context);
}

function press(context: ScreenContext, label: string) {
  question(context)!
    .buttons.find((b) => b.label === label)!
    .onTap();
}

describe('HomeCtrl', () => {
  let sandbox: Sandbox;
  let device: ReturnType<typeof installMemoryPlatform>;
  let context: ScreenContext;
  let ctrl: HomeCtrl;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.close());
  beforeEach(async () => {
    device = installMemoryPlatform();
    await signInAs(sandbox, device, NOKAPST);
    context = testScreenContext({ '/chat': screen, '/jadwal': screen });
    ctrl = new HomeCtrl(context);
  });
  afterEach(() => ctrl.dispose());

  const notificationSetting = () => device.secureStore.get(SecureKey.Notifikasi);

  describe('the Chat Room item', () => {
    it.each<[string, PermissionState, boolean]>([
      ['the permission is refused', 'denied', true],
      ['the device is not subscribed', 'granted', false],
    ])('when %s asks to activate notifications and opens no room list', async (_name, permission, optedIn) => {
      Object.assign(device.push, { permission, optedIn });
      await ctrl.onMenuClick(item('Chat Room'));
      expect(question(context)).toMatchObject({ text: NOTIFICATION_QUESTION });
      expect(question(context)!.buttons.map((b) => b.label)).toEqual(['Nanti', 'Aktifkan']);
      expect(context.navigator.routeNames()).toEqual(['/']);
      expect(await notificationSetting()).toBe('NON-AKTIF');
    });

    it('opens the room list when notifications reach the doctor, and opts in again once it closes', async () => {
      Object.assign(device.push, { permission: 'granted', optedIn: true });
      const optIn = vi.spyOn(platform().pushSubscriptions, 'optIn');
      const clicked = ctrl.onMenuClick(item('Chat Room'));
      await vi.waitFor(() => expect(context.navigator.routeNames()).toEqual(['/', '/chat']));
      expect(context.dialogs.count).toBe(0);
      expect(optIn).not.toHaveBeenCalled();
      context.navigator.pop();
      await clicked;
      expect(optIn).toHaveBeenCalledOnce();
    });
  });

  describe('the activation question', () => {
    it('"Aktifkan" with the permission granted opts in and stores AKTIF', async () => {
      Object.assign(device.push, { permission: 'granted', optedIn: false });
      await ctrl.reqNotificationActive();
      press(context, 'Aktifkan');
      await vi.waitFor(async () => expect(await notificationSetting()).toBe('AKTIF'));
      expect(device.push.optedIn).toBe(true);
    });

    it('"Aktifkan" without the permission opens the settings page and opts in when the doctor comes back', async () => {
      Object.assign(device.push, { permission: 'denied', optedIn: false });
      const settings = vi.spyOn(platform().lifecycle, 'openAppSettings');
      await ctrl.reqNotificationActive();
      press(context, 'Aktifkan');
      await vi.waitFor(() => expect(settings).toHaveBeenCalledOnce());
      expect(device.push.optedIn).toBe(false);
      device.push.permission = 'granted';
      device.resume();
      await vi.waitFor(async () => expect(await notificationSetting()).toBe('AKTIF'));
      expect(device.push.optedIn).toBe(true);
    });

    it('"Nanti" only closes it', async () => {
      Object.assign(device.push, { permission: 'granted', optedIn: false });
      await ctrl.reqNotificationActive();
      press(context, 'Nanti');
      expect(context.dialogs.count).toBe(0);
      expect(device.push.optedIn).toBe(false);
      expect(await notificationSetting()).toBe('NON-AKTIF');
    });
  });

  it.each<[string, string | null, boolean]>([
    ['absent', null, false],
    ['AKTIF', 'AKTIF', false],
    ['NON-AKTIF', 'NON-AKTIF', true],
  ])('at start, with the setting %s, asks to activate: %s', async (_name, stored, asks) => {
    Object.assign(device.push, { permission: 'denied', optedIn: false });
    if (stored !== null) await device.secureStore.set(SecureKey.Notifikasi, stored);
    await ctrl.setNotificationSetting();
    expect(context.dialogs.count).toBe(asks ? 1 : 0);
    expect(device.push.optedIn).toBe(!asks);
  });

  it('checks the version again when a menu screen closes', async () => {
    const clicked = ctrl.onMenuClick(item('Jadwal'));
    await vi.waitFor(() => expect(context.navigator.routeNames()).toEqual(['/', '/jadwal']));
    const reply = await fetch(`${new URL(sandbox.apiUrl).origin}/sandbox/app-version`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appVersion: '2.5.2' }),
    });
    expect(reply.status).toBe(204);
    context.navigator.pop();
    await vi.waitFor(() => expect(question(context)).toMatchObject({ title: 'Update Versi', text: UPDATE_QUESTION }));
    press(context, 'Setuju');
    await clicked;
  });

  it('runs the device-integrity check when it starts, reporting a rooted phone', async () => {
    platform().deviceIntegrity = { isCompromised: async () => true };
    ctrl.initial();
    await vi.waitFor(() =>
      expect(device.recorded.map((e) => (e as Error).message)).toContain('the device is rooted or jailbroken'),
    );
  });
});
