import type { SecureStore } from '../platform/types';
import type { Backing } from './backing';
import { entriesToDrop, isExpired, type KeptMeta } from './rules';
import { KEPT_KEY_ITEM, sealerFor, type Sealer } from './sealing';

/** What was kept of a slot, and when it was fresh. */
export interface Kept<T = unknown> {
  value: T;
  savedAt: number;
}

export interface KeptStoreDeps {
  backing: () => Backing;
  secureStore: () => SecureStore;
  /** The signed-in doctor, or null: nothing is kept or read without one. */
  owner: () => Promise<string | null>;
  now: () => number;
  maxAgeMs: number;
  /** Runs the batched writes later, off the frame being drawn. */
  schedule: (flush: () => void) => void;
}

interface Bound {
  owner: string;
  sealer: Sealer;
  metas: Map<string, KeptMeta>;
}

interface Pending {
  kind: string;
  key: string;
  value: unknown;
  rows: number;
  savedAt: number;
}

// What is sealed: the key beside the value, so that the kept entries of a kind can be listed.
interface Body {
  key: string;
  value: unknown;
}

const slotOf = (kind: string, key: string) => `${kind}\n${key}`;

/** Reads begun ahead and not taken yet: a screen that never opened leaves no more than these. */
const AHEAD_HELD = 4;

/**
 * The kept data of the signed-in doctor: sealed entries by kind and key, written in batches,
 * dropped by the rules, wiped when another doctor's login meets them and at logout.
 */
export class KeptStore {
  private bound: Promise<Bound | null> | null = null;
  private pending = new Map<string, Pending>();
  private reading = new Map<string, Promise<Kept | null>>();
  private ahead = new Map<string, Promise<Kept | null>>();
  private scheduled = false;
  // Bumped by clear(): work begun before it writes nothing after it.
  private generation = 0;

  constructor(private readonly deps: KeptStoreDeps) {}

  /** The store bound to the signed-in doctor; null without one, or when a clear came after `generation`. */
  private async bind(generation = this.generation): Promise<Bound | null> {
    const owner = await this.deps.owner();
    if (owner === null || generation !== this.generation) return null;
    const current = this.bound ? await this.bound : null;
    if (generation !== this.generation) return null;
    if (current?.owner === owner) return current;
    const binding = (async (): Promise<Bound> => {
      const { sealer, made } = await sealerFor(owner, this.deps.secureStore());
      if (made) await this.deps.backing().clear();
      const metas = new Map((await this.deps.backing().metas()).map((m) => [m.id, m]));
      const expired = [...metas.values()].filter((m) => isExpired(m.savedAt, this.deps.now(), this.deps.maxAgeMs));
      if (expired.length > 0) {
        await this.deps.backing().write(
          [],
          expired.map((m) => m.id),
        );
        for (const m of expired) metas.delete(m.id);
      }
      return { owner, sealer, metas };
    })();
    this.bound = binding;
    binding.catch(() => {
      if (this.bound === binding) this.bound = null;
    });
    return binding;
  }

  /** What is kept of the slot and not expired, or null; a slot being read already is read once for both. */
  async get<T = unknown>(kind: string, key: string): Promise<Kept<T> | null> {
    const slot = slotOf(kind, key);
    const waiting = this.pending.get(slot);
    if (waiting) return { value: waiting.value as T, savedAt: waiting.savedAt };
    const ahead = this.ahead.get(slot);
    if (ahead) {
      this.ahead.delete(slot);
      return (await ahead) as Kept<T> | null;
    }
    let reading = this.reading.get(slot);
    if (!reading) {
      const read = this.read(kind, key).finally(() => {
        if (this.reading.get(slot) === read) this.reading.delete(slot);
      });
      this.reading.set(slot, read);
      reading = read;
    }
    return (await reading) as Kept<T> | null;
  }

  /**
   * Starts reading the slot for a screen about to ask for it: its next `get` takes the read, done
   * or on its way, unless a write or a removal of the slot came between.
   */
  readAhead(kind: string, key: string): void {
    const slot = slotOf(kind, key);
    this.ahead.delete(slot);
    const read = this.get(kind, key).catch(() => null);
    this.ahead.set(slot, read);
    if (this.ahead.size > AHEAD_HELD) this.ahead.delete(this.ahead.keys().next().value as string);
  }

