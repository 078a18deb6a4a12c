import type { LocalFile } from '../Enhance/LocalFile';
import { println } from '../Enhance/log';
import { platform } from '../platform/registry';
import { MyException } from '../Enhance/MyMetaData';
import { ChatHttpError, type ChatMessage, type ChatSdk, type Unsubscribe } from './ChatSdk';
import { toMessage, type WireMessage } from './wire';

// What the doctor sends stays here from the moment it is composed until the chat service has it:
// a step that fails leaves it for a retry, and each step is done once per message, since every
// retry goes under the composed message's unique id and skips the steps already done.

/** Secure-store key of the unsent texts of every room: a consultation's words are kept sealed. */
export const OUTBOX_KEY = 'CHAT_OUTBOX';

export interface OutboxEntry {
  /** The composed message; its unique id is the one every attempt goes under. */
  readonly message: ChatMessage;
  /** An image still to upload; images live in memory only. */
  readonly file: LocalFile | null;
  /** The backend has stored it, so a retry only posts it. */
  readonly stored: boolean;
  /** When a store went unanswered: it may have reached the backend, so the next store looks first. */
  readonly unansweredSince: Date | null;
  /** An attempt is running now. */
  readonly sending: boolean;
  /**
   * Left to the doctor: refused for itself, or unsent: a text two minutes after it began to wait, a
   * picture at its first failure.
   */
  readonly failed: 'refused' | 'unsent' | null;
  /** When it began to wait in this run (written, brought back from the device, or sent again). */
  readonly waitingSince: number;
}

/** How a room's messages go out; the chat page that opens the room gives them. */
export interface OutboxSteps {
  /** Uploads an image, answering its address. */
  upload(file: LocalFile, message: ChatMessage): Promise<string>;
  /**
   * Stores the message on the backend, unless `unansweredSince` is given and the backend already
   * has it from then; null for rooms the backend keeps no messages of.
   */
  store: ((message: ChatMessage, unansweredSince: Date | null) => Promise<void>) | null;
  post(message: ChatMessage): Promise<ChatMessage>;
}

/** Called on every change, with the stored message when one was posted. */
export type OutboxListener = (posted: ChatMessage | null) => void;

/** The first pause before what waits is tried again; it doubles up to the longest. */
export const RETRY_FIRST_MS = 2_000;
export const RETRY_LONGEST_MS = 60_000;
/** An entry still unsent this long after it began to wait is left to the doctor. */
export const GIVE_UP_MS = 120_000;

/**
 * The backend or the chat service turned the message down for itself: sending it again would be
 * turned down again. A lost connection, a time-out, a server fault, a session to renew (401) or a
 * busy service (429) is tried again.
 */
export function isRefusal(error: unknown): boolean {
  const status =
    error instanceof ChatHttpError ? error.status : error instanceof MyException ? Number(error.metaData.code) : null;
  return status !== null && status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

interface SavedEntry {
  message: WireMessage;
  stored: boolean;
  unansweredSince?: string;
}
type Saved = Record<string, SavedEntry[]>;

// Every read and change of the device copy waits for the one before, so no change is lost.
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task);
  queue = run.catch(() => undefined);
  return run;
}

const readSaved = () => inTurn(async () => parseSaved(await platform().secureStore.get(OUTBOX_KEY)));

function changeSaved(change: (saved: Saved) => boolean): Promise<void> {
  return inTurn(async () => {
    const { secureStore } = platform();
    const saved = parseSaved(await secureStore.get(OUTBOX_KEY));
    if (change(saved)) await secureStore.set(OUTBOX_KEY, JSON.stringify(saved));
  });
}

// A copy that does not read as an outbox is dropped rather than blocking every send.
function parseSaved(text: string | null): Saved {
  if (text === null) return {};
  try {
    const json: unknown = JSON.parse(text);
    return json && typeof json === 'object' && !Array.isArray(json) ? (json as Saved) : {};
  } catch {
    return {};
  }
}

const toWire = (message: ChatMessage): WireMessage => ({ ...message, timestamp: message.timestamp.toISOString() });

/** The messages of one room on their way out. */
export class Outbox {
  private readonly entries = new Map<string, OutboxEntry>();
  private readonly listeners = new Set<OutboxListener>();
  private readonly stopWatching: Unsubscribe;
  private closed = false;
  private turn: Promise<unknown> = Promise.resolve();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private pause = RETRY_FIRST_MS;
  /** Resolves once the texts kept on the device are back in the outbox. */
  readonly loaded: Promise<void>;

