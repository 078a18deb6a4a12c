/*
 * Drives `LoginCtrl` through password and fingerprint logins against a sandbox backend, including
 * the chat sign-in that continues after a login has returned. The sandbox is shared by the suite,
 * while the device, context, controller and global app state are set up again for each test. Two
 * spies pass through to the real code: the one on `fetch` collects decrypted login requests in
 * `loginBodies`, and the one on `registerQiscus` notes in `chatSignIns` when each chat sign-in has
 * ended. The cleanup relies on those notes to know when it may take the test's state down.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../../../../config/settings';
import { DEMO_DOCTORS } from '../../../../sandbox/src/db/seed';
import { subscriptionId } from '../../../../sandbox/src/push/devices';
import type { Sandbox } from '../../../../sandbox/src/server';
import { ChatClient } from '../../chat/ChatClient';
import { forgetPushTokenHandOver } from '../../chat/pushTokenHandOver';
import { AppState } from '../../Enhance/AppState';
import { encryptHashAES } from '../../Enhance/cipher';
import { Config } from '../../Enhance/Config';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { PrefKey, SecureKey } from '../../Enhance/session';
import { relayPushSubscriptions } from '../../platform/pushRelay';
import { platform } from '../../platform/registry';
import { BIOMETRICS_NOT_SET_UP } from '../../platform/types';
import { UserService } from '../../Services/UserService';
import { clearFaults, setFault } from '../../testing/faults';
import { installMemoryPlatform } from '../../testing/memoryPlatform';
import { startTestSandbox } from '../../testing/sandbox';
import { testScreenContext, topDialog } from '../../testing/screenContext';
import {
  BIOMETRIC_NOT_ACTIVATED,
  BIOMETRIC_NOT_SET_UP,
  BIOMETRIC_NOT_SUPPORTED,
  BIOMETRIC_REASON,
  CAPTCHA_EMPTY,
  LoginCtrl,
  PASSWORD_EMPTY,
  USERNAME_EMPTY,
} from './LoginCtrl';

/**
 * The sandbox is started with this as its fixed captcha, so a test can give the right answer
 * without reading the image.
 */
const CAPTCHA = '4821';
const PASSWORD = loadSettings(process.env).demoPassword;
const SITI = { username: 'dokter.siti', nokapst: '0001234567890', kodefaskes: '0114U001' };
const CHAT_ID = `${SITI.nokapst}-${SITI.kodefaskes}`;
/**
 * Has the shape of a dynamic `import()` whose default export draws nothing; the cases with an
 * unloadable main screen use a loader that rejects.
 */
const screen = () => Promise.resolve({ default: () => null });

// A dialog resolves only when closed, so actions that show one are started, not awaited.
const shown = async (context: ScreenContext, action: () => Promise<void>) => {
  void action();
  // An already open dialog satisfies this at once, so the helper proves a new one only when none
  // was open before.
  await vi.waitFor(() => expect(context.dialogs.count).toBeGreaterThan(0));
};

const dialogText = (context: ScreenContext) => topDialog(context)?.text;

