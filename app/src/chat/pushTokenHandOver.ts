import { println } from '../Enhance/log';
import { platform } from '../platform/registry';
import type { ChatSdk } from './ChatSdk';

// The chat service takes the device's push token only from a signed-in user, and the two arrive in
// either order: home may ask for the token while the start-up or login sign-in is still on its way.
// Whichever comes second hands the token over, once per sign-in.

type SignedIn = Pick<ChatSdk, 'registerPushToken'>;

let chat: SignedIn | null = null;
let token: string | null = null;
/** The token the current sign-in has been given, or is being given. */
let handed: string | null = null;

async function handOver(): Promise<void> {
  const to = chat;
  const value = token;
  if (to === null || value === null || handed === value) return;
  handed = value;
  try {
    await to.registerPushToken(value);
    println('push token registered with the chat service');
  } catch (error) {
    // The sign-in itself stays good: the failure is reported, and the next time the token is
    // received it is handed over again.
    if (chat === to && handed === value) handed = null;
    platform().crashReporter.record(error, 'registerPushToken');
  }
}

/** The device's push token is known; it reaches the chat service as soon as a sign-in is there. */
export function pushTokenReceived(value: string): Promise<void> {
  token = value;
  return handOver();
}

/** A chat sign-in has completed; the known push token is handed to it. */
export function chatSignedIn(signedIn: SignedIn): Promise<void> {
  chat = signedIn;
  handed = null;
  return handOver();
}

/** At logout: the next doctor's sign-in and push token start afresh. */
export function forgetPushTokenHandOver(): void {
  chat = null;
  token = null;
  handed = null;
}