  constructor(
    readonly roomId: number,
    chat: ChatSdk,
    private steps: OutboxSteps,
  ) {
    // The chat service is reachable again: what waits goes out at once.
    this.stopWatching = chat.onStateChange((state) => {
      if (state === 'ready') this.sendAll();
    });
    this.loaded = readSaved()
      .then((saved) => {
        for (const { message, stored, unansweredSince } of saved[String(roomId)] ?? []) {
          if (this.entries.has(message.uniqueId)) continue;
          this.entries.set(message.uniqueId, {
            ...waiting(toMessage(message), null),
            stored,
            unansweredSince: unansweredSince ? new Date(unansweredSince) : null,
          });
        }
        this.emit(null);
      })
      .catch((error: unknown) => println(`outbox not read: ${String(error)}`));
  }

  /** The page that opened the room last gives the steps. */
  useSteps(steps: OutboxSteps): void {
    this.steps = steps;
  }

  subscribe(listener: OutboxListener): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  list(): OutboxEntry[] {
    return [...this.entries.values()];
  }

  get(uniqueId: string): OutboxEntry | undefined {
    return this.entries.get(uniqueId);
  }

  /**
   * Takes a composed message and sends it; a text is kept on the device until it is posted.
   * Answers the posted message, or rejects with the first attempt's failure while it waits.
   */
  async add(message: ChatMessage, file: LocalFile | null = null): Promise<ChatMessage> {
    this.entries.set(message.uniqueId, { ...waiting(message, file), sending: true });
    this.emit(null);
    if (message.kind === 'text') await this.save(message.uniqueId);
    return this.queue(message.uniqueId);
  }

  /**
   * Sends an entry again from the first step not yet done ("Kirim ulang"), after the entries written
   * before it that wait too; answers the stored message, or null when the entry is gone or already on
   * its way. A failing step leaves the entry for a retry and rejects.
   */
  async send(uniqueId: string): Promise<ChatMessage | null> {
    const entry = this.entries.get(uniqueId);
    if (!entry || entry.sending) return null;
    for (const [id, earlier] of this.entries) {
      if (id === uniqueId) break;
      if (!earlier.sending && earlier.failed !== 'refused') this.queueAgain(id).catch(() => undefined);
    }
    return this.queueAgain(uniqueId);
  }

  /** Sends every entry that waits; those left to the doctor stay until "Kirim ulang". */
  sendAll(): void {
    this.stopRetry();
    for (const entry of this.list()) {
      if (!entry.sending && entry.failed === null) this.queue(entry.message.uniqueId).catch(() => undefined);
    }
  }

  /** The doctor gives up on an entry that is not on its way. */
  async remove(uniqueId: string): Promise<void> {
    if (this.entries.get(uniqueId)?.sending !== false) return;
    await this.forget(uniqueId, null);
  }

  /** After logout: attempts still running leave nothing on the device, and nothing is tried again. */
  close(): void {
    this.closed = true;
    this.stopRetry();
    this.stopWatching();
    this.listeners.clear();
  }

  private queueAgain(uniqueId: string): Promise<ChatMessage> {
    this.update(uniqueId, { failed: null, waitingSince: Date.now() });
    return this.queue(uniqueId);
  }

  // One attempt at a time, in the order asked, and none past an entry still waiting: the participant
  // reads the doctor's messages in the order they were written.
  private queue(uniqueId: string): Promise<ChatMessage> {
    this.update(uniqueId, { sending: true });
    const run = this.turn.then(() => this.attempt(uniqueId));
    this.turn = run.catch(() => undefined);
    return run;
  }

  private async attempt(uniqueId: string): Promise<ChatMessage> {
    const steps = this.steps;
    let entry = this.entries.get(uniqueId)!;
    try {
      if (this.waitsBehind(uniqueId)) throw new Error('an earlier message is still waiting');
      if (entry.file) {
        const url = await steps.upload(entry.file, entry.message);
        const message = { ...entry.message, payload: { ...entry.message.payload, url } };
        entry = this.update(uniqueId, { message, file: null })!;
      }
      if (!entry.stored && steps.store) {
        const started = new Date();
        try {
          await steps.store(entry.message, entry.unansweredSince);
        } catch (error) {
          if (!isRefusal(error) && entry.unansweredSince === null) {
            this.update(uniqueId, { unansweredSince: started });
            if (entry.message.kind === 'text') await this.save(uniqueId);
          }
          throw error;
        }
        entry = this.update(uniqueId, { stored: true, unansweredSince: null })!;
        if (entry.message.kind === 'text') await this.save(uniqueId);
      }
      const posted = await steps.post(entry.message);
      this.pause = RETRY_FIRST_MS;
      await this.forget(uniqueId, posted);
      return posted;
    } catch (error) {
      this.failedAttempt(uniqueId, error);
      throw error;
    }
  }

