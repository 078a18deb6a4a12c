import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '../../../../sandbox/src/server';
import { AppState } from '../../Enhance/AppState';
import { Config } from '../../Enhance/Config';
import { PrefKey, storeSession } from '../../Enhance/session';
import { RetUserDef } from '../../Models/RetUser';
import { pathOf, setFault } from '../../testing/faults';
import { installMemoryPlatform } from '../../testing/memoryPlatform';
import { startTestSandbox } from '../../testing/sandbox';
import { signInAs } from '../../testing/signIn';
import { testScreenContext } from '../../testing/screenContext';
import { MainAppState } from './MainAppState';

const SITI = { nokapst: '0001234567890', kdppk: '0114U001' };
const CHAT_ID = `${SITI.nokapst}-${SITI.kdppk}`;

describe('start-up chat set-up', () => {
  let sandbox: Sandbox;
  let stores: ReturnType<typeof installMemoryPlatform>;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.close());
  beforeEach(() => {
    stores = installMemoryPlatform();
    Config.QISCUS = undefined;
    AppState.chatAccount = null;
    AppState.session = null;
  });

  const account = (id: string) =>
    JSON.stringify({ id, name: 'dr. Siti', avatarUrl: null, lastMessageId: null, lastEventId: null, extras: null });

  it('does nothing without a stored login', async () => {
    await stores.preferences.set(PrefKey.QISCUS_USER_ID, account(CHAT_ID));
    await new MainAppState(testScreenContext()).setDataQisqus();
    expect(Config.QISCUS).toBeUndefined();
  });

  it('signs in the chat user of a login whose chat sign-in failed, from the plain id it stored, and keeps the account', async () => {
    await signInAs(sandbox, stores, SITI.nokapst);
    await stores.preferences.set(PrefKey.QISCUS_USER_ID, CHAT_ID);
    const context = testScreenContext();
    await new MainAppState(context).setDataQisqus();
    expect(Config.QISCUS?.currentAccount()?.id).toBe(CHAT_ID);
    expect(AppState.chatAccount?.id).toBe(CHAT_ID);
    expect(JSON.parse((await stores.preferences.get(PrefKey.QISCUS_USER_ID))!)).toMatchObject({ id: CHAT_ID });
    expect(context.dialogs.count).toBe(0);
  });

  it('tries a failed chat sign-in again when the app comes back to the front, quietly', async () => {
    await signInAs(sandbox, stores, SITI.nokapst);
    await stores.preferences.set(PrefKey.QISCUS_USER_ID, CHAT_ID);
    const chatKey = pathOf(`${Config.urlFaskes}/user/chatKey`);
    await setFault(sandbox, { path: chatKey, times: 1, action: { kind: 'status', status: 503, body: '{}' } });
    const context = testScreenContext();
    new MainAppState(context).start();
    await expect.poll(() => context.dialogs.count).toBe(1);
    expect(Config.QISCUS?.currentAccount()).toBeNull();

    stores.resume();
    await expect.poll(() => Config.QISCUS?.currentAccount()?.id).toBe(CHAT_ID);
    expect(context.dialogs.count).toBe(1);
  });

  it('signs the stored account in with a key fetched with the stored login, then reloads the session', async () => {
    await signInAs(sandbox, stores, SITI.nokapst);
    await stores.preferences.set(PrefKey.QISCUS_USER_ID, account(CHAT_ID));
    await storeSession(RetUserDef.create({ nama: 'dr. Siti', faskesTelemedisin: true }));
    const context = testScreenContext();
    await new MainAppState(context).setDataQisqus();
    expect(Config.QISCUS?.currentAccount()?.id).toBe(CHAT_ID);
    expect(AppState.session?.faskesTelemedisin).toBe(true);
    expect(context.dialogs.count).toBe(0);
  });

  it('shows the chat-user error when the chat service refuses the sign-in', async () => {
    await signInAs(sandbox, stores, SITI.nokapst);
    // Not the chat user the backend registers for this login.
    await stores.preferences.set(PrefKey.QISCUS_USER_ID, account('never-registered'));
    const context = testScreenContext();
    void new MainAppState(context).setDataQisqus();
    await expect.poll(() => context.dialogs.count).toBe(1);
    expect(Config.QISCUS?.currentAccount()).toBeNull();
  });
});