  private async read(kind: string, key: string): Promise<Kept | null> {
    const generation = this.generation;
    const bound = await this.bind(generation);
    if (!bound) return null;
    const id = await bound.sealer.slotId(kind, key);
    const meta = bound.metas.get(id);
    if (!meta) return null;
    if (isExpired(meta.savedAt, this.deps.now(), this.deps.maxAgeMs)) {
      bound.metas.delete(id);
      await this.deps.backing().write([], [id]);
      return null;
    }
    const sealed = await this.deps.backing().read(id);
    if (!sealed || generation !== this.generation) return null;
    try {
      const body = (await bound.sealer.open(sealed)) as Body;
      return { value: body.value, savedAt: meta.savedAt };
    } catch {
      // Sealed under keys that are gone: it can never be read again.
      bound.metas.delete(id);
      await this.deps.backing().write([], [id]);
      return null;
    }
  }

  /** Keeps `value` for the slot, replacing what was kept; written with the next batch. */
  put(kind: string, key: string, value: unknown, rows = 1): void {
    const slot = slotOf(kind, key);
    this.forgetReads(slot);
    this.pending.set(slot, { kind, key, value, rows, savedAt: this.deps.now() });
    if (this.scheduled) return;
    this.scheduled = true;
    // A write that fails loses only a copy: the next fresh reply is kept again.
    this.deps.schedule(() => void this.flush().catch(() => undefined));
  }

  // Reads on their way hold what was there before: a later ask must not share them.
  private forgetReads(slot: string): void {
    this.ahead.delete(slot);
    this.reading.delete(slot);
  }

  /** Forgets the slot, as when the backend says there is nothing there any more. */
  async remove(kind: string, key: string): Promise<void> {
    const slot = slotOf(kind, key);
    this.pending.delete(slot);
    this.forgetReads(slot);
    const bound = await this.bind();
    if (!bound) return;
    const id = await bound.sealer.slotId(kind, key);
    if (!bound.metas.delete(id)) return;
    await this.deps.backing().write([], [id]);
  }

  /** The kept entries of a kind that are not expired, key beside value. */
  async all<T = unknown>(kind: string): Promise<(Kept<T> & { key: string })[]> {
    await this.flush();
    const bound = await this.bind();
    if (!bound) return [];
    const now = this.deps.now();
    const out: (Kept<T> & { key: string })[] = [];
    for (const meta of bound.metas.values()) {
      if (meta.kind !== kind || isExpired(meta.savedAt, now, this.deps.maxAgeMs)) continue;
      const sealed = await this.deps.backing().read(meta.id);
      if (!sealed) continue;
      const body = (await bound.sealer.open(sealed).catch(() => null)) as Body | null;
      if (body) out.push({ key: body.key, value: body.value as T, savedAt: meta.savedAt });
    }
    return out;
  }

  /** Writes what waits, in one transaction, with the entries the rules drop. */
  async flush(): Promise<void> {
    this.scheduled = false;
    if (this.pending.size === 0) return;
    const batch = [...this.pending.values()];
    this.pending.clear();
    const generation = this.generation;
    const bound = await this.bind(generation);
    if (!bound) return;
    const puts = [];
    for (const entry of batch) {
      const id = await bound.sealer.slotId(entry.kind, entry.key);
      const sealed = await bound.sealer.seal({ key: entry.key, value: entry.value } satisfies Body);
      const meta: KeptMeta = {
        id,
        kind: entry.kind,
        savedAt: entry.savedAt,
        rows: entry.rows,
        bytes: sealed.data.byteLength,
      };
      puts.push({ meta, sealed });
    }
    if (generation !== this.generation) return;
    const after = new Map(bound.metas);
    for (const { meta } of puts) after.set(meta.id, meta);
    const drops = entriesToDrop(
      [...after.values()],
      new Set(puts.map((p) => p.meta.id)),
      this.deps.now(),
      this.deps.maxAgeMs,
    );
    await this.deps.backing().write(puts, drops);
    for (const { meta } of puts) bound.metas.set(meta.id, meta);
    for (const id of drops) bound.metas.delete(id);
  }

  /** Removes everything kept and its keys: logout, an ended session. */
  async clear(): Promise<void> {
    this.generation++;
    this.pending.clear();
    this.ahead.clear();
    this.reading.clear();
    this.bound = null;
    // The keys first: without them nothing left behind can be read.
    await this.deps.secureStore().remove(KEPT_KEY_ITEM);
    await this.deps.backing().clear();
  }
}
