// Password guessing: after a few wrong passwords an account, a device or a client must wait, and
// each further round of wrong passwords doubles the wait. A device the doctor signed in with lately
// keeps a count of its own, so strangers' guesses never lock her out of her own phone.

export const WRONG_PASSWORDS_ALLOWED = 5;
export const GUESS_WINDOW_MS = 15 * 60 * 1000;
export const FIRST_WAIT_MS = 60 * 1000;
export const LONGEST_WAIT_MS = 60 * 60 * 1000;
// A quiet day forgets a key's history; strangers can name endless keys, so only so many are kept.
const FORGET_AFTER_MS = 24 * 60 * 60 * 1000;
export const MAX_KEYS = 50_000;
/** A device that signed in to an account this recently is that account's known device. */
export const KNOWN_DEVICE_MS = 30 * 24 * 60 * 60 * 1000;
const MAX_KNOWN_DEVICES = 50_000;

export function waitMessage(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Terlalu banyak percobaan password yang salah. Silakan coba lagi dalam ${minutes} menit.`;
}

interface GuessHistory {
  failures: number[];
  rounds: number;
  lockedUntil: number;
  lastFailure: number;
}

/**
 * Keys name who is guessing: "account:<user name>" (any unknown device or address), "device:<id>",
 * "known:<id> <user name>" (a known device of that account) and "site:<address> <user name>".
 */
export class PasswordGuard {
  private readonly records = new Map<string, GuessHistory>();
  /** When each device last signed in to an account, by "<id> <user name>", oldest first. */
  private readonly knownDevices = new Map<string, number>();

  /**
   * What a login from `device` counts against: a known device of the account only its own count;
   * any other the account's count for unknown devices and the device's own over every name.
   */
  loginKeys(account: string, device: string, now = Date.now()): string[] {
    const known = this.knownDevices.get(`${device} ${account}`);
    if (known !== undefined && known > now - KNOWN_DEVICE_MS) return [`known:${device} ${account}`];
    return [`account:${account}`, `device:${device}`];
  }

  /** What a password check on the registration site counts against: that account from that address. */
  siteKeys(account: string, address: string): string[] {
    return [`account:${account}`, `site:${address} ${account}`];
  }

  /** How long the longest-locked of these keys must still wait, 0 when none is locked. */
  waitFor(keys: readonly string[]): number {
    const now = Date.now();
    let wait = 0;
    for (const key of keys) {
      const record = this.current(key, now);
      if (record) wait = Math.max(wait, record.lockedUntil - now);
    }
    return wait;
  }

  failed(keys: readonly string[]): void {
    const now = Date.now();
    for (const key of keys) {
      const record = this.current(key, now) ?? { failures: [], rounds: 0, lockedUntil: 0, lastFailure: now };
      record.failures = record.failures.filter((at) => at > now - GUESS_WINDOW_MS);
      record.failures.push(now);
      record.lastFailure = now;
      if (record.failures.length >= WRONG_PASSWORDS_ALLOWED) {
        record.lockedUntil = now + Math.min(FIRST_WAIT_MS * 2 ** record.rounds, LONGEST_WAIT_MS);
        record.rounds += 1;
        record.failures = [];
      }
      // Kept in order of last failure, so the oldest is the first to be forgotten.
      this.records.delete(key);
      this.records.set(key, record);
    }
    this.keepBounded(now);
  }

  /**
   * The right password clears the history of its keys but a device's over every name, which others
   * may share; a login's device becomes a known device of the account.
   */
  succeeded(keys: readonly string[], login?: { account: string; device: string }): void {
    for (const key of keys) if (!key.startsWith('device:')) this.records.delete(key);
    if (!login) return;
    const known = `${login.device} ${login.account}`;
    this.knownDevices.delete(known);
    this.knownDevices.set(known, Date.now());
    if (this.knownDevices.size > MAX_KNOWN_DEVICES) this.knownDevices.delete(this.knownDevices.keys().next().value!);
  }

  private current(key: string, now: number): GuessHistory | null {
    const record = this.records.get(key);
    if (!record) return null;
    if (record.lastFailure <= now - FORGET_AFTER_MS && record.lockedUntil <= now) {
      this.records.delete(key);
      return null;
    }
    return record;
  }

  // Forgets the oldest unlocked keys first: a flood of made-up names cannot lift a real lock.
  private keepBounded(now: number): void {
    if (this.records.size <= MAX_KEYS) return;
    for (const [key, record] of this.records) {
      if (record.lockedUntil <= now) {
        this.records.delete(key);
        if (this.records.size <= MAX_KEYS) return;
      }
    }
    this.records.delete(this.records.keys().next().value!);
  }
}