  private failedAttempt(uniqueId: string, error: unknown): void {
    const entry = this.entries.get(uniqueId);
    if (!entry) return;
    // A picture's steps show the overlay and their failure, so it is not tried again unasked.
    const givenUp = entry.message.kind !== 'text' || Date.now() - entry.waitingSince >= GIVE_UP_MS;
    const failed = isRefusal(error) ? 'refused' : givenUp ? 'unsent' : null;
    this.update(uniqueId, { sending: false, failed });
    if (failed === null) this.retryLater();
  }

  // A refused entry holds back nobody: it will not go out as it is.
  private waitsBehind(uniqueId: string): boolean {
    for (const [id, entry] of this.entries) {
      if (id === uniqueId) return false;
      if (!entry.sending && entry.failed !== 'refused') return true;
    }
    return false;
  }

  /** The next try of what waits: after a pause that grows with each try, at the latest when one would give up. */
  private retryLater(): void {
    if (this.retryTimer !== null || this.closed) return;
    const now = Date.now();
    let delay = this.pause;
    for (const entry of this.entries.values()) {
      if (entry.failed === null) delay = Math.min(delay, Math.max(0, entry.waitingSince + GIVE_UP_MS - now));
    }
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.pause = Math.min(RETRY_LONGEST_MS, this.pause * 2);
      this.sendAll();
    }, delay);
  }

  private stopRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private update(uniqueId: string, change: Partial<OutboxEntry>): OutboxEntry | undefined {
    const entry = this.entries.get(uniqueId);
    if (!entry) return undefined;
    const next = { ...entry, ...change };
    this.entries.set(uniqueId, next);
    this.emit(null);
    return next;
  }

  private async forget(uniqueId: string, posted: ChatMessage | null): Promise<void> {
    const entry = this.entries.get(uniqueId);
    this.entries.delete(uniqueId);
    this.emit(posted);
    if (entry?.message.kind !== 'text' || this.closed) return;
    await changeSaved((saved) => {
      const list = saved[String(this.roomId)] ?? [];
      const rest = list.filter((e) => e.message.uniqueId !== uniqueId);
      if (rest.length === list.length) return false;
      if (rest.length > 0) saved[String(this.roomId)] = rest;
      else delete saved[String(this.roomId)];
      return true;
    }).catch((error: unknown) => println(`outbox not saved: ${String(error)}`));
  }

  // A text the device cannot keep is still sent; it only would not survive a reload.
  private save(uniqueId: string): Promise<void> {
    return changeSaved((saved) => {
      const entry = this.entries.get(uniqueId);
      if (!entry || this.closed) return false;
      const list = (saved[String(this.roomId)] ?? []).filter((e) => e.message.uniqueId !== uniqueId);
      const kept: SavedEntry = { message: toWire(entry.message), stored: entry.stored };
      if (entry.unansweredSince) kept.unansweredSince = entry.unansweredSince.toISOString();
      saved[String(this.roomId)] = [...list, kept];
      return true;
    }).catch((error: unknown) => println(`outbox not saved: ${String(error)}`));
  }

  private emit(posted: ChatMessage | null): void {
    for (const listener of [...this.listeners]) listener(posted);
  }
}

const waiting = (message: ChatMessage, file: LocalFile | null): OutboxEntry => ({
  message,
  file,
  stored: false,
  unansweredSince: null,
  sending: false,
  failed: null,
  waitingSince: Date.now(),
});

const outboxes = new Map<number, Outbox>();

/** The outbox of a room, kept while the app runs, so that a closed page's messages still go out. */
export function outboxOf(roomId: number, chat: ChatSdk, steps: OutboxSteps): Outbox {
  let outbox = outboxes.get(roomId);
  if (outbox) outbox.useSteps(steps);
  else {
    outbox = new Outbox(roomId, chat, steps);
    outboxes.set(roomId, outbox);
  }
  return outbox;
}

/** The rooms whose texts are kept on the device and not yet in an outbox of this run. */
export async function roomsWithKeptTexts(): Promise<number[]> {
  const saved = await readSaved();
  return Object.keys(saved)
    .map(Number)
    .filter((roomId) => Number.isSafeInteger(roomId) && !outboxes.has(roomId));
}

/** Sends the texts a room kept from an earlier run, unless a page has opened its outbox meanwhile. */
export async function sendKeptTexts(roomId: number, chat: ChatSdk, steps: OutboxSteps): Promise<void> {
  if (outboxes.has(roomId)) return;
  const outbox = outboxOf(roomId, chat, steps);
  await outbox.loaded;
  outbox.sendAll();
}

/** Logout: nothing unsent stays on the device or in memory. */
export function clearOutbox(): Promise<void> {
  for (const outbox of outboxes.values()) outbox.close();
  outboxes.clear();
  return inTurn(() => platform().secureStore.remove(OUTBOX_KEY));
}
