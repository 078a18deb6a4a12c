import type { Sandbox } from '../../../sandbox/src/server';
import { startFreeSandbox } from '../../../sandbox/src/testing/freeSandbox';
import { Config } from '../Enhance/Config';
import { SETTINGS } from '../Enhance/settings';

/** Starts a throw-away sandbox on free ports and points the app's settings at it. */
export async function startTestSandbox({ fixedCaptcha }: { fixedCaptcha?: string } = {}): Promise<Sandbox> {
  const sandbox = await startFreeSandbox({ testMode: true, fixedCaptcha });
  Object.assign(SETTINGS, {
    apiBase: sandbox.apiUrl,
    chatUrl: sandbox.chatUrl,
    // The sandbox serves the registration site beside the app.
    registrationSite: new URL(sandbox.appUrl).origin,
  });
  Config.initial();
  return sandbox;
}
