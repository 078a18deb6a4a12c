import type { Sandbox } from '../../../sandbox/src/server';
import { PrefKey, SecureKey } from '../Enhance/session';
import type { installMemoryPlatform } from './memoryPlatform';

/** Stores what the pipeline sends for a signed-in doctor: a live login token and the card number. */
export async function signInAs(
  sandbox: Sandbox,
  device: ReturnType<typeof installMemoryPlatform>,
  nokapst: string,
): Promise<void> {
  await device.secureStore.set(SecureKey.TOKEN_LOGIN, sandbox.contract.tokens.issue(nokapst));
  await device.preferences.set(PrefKey.NOKAPST, nokapst);
}
