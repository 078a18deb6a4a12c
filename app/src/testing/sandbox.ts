import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { loadSettings } from '../../../config/settings';
import { startSandbox, type Sandbox } from '../../../sandbox/src/server';
import { freePort } from '../../../e2e/support/ports';
import { Config } from '../Enhance/Config';
import { PrefKey, SecureKey } from '../Enhance/session';
import { SETTINGS } from '../Enhance/settings';
import type { ScreenContext } from '../Enhance/ScreenContext';
import { clearFaults } from './faults';
import { installMemoryPlatform } from './memoryPlatform';
import { testScreenContext } from './screenContext';

/** Starts a throw-away sandbox on free ports and points the app's settings at it. */
export async function startTestSandbox({ fixedCaptcha }: { fixedCaptcha?: string } = {}): Promise<Sandbox> {
  const port = await freePort();
  const chatPort = await freePort();
  const settings = loadSettings({ ...process.env, PORT: String(port), CHAT_PORT: String(chatPort) });
  const sandbox = await startSandbox({ settings, dbFile: ':memory:', testMode: true, fixedCaptcha });
  Object.assign(SETTINGS, {
    apiBase: settings.apiBase,
    chatUrl: settings.chatUrl,
    registrationSite: settings.registrationSite,
  });
  Config.initial();
  return sandbox;
}

/** A fresh in-memory device holding what a doctor's login stores for the pipeline's token headers. */
export async function signInDoctor(
  sandbox: Sandbox,
  nokapst: string,
): Promise<ReturnType<typeof installMemoryPlatform>> {
  const device = installMemoryPlatform();
  await device.secureStore.set(SecureKey.TOKEN_LOGIN, sandbox.contract.tokens.issue(nokapst));
  await device.preferences.set(PrefKey.NOKAPST, nokapst);
  return device;
}

/**
 * The file's sandbox, and before each test a fresh device signed in as `nokapst` with a fresh
 * screen context; the fault switch is cleared after each test.
 */
export function withSignedInDoctor(nokapst: string): { readonly sandbox: Sandbox; readonly context: ScreenContext } {
  const state = {} as { sandbox: Sandbox; context: ScreenContext };
  beforeAll(async () => {
    state.sandbox = await startTestSandbox();
  });
  afterAll(() => state.sandbox.close());
  beforeEach(async () => {
    await signInDoctor(state.sandbox, nokapst);
    state.context = testScreenContext();
  });
  afterEach(() => clearFaults(state.sandbox));
  return state;
}
