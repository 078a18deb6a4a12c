import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { Sandbox } from '../../../sandbox/src/server';
import { startFreeSandbox } from '../../../sandbox/src/testing/freeSandbox';
import { Config } from '../Enhance/Config';
import { SETTINGS } from '../Enhance/settings';
import type { ScreenContext } from '../Enhance/ScreenContext';
import { clearFaults } from './faults';
import { installMemoryPlatform } from './memoryPlatform';
import { signInAs } from './signIn';
import { testScreenContext } from './screenContext';

/** Starts a throw-away sandbox on free ports and points the app's settings at it. */
export async function startTestSandbox({ fixedCaptcha }: { fixedCaptcha?: string } = {}): Promise<Sandbox> {
  const sandbox = await startFreeSandbox({ testMode: true, fixedCaptcha });
  Object.assign(SETTINGS, {
    apiBase: sandbox.apiUrl,
    chatUrl: sandbox.chatUrl,
    // The sandbox serves the registration site and the push services beside the app.
    registrationSite: new URL(sandbox.appUrl).origin,
    pushUrl: new URL(sandbox.appUrl).origin,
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
  await signInAs(sandbox, device, nokapst);
  return device;
}

/**
 * The file's sandbox, and before each test a fresh device signed in as `nokapst` with a fresh
 * screen context; the fault switch is cleared after each test.
 */
export function withSignedInDoctor(nokapst: string): {
  readonly sandbox: Sandbox;
  readonly context: ScreenContext;
  readonly device: ReturnType<typeof installMemoryPlatform>;
} {
  const state = {} as { sandbox: Sandbox; context: ScreenContext; device: ReturnType<typeof installMemoryPlatform> };
  beforeAll(async () => {
    state.sandbox = await startTestSandbox();
  });
  afterAll(() => state.sandbox.close());
  beforeEach(async () => {
    state.device = await signInDoctor(state.sandbox, nokapst);
    state.context = testScreenContext();
  });
  afterEach(() => clearFaults(state.sandbox));
  return state;
}
