import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_DOCTORS } from '../../../sandbox/src/db/seed';
import type { Sandbox } from '../../../sandbox/src/server';
import { AppState } from '../Enhance/AppState';
import { Config } from '../Enhance/Config';
import { logout, PrefKey, QAccountToJson } from '../Enhance/session';
import { platform } from '../platform/registry';
import { installMemoryPlatform } from '../testing/memoryPlatform';
import { startTestSandbox } from '../testing/sandbox';
import { testScreenContext } from '../testing/screenContext';
import { signInAs } from '../testing/signIn';
import { MainAppState } from '../ui/app/MainAppState';
import { HomeCtrl } from '../ui/main/HomeCtrl';
import { ChatClient } from './ChatClient';
import { forgetPushTokenHandOver, pushTokenReceived } from './pushTokenHandOver';

const SITI = DEMO_DOCTORS[0];
const CHAT_ID = `${SITI.nokapst}-${SITI.kdppk}`;

describe('the push token handed to the chat service at start-up', () => {
  let sandbox: Sandbox;
  let device: ReturnType<typeof installMemoryPlatform>;
  let homes: HomeCtrl[];
  beforeAll(async () => {
    sandbox = await startTestSandbox();
    await sandbox.chat.users.loginOrRegister(CHAT_ID, CHAT_ID, SITI.nama, null);
  });
  afterAll(() => sandbox.close());
  beforeEach(async () => {
    device = installMemoryPlatform();
    await signInAs(sandbox, device, SITI.nokapst);
    const account = {
      id: CHAT_ID,
      name: SITI.nama,
      avatarUrl: null,
      lastMessageId: null,
      lastEventId: null,
      extras: null,
    };
    await device.preferences.set(PrefKey.QISCUS_USER_ID, JSON.stringify(QAccountToJson(account)));
    Config.QISCUS = undefined;
    AppState.chatAccount = null;
    // A fresh run: nothing signed in, no token known.
    forgetPushTokenHandOver();
    homes = [];
  });
  afterEach(() => {
    for (const home of homes) home.dispose();
    Config.QISCUS?.signOut();
    vi.restoreAllMocks();
  });

  const showHome = () => {
    const home = new HomeCtrl(testScreenContext());
    homes.push(home);
    home.initial();
  };
  const signInAtStart = () => new MainAppState(testScreenContext()).setDataQisqus();

  it.each([
    ['before', 'token-sign-in-first'],
    ['after', 'token-home-first'],
  ])('happens exactly once when the chat sign-in finishes %s home asks for the token', async (when, token) => {
    device.push.token = token;
    const handOvers = vi.spyOn(ChatClient.prototype, 'registerPushToken');
    const asked = vi.spyOn(platform().pushMessaging, 'getToken');
    if (when === 'before') {
      await signInAtStart();
      showHome();
    } else {
      showHome();
      await vi.waitFor(() => expect(asked).toHaveBeenCalled());
      await signInAtStart();
    }
    await vi.waitFor(() => expect(sandbox.chat.users.pushToken(CHAT_ID)).toBe(token));
    // Home is built afresh whenever its tab comes back; the token is not handed over again.
    const askedBefore = asked.mock.calls.length;
    showHome();
    await vi.waitFor(() => expect(asked.mock.results.length).toBe(askedBefore + 2));
    await new Promise((resolve) => setTimeout(resolve));
    expect(handOvers).toHaveBeenCalledOnce();
    expect(device.recorded).toEqual([]);
  });

  it("after logout gives the next login's token to nobody until that login's sign-in", async () => {
    device.push.token = 'token-before-logout';
    await signInAtStart();
    await pushTokenReceived('token-before-logout');
    await logout(testScreenContext());
    // The chat client stays signed in as the doctor who left; the next login asks for a new token.
    await pushTokenReceived('token-of-the-next-login');
    expect(sandbox.chat.users.pushToken(CHAT_ID)).toBe('token-before-logout');
  });
});