describe('LoginCtrl', () => {
  let sandbox: Sandbox;
  let device: ReturnType<typeof installMemoryPlatform>;
  let context: ScreenContext;
  let ctrl: LoginCtrl;
  let loginBodies: Record<string, unknown>[];
  let chatSignIns: { done: boolean }[];

  beforeAll(async () => {
    sandbox = await startTestSandbox({ fixedCaptcha: CAPTCHA });
  });
  afterAll(() => sandbox.close());
  beforeEach(async () => {
    device = installMemoryPlatform();
    AppState.deviceId = 'test-device';
    // These values live in modules and not on the device, so a new memory platform alone would
    // leave the previous test's session, chat account and token hand-over in place.
    AppState.session = null;
    AppState.chatAccount = null;
    Config.QISCUS = undefined;
    forgetPushTokenHandOver();
    context = testScreenContext({ '/main': screen });
    ctrl = new LoginCtrl(context);
    loginBodies = [];
    // Kept before the spy goes in: calling `globalThis.fetch` inside the replacement would call
    // the replacement again without end.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // Recorded before it is sent, so a refused login counts too; an empty `loginBodies` means
      // that no login request was attempted.
      if (String(input).endsWith('/user/login')) {
        const { param } = JSON.parse(String(init?.body)) as { param: string };
        loginBodies.push(JSON.parse(sandbox.contract.cipher.decrypt(param)) as Record<string, unknown>);
      }
      return realFetch(input, init);
    });
    chatSignIns = [];
    const registerQiscus = LoginCtrl.prototype.registerQiscus;
    // A `function` and not an arrow, because the spy sits on the prototype and must hand the
    // calling controller on as `this`.
    vi.spyOn(LoginCtrl.prototype, 'registerQiscus').mockImplementation(function (this: LoginCtrl, ...args) {
      const signIn = { done: false };
      // Added before the real call, so a sign-in still under way shows as not done. `finally`
      // marks it on success and on failure, and leaves the outcome as it was.
      chatSignIns.push(signIn);
      return registerQiscus.apply(this, args).finally(() => (signIn.done = true));
    });
    // A login is checked against a loaded captcha, so a test that builds another controller has to
    // load one for it again.
    await ctrl.loadCaptcha();
  });
  // The wait comes first, and only then do the spies, the controller and the chat client go. A
  // test without a login passes it at once, since `every` is true for an empty array.
  afterEach(async () => {
    // A login's chat sign-in goes on after it: let it end in this test, not in the next test's device
    // (one that failed waits on its error dialog and stores nothing more).
    await vi.waitFor(() => expect(chatSignIns.every((s) => s.done) || context.dialogs.count > 0).toBe(true));
    vi.restoreAllMocks();
    ctrl.dispose();
    // Still undefined when the test never set up the chat client.
    Config.QISCUS?.signOut();
    await clearFaults(sandbox);
  });

  const fill = (username: string, password: string, captcha: string) => {
    ctrl.setField('username', username);
    ctrl.setField('password', password);
    ctrl.setField('captchaCode', captcha);
  };

  // The fields are checked independently: the last row expects all three messages together, and a
  // filled field must hold null.
  it.each([
    ['', PASSWORD, CAPTCHA, { username: USERNAME_EMPTY, password: null, captcha: null }],
    [SITI.username, '', CAPTCHA, { username: null, password: PASSWORD_EMPTY, captcha: null }],
    [SITI.username, PASSWORD, '', { username: null, password: null, captcha: CAPTCHA_EMPTY }],
    ['', '', '', { username: USERNAME_EMPTY, password: PASSWORD_EMPTY, captcha: CAPTCHA_EMPTY }],
  ])(
    'Sign In with user %j, password %j, captcha %j reports under the fields and sends nothing',
    async (u, p, c, errors) => {
      fill(u, p, c);
      await ctrl.signIn();
      expect(ctrl.errors).toEqual(errors);
      expect(loginBodies).toEqual([]);
      expect(context.navigator.routeNames()).toEqual(['/']);
    },
  );

  it('keeps at most four captcha characters', () => {
    ctrl.setField('captchaCode', '123456');
    expect(ctrl.captchaCode).toBe('1234');
  });

  it.each([
    ['a wrong captcha', SITI.username, PASSWORD, '0000', 'Captcha tidak sesuai'],
    ['a wrong password', SITI.username, 'salah', CAPTCHA, 'Username atau password salah'],
  ])('%s shows the backend message and loads a new captcha', async (_name, u, p, c, message) => {
    // The id is what tells a new captcha from the old one, since the sandbox's fixed answer stays
    // the same.
    const first = ctrl.captchaId;
    fill(u, p, c);
    await shown(context, () => ctrl.signIn());
    // A wait of its own, because the dialog may be open before the new captcha has arrived.
    await vi.waitFor(() => expect(ctrl.captchaId).not.toBe(first));
    expect(ctrl.captchaImage).toMatch(/^data:image\/png;base64,/);
    // The typed captcha belonged to the replaced image and is emptied; the password stays for the
    // next try.
    expect([ctrl.captchaCode, ctrl.password]).toEqual(['', p]);
    expect(dialogText(context)).toBe(message);
    expect(context.navigator.routeNames()).toEqual(['/']);
  });

  it('a right login stores the session, opens /main, and stores the chat account once signed in', async () => {
    // Only observed: the real sign-in still runs against the sandbox, and its arguments can be
    // read afterwards.
    const signIns = vi.spyOn(ChatClient.prototype, 'signInUser');
    fill(SITI.username, PASSWORD, CAPTCHA);
    await ctrl.signIn();
    expect(context.navigator.routeNames()).toEqual(['/', '/main']);
    // After a success the user name stays in its field, while the password and the captcha are
    // emptied.
    expect([ctrl.username, ctrl.password, ctrl.captchaCode]).toEqual([SITI.username, '', '']);
    expect(await device.preferences.get(PrefKey.NAMA)).toBe('DR. SITI NURHALIZAH');
    expect(await device.secureStore.get(SecureKey.TOKEN_LOGIN)).toBe(AppState.session?.tokenLogin);
    expect(JSON.parse((await device.secureStore.get(SecureKey.USER_AKTIF_KEY))!)).toMatchObject({
      nokapst: SITI.nokapst,
    });
    // The backend registered the chat user for this login and gave the app a key that is not the id.
    await vi.waitFor(() => expect(AppState.chatAccount?.id).toBe(CHAT_ID));
    expect(signIns.mock.calls).toEqual([[CHAT_ID, expect.stringMatching(/^[0-9a-f]{64}$/)]]);
    // The key exists only in this recorded call, and the search through both stores below needs
    // its actual value.
    const key = signIns.mock.calls[0]![1];
    expect(JSON.parse((await device.preferences.get(PrefKey.QISCUS_USER_ID))!)).toMatchObject({ id: CHAT_ID });
    // The key was used once: nothing on the device holds it.
    for (const store of [device.preferences, device.secureStore])
      for (const value of store.data.values()) expect(value).not.toContain(key);
    expect(context.dialogs.count).toBe(0);
  });

  it("sends the push-notification service's subscription id as tokenNotif, not the device id", async () => {
    platform().pushSubscriptions = relayPushSubscriptions(platform().device.id, async () => null);
    fill(SITI.username, PASSWORD, CAPTCHA);
    await ctrl.signIn();
    // The expected id is worked out by the sandbox's own function from the app id and the device
    // id, so sending "test-device" for both fields would fail here.
    expect(loginBodies.map((b) => [b.noIMEI, b.tokenNotif])).toEqual([
      ['test-device', subscriptionId(Config.pushAppId, 'test-device')],
    ]);
    // The chat sign-in that follows the login finishes here, not in the next test.
    await vi.waitFor(() => expect(AppState.chatAccount?.id).toBe(CHAT_ID));
  });

  it.each<[string, () => void]>([
    ['no push token', () => (device.push.token = null)],
    [
      'the main screen that cannot be loaded',
      () => (context = testScreenContext({ '/main': () => Promise.reject(new TypeError('Failed to fetch')) })),
    ],
  ])('a completion that fails with %s removes what it stored and stays on the login screen', async (_name, arrange) => {
    // Must come before the new controller: one of the arrangements replaces `context`, and the
    // controller from `beforeEach` would still use the old one.
    arrange();
    ctrl.dispose();
    ctrl = new LoginCtrl(context);
    await ctrl.loadCaptcha();
    const signIns = vi.spyOn(ChatClient.prototype, 'signInUser');
    fill(SITI.username, PASSWORD, CAPTCHA);
    await shown(context, () => ctrl.signIn());
    expect(context.navigator.routeNames()).toEqual(['/']);
    expect(context.dialogs.count).toBe(1);
    // The chat sign-in may start only once the login has been completed, so a failed completion
    // must not reach it.
    expect(signIns).not.toHaveBeenCalled();
    for (const key of [SecureKey.TOKEN_LOGIN, SecureKey.USER_AKTIF_KEY])
      expect(await device.secureStore.get(key)).toBeNull();
    // Goes through the whole of `PrefKey`, so a preference that the login starts to store later is
    // covered without a change here.
    for (const key of Object.values(PrefKey)) expect(await device.preferences.get(key)).toBeNull();
    expect(AppState.session).toBeNull();
  });

  it('a refused login while the main screen cannot load shows the backend message alone', async () => {
    context = testScreenContext({ '/main': () => Promise.reject(new TypeError('Failed to fetch')) });
    ctrl.dispose();
    ctrl = new LoginCtrl(context);
    await ctrl.loadCaptcha();
    fill(SITI.username, 'salah', CAPTCHA);
    await shown(context, () => ctrl.signIn());
    // The count matters as much as the text: a separate message about the main screen's loader
    // would make it 2.
    expect([context.dialogs.count, dialogText(context)]).toEqual([1, 'Username atau password salah']);
    expect(context.navigator.routeNames()).toEqual(['/']);
  });

  // The first row breaks the fetching of the chat key, the second the sign-in that uses it. The
  // fault is set by path, so `pathname` drops the host from the configured address.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a chat key the backend cannot give',
      () =>
        setFault(sandbox, {
          path: new URL(`${Config.urlFaskes}/user/chatKey`).pathname,
          action: { kind: 'status', status: 500, body: '{}' },
        }),
    ],
    [
      'a chat sign-in the chat service refuses',
      async () => vi.spyOn(ChatClient.prototype, 'signInUser').mockRejectedValue(new Error('refused')),
    ],
  ])('%s shows the error dialog once, over the main screen, and leaves no chat account', async (_name, arrange) => {
    await arrange();
    fill(SITI.username, PASSWORD, CAPTCHA);
    // Can be awaited although a dialog follows: the login resolves by itself, and the dialog
    // belongs to the chat sign-in that goes on after it.
    await ctrl.signIn();
    await vi.waitFor(() => expect(context.dialogs.count).toBe(1));
    expect(context.navigator.routeNames()).toEqual(['/', '/main']);
    expect(AppState.chatAccount).toBeNull();
  });

  it('a push token the chat service refuses after a good sign-in is reported, with no second sign-in', async () => {
    const andi = DEMO_DOCTORS[1];
    const chatId = `${andi.nokapst}-${andi.kdppk}`;
    await setFault(sandbox, { path: '/api/v2/sdk/push-token', action: { kind: 'status', status: 500, body: '{}' } });
    const signIns = vi.spyOn(ChatClient.prototype, 'signInUser');
    const registrations = vi.spyOn(UserService.prototype, 'getChatKey');
    fill(andi.username, PASSWORD, CAPTCHA);
    await ctrl.signIn();
    // The refusal ends up in `device.recorded` and not in a dialog, since the sign-in itself
    // succeeded and the chat account stays.
    await vi.waitFor(() => expect(device.recorded).toHaveLength(1));
    // Repeating the whole sign-in because of the push token would fetch a second key and raise
    // both counts to 2.
    expect([signIns.mock.calls.length, registrations.mock.calls.length]).toEqual([1, 1]);
    expect(AppState.chatAccount?.id).toBe(chatId);
    expect(context.dialogs.count).toBe(0);
    expect(context.navigator.routeNames()).toEqual(['/', '/main']);
  });

  it('fills the user name saved in the profile', async () => {
    // Stored after the controller was built, so the name can reach the field only through
    // `setData`.
    await device.secureStore.set(SecureKey.MY_USERNAME, 'dokter.andi');
    await ctrl.setData();
    expect(ctrl.username).toBe('dokter.andi');
  });

  describe('the fingerprint button', () => {
    it.each<[string, () => void, string]>([
      ['the device has no biometrics', () => (device.biometrics.available = false), BIOMETRIC_NOT_SUPPORTED],
      [
        'no fingerprint is set up',
        () => (device.biometrics.answer = new Error(BIOMETRICS_NOT_SET_UP)),
        BIOMETRIC_NOT_SET_UP,
      ],
    ])('when %s shows its message and logs nobody in', async (_name, arrange, message) => {
      // With a stored token biometric login counts as switched on, so the message cannot be the
      // one for a login that is not activated.
      await device.secureStore.set(SecureKey.MY_BIOMETRIC_KEY, 'token');
      arrange();
      await shown(context, () => ctrl.fingerPrintClick());
      expect(dialogText(context)).toBe(message);
      expect(loginBodies).toEqual([]);
    });

    it('without biometric login switched on names the profile menu and does not prompt', async () => {
      await shown(context, () => ctrl.fingerPrintClick());
      expect(dialogText(context)).toBe(BIOMETRIC_NOT_ACTIVATED);
      // An empty list shows that the missing token was noticed before the device was asked for a
      // fingerprint.
      expect(device.biometrics.prompts).toEqual([]);
    });

    it('declined by the user does nothing', async () => {
      await device.secureStore.set(SecureKey.MY_BIOMETRIC_KEY, 'token');
      // False is a user who declines, unlike the `Error` above, which is a prompt that fails and
      // gets a message.
      device.biometrics.answer = false;
      await ctrl.fingerPrintClick();
      // The prompt did appear, so it is the refusal that ended the attempt and not an earlier
      // check.
      expect(device.biometrics.prompts).toEqual([BIOMETRIC_REASON]);
      expect(context.dialogs.count).toBe(0);
      expect(loginBodies).toEqual([]);
    });

    it('logs in with the stored user name, password and token, whatever the fields show', async () => {
      // Switch biometric login on as the profile does, with a session of the doctor.
      fill(SITI.username, PASSWORD, CAPTCHA);
      await ctrl.signIn();
      await vi.waitFor(() => expect(AppState.chatAccount?.id).toBe(CHAT_ID));
      // Emptied so that the wait at the end can be met only by the fingerprint login's chat
      // sign-in, not by this first one.
      AppState.chatAccount = null;
      // The token has to come from the backend, which must recognise it later, and it is requested
      // while the first login's session still exists.
      const token = (
        await new UserService(context).setBiometricsLogin({ password: await encryptHashAES(PASSWORD), on: true })
      ).response!;
      await device.secureStore.set(SecureKey.MY_BIOMETRIC_KEY, token);
      await device.secureStore.set(SecureKey.MY_BIOMETRIC_USERNAME, SITI.username);
      await device.secureStore.set(SecureKey.MY_BIOMETRIC_PASSWORD, PASSWORD);
      // Back on the login screen and without the stored login token, so the route and token found
      // at the end can come only from the fingerprint login.
      context.navigator.popUntil('/');
      await device.secureStore.remove(SecureKey.TOKEN_LOGIN);

      // A login that used these fields would be refused, for the unknown user as well as for the
      // empty captcha.
      fill('someone.else', 'wrong', '');
      await ctrl.fingerPrintClick();
      expect(context.navigator.routeNames()).toEqual(['/', '/main']);
      expect(await device.secureStore.get(SecureKey.TOKEN_LOGIN)).not.toBeNull();
      // Each login's chat sign-in finishes within its test.
      await vi.waitFor(() => expect(AppState.chatAccount?.id).toBe(CHAT_ID));
    });
  });
});
