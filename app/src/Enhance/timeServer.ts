import { Config } from './Config';

const TIMEOUT_MS = 20_000;

/**
 * The server's clock in microseconds since the epoch; null when a 200 reply is not a whole
 * number; the device clock when the server answers anything but 200.
 */
export async function getTimeServer(): Promise<number | null> {
  const reply = await fetch(`${Config.urlUser}/setting/timeServer`, { signal: AbortSignal.timeout(TIMEOUT_MS) });
  if (reply.status !== 200) return Date.now() * 1000;
  const text = (await reply.text()).trim();
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

/**
 * A reading this young stands in for asking again: two clocks do not drift apart in a minute. Its
 * age is told by the device's clock, so that a sleep or a change of that clock makes it old.
 */
const KEPT_MS = 60_000;
let kept: { serverTime: number; at: number } | null = null;
let reading: Promise<void> | null = null;
const fresh = (age: number, limit: number) => age >= 0 && age < limit;

/**
 * Reads the server's clock ahead of a signed call that should leave at once (the login's), unless
 * a reading is under way or still young.
 */
export function readServerTimeAhead(): void {
  if (reading || (kept && fresh(Date.now() - kept.at, KEPT_MS / 2))) return;
  reading = getTimeServer()
    .then(
      (serverTime) => {
        if (serverTime !== null) kept = { serverTime, at: Date.now() };
      },
      () => undefined,
    )
    .finally(() => (reading = null));
}

/** The server's clock now, in microseconds: from a young reading taken ahead, else asked. */
export function serverTimeNow(): Promise<number | null> {
  const age = kept ? Date.now() - kept.at : Number.NaN;
  if (kept && fresh(age, KEPT_MS)) return Promise.resolve(kept.serverTime + Math.round(age * 1000));
  return getTimeServer();
}
