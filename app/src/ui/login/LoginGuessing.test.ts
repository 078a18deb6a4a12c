import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../../../../config/settings';
import { DEMO_DOCTORS } from '../../../../sandbox/src/db/seed';
import { KNOWN_DEVICE_MS, waitMessage } from '../../../../sandbox/src/insurer/passwordGuard';
import type { Sandbox } from '../../../../sandbox/src/server';
import { CHANGE_MESSAGES } from '../../../../sandbox/src/site/registration';
import { siteCaptcha } from '../../../../sandbox/src/testing/siteCaptcha';
import { AppState } from '../../Enhance/AppState';
import { Config } from '../../Enhance/Config';
import { installMemoryPlatform } from '../../testing/memoryPlatform';
import { startTestSandbox } from '../../testing/sandbox';
import { testScreenContext, topDialog } from '../../testing/screenContext';
import { LoginCtrl } from './LoginCtrl';

const CAPTCHA = '4821';
const PASSWORD = loadSettings(process.env).demoPassword;
const [SITI, ANDI, BUDI] = DEMO_DOCTORS;
const MINUTE = 60_000;

describe('password guessing on the login screen', () => {
  // Each test locks accounts of its own sandbox, so none depends on what another locked.
  let sandbox: Sandbox;
  beforeEach(async () => {
    sandbox = await startTestSandbox({ fixedCaptcha: CAPTCHA });
  });
  afterEach(async () => {
    vi.useRealTimers();
    Config.QISCUS?.signOut();
    Config.QISCUS = undefined;
    await sandbox.close();
  });

  /** One Sign In from a fresh login screen on the given device: the dialog's text, or "/main" when signed in. */
  async function signIn(device: string, username: string, password: string): Promise<string> {
    installMemoryPlatform();
    AppState.deviceId = device;
    AppState.session = null;
    AppState.chatAccount = null;
    const context = testScreenContext({ '/main': () => Promise.resolve({ default: () => null }) });
    const ctrl = new LoginCtrl(context);
    try {
      await ctrl.loadCaptcha();
      ctrl.setField('username', username);
      ctrl.setField('password', password);
      ctrl.setField('captchaCode', CAPTCHA);
      void ctrl.signIn();
      await vi.waitFor(() =>
        expect(context.dialogs.count > 0 || context.navigator.routeNames().includes('/main')).toBe(true),
      );
      const dialog = topDialog(context)?.text;
      if (dialog !== undefined) return dialog;
      // Signed in: the chat sign-in that follows is let finish, so no socket outlives the test.
      await vi.waitFor(() => expect(AppState.chatAccount).not.toBeNull());
      return context.navigator.routeNames().at(-1)!;
    } finally {
      ctrl.dispose();
    }
  }

  const wrongFiveTimes = async (device: string, usernames: readonly string[]) => {
    for (let i = 0; i < 5; i++)
      expect(await signIn(device, usernames[i % usernames.length]!, 'salah')).toBe('Username atau password salah');
  };

  it('makes an account wait after five wrong passwords, on every device, and doubles the wait each round', async () => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    await wrongFiveTimes('hp-1', [SITI.username]);
    // The right password on another device waits too; the message reaches the dialog as it is.
    expect(await signIn('hp-2', SITI.username, PASSWORD)).toBe(waitMessage(MINUTE));
    expect(await signIn('hp-2', ANDI.username, PASSWORD)).toBe('/main');

    vi.setSystemTime(Date.now() + MINUTE);
    await wrongFiveTimes('hp-3', [SITI.username]);
    expect(await signIn('hp-3', SITI.username, PASSWORD)).toBe(waitMessage(2 * MINUTE));
    vi.setSystemTime(Date.now() + 2 * MINUTE);
    expect(await signIn('hp-3', SITI.username, PASSWORD)).toBe('/main');
  });

  it("keeps the doctor's own phone signing in while strangers' devices lock her account for every other device", async () => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    expect(await signIn('hp-siti', SITI.username, PASSWORD)).toBe('/main');
    for (let i = 1; i <= 5; i++)
      expect(await signIn(`asing-${i}`, SITI.username, 'salah')).toBe('Username atau password salah');
    expect(await signIn('asing-6', SITI.username, PASSWORD)).toBe(waitMessage(MINUTE));
    expect(await signIn('hp-siti', SITI.username, PASSWORD)).toBe('/main');

    // Her phone keeps a count of its own.
    await wrongFiveTimes('hp-siti', [SITI.username]);
    expect(await signIn('hp-siti', SITI.username, PASSWORD)).toBe(waitMessage(MINUTE));
    vi.setSystemTime(Date.now() + MINUTE);
    expect(await signIn('hp-siti', SITI.username, PASSWORD)).toBe('/main');

    // A phone not signed in with for thirty days is a stranger's again.
    vi.setSystemTime(Date.now() + KNOWN_DEVICE_MS);
    for (let i = 7; i <= 11; i++) await signIn(`asing-${i}`, SITI.username, 'salah');
    expect(await signIn('hp-siti', SITI.username, PASSWORD)).toBe(waitMessage(MINUTE));
  });

  it('makes a device wait that guesses at many user names, unknown ones counted alike', async () => {
    await wrongFiveTimes('hp-4', ['tidak.ada.1', 'tidak.ada.2', BUDI.username]);
    expect(await signIn('hp-4', BUDI.username, PASSWORD)).toBe(waitMessage(MINUTE));
    expect(await signIn('hp-5', BUDI.username, PASSWORD)).toBe('/main');
  });

  it('forgets wrong passwords older than fifteen minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    for (let i = 0; i < 4; i++) await signIn('hp-6', 'dokter.lupa', 'salah');
    vi.setSystemTime(Date.now() + 15 * MINUTE);
    expect(await signIn('hp-6', 'dokter.lupa', 'salah')).toBe('Username atau password salah');
    expect(await signIn('hp-6', 'dokter.lupa', 'salah')).toBe('Username atau password salah');
  });

  it('counts wrong old passwords on the registration site per account and address, and against the account', async () => {
    const site = new URL(sandbox.appUrl).origin;
    const change = async (oldPassword: string, username: string = ANDI.username) => {
      const reply = await fetch(`${site}/registrasi/Login/Rubah_password`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          ...(await siteCaptcha(site, CAPTCHA)),
          username,
          oldPassword,
          newPassword: 'Baru-Sekali-123',
          confirmPassword: 'Baru-Sekali-123',
        }),
      });
      return { status: reply.status, page: await reply.text() };
    };
    for (let i = 0; i < 5; i++) expect((await change('salah-lagi')).page).toContain(CHANGE_MESSAGES.wrong);
    const locked = await change(PASSWORD);
    expect(locked.status).toBe(429);
    expect(locked.page).toContain(waitMessage(MINUTE));
    // Another account from the same address is not held up.
    expect(await change('salah-lagi', BUDI.username)).toEqual({
      status: 400,
      page: expect.stringContaining(CHANGE_MESSAGES.wrong),
    });
    expect(await signIn('hp-7', ANDI.username, PASSWORD)).toBe(waitMessage(MINUTE));
  });
});
