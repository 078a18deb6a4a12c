import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sandbox } from '../../../sandbox/src/server';
import { platform } from '../platform/registry';
import { VERSI_APP } from '../Services/VersiService';
import { clearFaults, pathOf, setFault } from '../testing/faults';
import { installMemoryPlatform } from '../testing/memoryPlatform';
import { startTestSandbox } from '../testing/sandbox';
import { testScreenContext, topDialog } from '../testing/screenContext';
import { Config } from './Config';
import type { DialogButton } from './dialogs/ConfirmDialog';
import { GENERIC_MESSAGE } from './MyMetaData';
import type { ScreenContext } from './ScreenContext';
import { PrefKey, SecureKey } from './session';
import { checkVersion, NO_APP_STORE, NO_GOOGLE_PLAY, UPDATE_QUESTION } from './version';

const NOKAPST = '0001234567890';

interface Shown {
  title?: string;
  text: string;
  buttons?: readonly DialogButton[];
  onClose?: () => void;
}

/** The dialog on top, once one is open. */
async function dialogShown(context: ScreenContext): Promise<Shown> {
  await vi.waitFor(() => expect(context.dialogs.count).toBe(1));
  return topDialog<Shown>(context)!;
}

function press(dialog: Shown, label: string) {
  const button = dialog.buttons?.find((b) => b.label === label);
  if (!button) throw new Error(`no button ${label}`);
  button.onTap();
}

describe('checkVersion', () => {
  let sandbox: Sandbox;
  let exitApp: ReturnType<typeof vi.fn>;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.close());
  beforeEach(async () => {
    const device = installMemoryPlatform();
    await device.secureStore.set(SecureKey.TOKEN_LOGIN, sandbox.contract.tokens.issue(NOKAPST));
    await device.preferences.set(PrefKey.NOKAPST, NOKAPST);
    exitApp = vi.fn(async () => undefined);
    Object.assign(platform().lifecycle, { exitApp });
  });

  const versionPath = (platformCode: string) =>
    pathOf(`${Config.urlUser}/versi/kdapp/138/ver/${VERSI_APP}/platform/${platformCode}`);

  /** The version endpoint answers with this payload, encrypted as the backend sends it. */
  const answer = (payload: unknown, platformCode = '5') =>
    setFault(sandbox, {
      path: versionPath(platformCode),
      method: 'GET',
      action: {
        kind: 'status',
        status: 200,
        body: JSON.stringify({
          metaData: { code: 200, message: 'OK', transID: null },
          response: sandbox.contract.cipher.encrypt(JSON.stringify(payload)),
        }),
      },
    });

  /** The version the sandbox's version check answers from now on. */
  const release = async (appVersion: string) => {
    const reply = await fetch(`${new URL(sandbox.apiUrl).origin}/sandbox/app-version`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appVersion }),
    });
    expect(reply.status).toBe(204);
  };

  afterEach(async () => {
    await clearFaults(sandbox);
    await release(VERSI_APP.replaceAll(':', '.'));
  });

  it('shows nothing when the backend names this version', async () => {
    await release('2.5.1');
    const context = testScreenContext();
    await checkVersion(context);
    expect(context.dialogs.count).toBe(0);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<void>]>([
    ['a newer version', () => release('2.5.2')],
    ['an older version', () => release('2.5.0')],
    ['an absent payload', () => answer(null)],
    ['a reply without appVersion', () => answer({ releaseDate: '2026-11-02', downloadLink: null })],
  ])('asks for the update on %s; "Batal" ends the app', async (_name, reply) => {
    await reply();
    const context = testScreenContext();
    const checked = checkVersion(context);
    const dialog = await dialogShown(context);
    expect(dialog).toMatchObject({ title: 'Update Versi', text: UPDATE_QUESTION });
    expect(exitApp).not.toHaveBeenCalled();
    press(dialog, 'Batal');
    await checked;
    expect(exitApp).toHaveBeenCalledOnce();
  });

  it.each<['android' | 'ios', string, boolean, string | null]>([
    ['android', '5', true, null],
    ['android', '5', false, NO_GOOGLE_PLAY],
    ['ios', '6', true, null],
    ['ios', '6', false, NO_APP_STORE],
  ])(
    'on %s (platform code %s), "Setuju" with a store that opens: %s, then says %j and ends the app',
    async (os, platformCode, storeOpens, message) => {
      Object.assign(platform().lifecycle, { os, openStorePage: vi.fn(async () => storeOpens) });
      // Only the platform's own code gets the newer version; the other would answer this one.
      await answer({ appVersion: '2.6.0', releaseDate: '2026-11-02', downloadLink: null }, platformCode);
      const context = testScreenContext();
      const checked = checkVersion(context);
      press(await dialogShown(context), 'Setuju');
      if (message !== null) {
        const notice = await dialogShown(context);
        expect(notice.text).toBe(message);
        expect(exitApp).not.toHaveBeenCalled();
        notice.onClose!();
      }
      await checked;
      expect(platform().lifecycle.openStorePage).toHaveBeenCalledOnce();
      expect(exitApp).toHaveBeenCalledOnce();
    },
  );

  it.each([
    [
      'a server error',
      {
        kind: 'status' as const,
        status: 500,
        body: JSON.stringify({ metaData: { code: 500, message: 'Internal Server Error' }, response: null }),
      },
      GENERIC_MESSAGE,
    ],
  ])('after %s shows the error dialog and lets the doctor go on', async (_name, action, text) => {
    await setFault(sandbox, { path: versionPath('5'), action });
    const context = testScreenContext();
    const checked = checkVersion(context);
    const dialog = await dialogShown(context);
    expect(dialog.text).toBe(text);
    dialog.onClose!();
    await checked;
    expect(context.dialogs.count).toBe(0);
    expect(exitApp).not.toHaveBeenCalled();
  });

  // Checked at every start and every return to home: without network it waits for the next time.
  it('after a dropped connection says nothing and lets the doctor go on', async () => {
    await setFault(sandbox, { path: versionPath('5'), action: { kind: 'drop' } });
    const context = testScreenContext();
    await checkVersion(context);
    expect(context.dialogs.count).toBe(0);
    expect(exitApp).not.toHaveBeenCalled();
  });
});
