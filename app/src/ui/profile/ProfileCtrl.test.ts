import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../../../../config/settings';
import { DEMO_DOCTORS } from '../../../../sandbox/src/db/seed';
import type { Sandbox } from '../../../../sandbox/src/server';
import { AppState } from '../../Enhance/AppState';
import { Config } from '../../Enhance/Config';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { PrefKey, SecureKey } from '../../Enhance/session';
import { RetUserDef } from '../../Models/RetUser';
import { platform } from '../../platform/registry';
import { BIOMETRIC_CREDENTIAL_KEY } from '../../platform/types';
import { clearFaults, pathOf, setFault } from '../../testing/faults';
import { installMemoryPlatform } from '../../testing/memoryPlatform';
import { signInAs } from '../../testing/signIn';
import { startTestSandbox } from '../../testing/sandbox';
import { testScreenContext, topDialog } from '../../testing/screenContext';
import { BIOMETRIC_NOT_SUPPORTED } from '../login/LoginCtrl';
import {
  BIOMETRIC_SETUP_REASON,
  LOGOUT_QUESTION,
  NOTIFICATION_OFF_MESSAGE,
  ProfileCtrl,
  type ProfileDialogs,
} from './ProfileCtrl';

const PASSWORD = loadSettings(process.env).demoPassword;
const SITI = DEMO_DOCTORS[0];
const BIOMETRIC_KEYS = [
  SecureKey.MY_BIOMETRIC_KEY,
  SecureKey.MY_BIOMETRIC_USERNAME,
  SecureKey.MY_BIOMETRIC_PASSWORD,
  BIOMETRIC_CREDENTIAL_KEY,
];

const dialogText = (context: ScreenContext) => topDialog(context)?.text;

describe('ProfileCtrl', () => {
  let sandbox: Sandbox;
  let device: ReturnType<typeof installMemoryPlatform>;
  let context: ScreenContext;
  let ctrl: ProfileCtrl;
  let passwordClosed: number;
  let agreement: boolean;
  /** The doctor leaving the password request with its own close button. */
  let leavePasswordRequest: () => void;

  const dialogs: ProfileDialogs = {
    askAgreement: async () => agreement,
    askPassword: () => {
      const closed = new Promise<void>((resolve) => (leavePasswordRequest = resolve));
      return {
        close: () => {
          passwordClosed++;
          leavePasswordRequest();
        },
        closed,
      };
    },
  };
  const stored = (keys: string[]) => Promise.all(keys.map((k) => device.secureStore.get(k)));

  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.close());
  beforeEach(async () => {
    device = installMemoryPlatform();
    await signInAs(sandbox, device, SITI.nokapst);
    await device.preferences.set(PrefKey.PHOTO, '-');
    AppState.session = RetUserDef.create({
      nokapst: SITI.nokapst,
      nama: SITI.nama,
      username: SITI.username,
      sex: SITI.sex,
      namafaskes: 'Klinik Pratama Sehat Sentosa',
      kodefaskes: SITI.kdppk,
    });
    context = testScreenContext();
    passwordClosed = 0;
    agreement = true;
    ctrl = new ProfileCtrl(context, dialogs);
  });
  afterEach(async () => {
    ctrl.dispose();
    vi.restoreAllMocks();
    await clearFaults(sandbox);
  });

  it.each([
    ['nothing stored', {}, { biometricOn: false, usernameOn: false }],
    [
      'both set up for this doctor',
      { key: 'token', bioUser: SITI.username, saved: SITI.username },
      { biometricOn: true, usernameOn: true },
    ],
    [
      'both set up for another doctor',
      { key: 'token', bioUser: 'dokter.andi', saved: 'dokter.andi' },
      { biometricOn: false, usernameOn: false },
    ],
  ])(
    'reads the switches with %s',
    async (_name, keys: { key?: string; bioUser?: string; saved?: string }, expected) => {
      if (keys.key) await device.secureStore.set(SecureKey.MY_BIOMETRIC_KEY, keys.key);
      if (keys.bioUser) await device.secureStore.set(SecureKey.MY_BIOMETRIC_USERNAME, keys.bioUser);
      if (keys.saved) await device.secureStore.set(SecureKey.MY_USERNAME, keys.saved);
      await ctrl.setData();
      expect(ctrl).toMatchObject(expected);
    },
  );

  it('shows the photo from the photo address, or the default picture of the doctor’s sex', async () => {
    await ctrl.setData();
    expect(ctrl).toMatchObject({ photoUrl: null, defaultPicture: 'female_profil.png' });
    await device.preferences.set(PrefKey.PHOTO, 'foto-1.png');
    AppState.session = { ...AppState.session!, sex: 'Laki-laki' };
    await ctrl.setData();
    expect(ctrl).toMatchObject({ photoUrl: `${Config.urlPhotoDokter}foto-1.png`, defaultPicture: 'profil.png' });
  });

  it('saves and forgets the user name', async () => {
    await ctrl.saveDataLoginClick(true);
    expect([ctrl.usernameOn, await device.secureStore.get(SecureKey.MY_USERNAME)]).toEqual([true, SITI.username]);
    await ctrl.saveDataLoginClick(false);
    expect([ctrl.usernameOn, await device.secureStore.get(SecureKey.MY_USERNAME)]).toEqual([false, null]);
  });

  describe('biometric login', () => {
    it('switched on stores the token, user name, password and credential; switched off removes them', async () => {
      await ctrl.biometricSwitch(true);
      await ctrl.useBiometricClick(true, PASSWORD);
      const [token, username, password, credential] = await stored(BIOMETRIC_KEYS);
      expect(token).toMatch(/\S{16,}/);
      expect([username, password, credential]).toEqual([SITI.username, PASSWORD, `credential-1-of-${SITI.username}`]);
      expect([ctrl.biometricOn, passwordClosed]).toEqual([true, 1]);
      expect(device.biometrics.prompts).toEqual([BIOMETRIC_SETUP_REASON]);
      expect(device.biometrics.credentials).toEqual([credential]);

      await ctrl.biometricSwitch(false);
      expect(await stored(BIOMETRIC_KEYS)).toEqual([null, null, null, null]);
      expect(ctrl.biometricOn).toBe(false);
      expect(device.biometrics.credentials).toEqual([]);
    });

    it('a wrong password shows the backend message, keeps the request open and stores nothing', async () => {
      void ctrl.useBiometricClick(true, 'salah-sekali');
      await vi.waitFor(() => expect(dialogText(context)).toMatch(/password/i));
      expect(await stored(BIOMETRIC_KEYS)).toEqual([null, null, null, null]);
      expect([ctrl.biometricOn, passwordClosed]).toEqual([false, 0]);
    });

    it.each([
      ['the right password next', true, [`credential-1-of-${SITI.username}`]],
      ['the request left', false, []],
    ])('a wrong password, then %s, leaves no credential unused', async (_name, retried, credentials) => {
      await ctrl.biometricSwitch(true);
      void ctrl.useBiometricClick(true, 'salah-sekali');
      await vi.waitFor(() => expect(context.dialogs.count).toBe(1));
      context.dialogs.handleBack();
      if (retried) await ctrl.useBiometricClick(true, PASSWORD);
      else leavePasswordRequest();
      await vi.waitFor(() => expect(device.biometrics.credentials).toEqual(credentials));
      expect(device.biometrics.made).toBe(1);
      expect(await device.secureStore.get(BIOMETRIC_CREDENTIAL_KEY)).toBe(credentials[0] ?? null);
    });

    it('without biometrics on the device says so and asks the backend nothing', async () => {
      device.biometrics.available = false;
      const fetches = vi.spyOn(globalThis, 'fetch');
      void ctrl.useBiometricClick(true, PASSWORD);
      await vi.waitFor(() => expect(dialogText(context)).toBe(BIOMETRIC_NOT_SUPPORTED));
      expect(fetches).not.toHaveBeenCalled();
    });

    it('going back from the agreement asks for no password', async () => {
      agreement = false;
      const ask = vi.spyOn(dialogs, 'askPassword');
      await ctrl.biometricSwitch(true);
      expect(ask).not.toHaveBeenCalled();
      expect(ctrl.biometricOn).toBe(false);
    });
  });

  describe('notifications', () => {
    it('switched off opts out and stores NON-AKTIF; on again opts in', async () => {
      device.push.optedIn = true;
      await ctrl.setNotification(false);
      expect([ctrl.notificationOn, device.push.optedIn]).toEqual([false, false]);
      expect(await device.secureStore.get(SecureKey.Notifikasi)).toBe('NON-AKTIF');
      await ctrl.setNotification(true);
      expect([ctrl.notificationOn, device.push.optedIn]).toEqual([true, true]);
      expect(await device.secureStore.get(SecureKey.Notifikasi)).toBe('AKTIF');
    });

    it('a check still on its way when the session ends stores nothing', async () => {
      await device.secureStore.set(SecureKey.Notifikasi, 'AKTIF');
      let answer!: (optedIn: boolean) => void;
      platform().pushSubscriptions.isOptedIn = () => new Promise((resolve) => (answer = resolve));
      const reading = ctrl.setData();
      await vi.waitFor(() => expect(answer).toBeDefined());
      // The logout ends the login, then opts the device out, before the check answers.
      await device.secureStore.remove(SecureKey.TOKEN_LOGIN);
      answer(false);
      await reading;
      expect(await device.secureStore.get(SecureKey.Notifikasi)).toBe('AKTIF');
    });

    it('without the permission says so, opens the settings when closed, and re-reads on return', async () => {
      device.push.permission = 'denied';
      device.push.optedIn = true;
      const settings = vi.spyOn(platform().lifecycle, 'openAppSettings');
      void ctrl.setNotification(true);
      await vi.waitFor(() => expect(dialogText(context)).toBe(NOTIFICATION_OFF_MESSAGE));
      expect(settings).not.toHaveBeenCalled();
      topDialog(context)!.onClose!();
      await vi.waitFor(() => expect(settings).toHaveBeenCalledOnce());
      device.push.permission = 'granted';
      device.resume();
      await vi.waitFor(() => expect(ctrl.notificationOn).toBe(true));
    });

    it('the test push answers "Gagal" without a device to push to, and a failed call shows nothing', async () => {
      void ctrl.testSendNotification();
      await vi.waitFor(() => expect(dialogText(context)).toBe('Notifikasi Gagal dikirim'));
      context.dialogs.handleBack();

      await setFault(sandbox, {
        path: `${pathOf(Config.urlFaskes)}/user/notif/test`,
        action: { kind: 'status', status: 500, body: 'rusak' },
      });
      await ctrl.testSendNotification();
      expect(context.dialogs.count).toBe(0);
    });
  });

  describe('logout', () => {
    const confirm = async () => {
      void ctrl.logout();
      await vi.waitFor(() => expect(dialogText(context)).toBe(LOGOUT_QUESTION));
      topDialog(context)!
        .buttons!.find((b) => b.label === 'Setuju')!
        .onTap();
    };

    it('ends the token and the local session, keeping the saved user name', async () => {
      const token = (await device.secureStore.get(SecureKey.TOKEN_LOGIN))!;
      await device.secureStore.set(SecureKey.MY_USERNAME, SITI.username);
      await confirm();
      await vi.waitFor(async () => expect(await device.secureStore.get(SecureKey.TOKEN_LOGIN)).toBeNull());
      expect(sandbox.contract.tokens.owner(token)).toBeNull();
      expect(await device.secureStore.get(SecureKey.MY_USERNAME)).toBe(SITI.username);
      expect(await device.preferences.get(PrefKey.PHOTO)).toBeNull();
    });

    it('a failed call shows the error and stays signed in', async () => {
      await setFault(sandbox, { path: `${pathOf(Config.urlFaskes)}/user/logout`, action: { kind: 'drop' } });
      await confirm();
      await vi.waitFor(() => expect(dialogText(context)).toBeDefined());
      expect(dialogText(context)).not.toBe(LOGOUT_QUESTION);
      expect(await device.secureStore.get(SecureKey.TOKEN_LOGIN)).not.toBeNull();
    });
  });
});
