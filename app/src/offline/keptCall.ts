import { ChatHttpError } from '../chat/ChatSdk';
import { MyException } from '../Enhance/MyMetaData';
import type { Kept, KeptStore } from './KeptStore';

/** One kind of kept data: how a value is written down, read back, cut to its limit and counted. */
export interface Slot<T> {
  kind: string;
  key: string;
  toJson(value: T): unknown;
  fromJson(json: unknown): T;
  /** The rows a value holds, for the limits counted in rows. */
  rows?(value: T): number;
}

/** What a screen gets of a load: what was kept, shown at once; then whether fresh data came. */
export interface KeptView<T> {
  kept(value: T, savedAt: number): void;
  fresh(): void;
  /** The load failed for lack of network, and the kept data saved at `savedAt` stays on screen. */
  offline(savedAt: number): void;
}

/** The failure of a load for lack of network while its kept data shows: no dialog for it. */
export class ShowingKept extends Error {
  constructor(
    readonly kept: unknown,
    readonly savedAt: number,
    override readonly cause: unknown,
  ) {
    super('Tidak ada koneksi');
    this.name = 'ShowingKept';
  }
}

/** A connection that failed or timed out, as opposed to an answer that refused. */
export function isLackOfNetwork(error: unknown): boolean {
  if (error instanceof MyException) return error.metaData.is(900) || error.metaData.is(408);
  return error instanceof ChatHttpError && error.status === null;
}

const isNoData = (error: unknown) => error instanceof MyException && error.metaData.is(204);

/** What was kept of a slot, or null when nothing was or it cannot be read. */
function readKept<T>(store: KeptStore, slot: Slot<T>): Promise<Kept<T> | null> {
  return store.get(slot.kind, slot.key).then(
    (kept) => (kept ? { value: slot.fromJson(kept.value), savedAt: kept.savedAt } : null),
    () => null,
  );
}

/** What was kept of a slot, to `show` once read; nothing is asked of the network. */
export async function showKept<T>(store: KeptStore, slot: Slot<T>, show: KeptView<T>['kept']): Promise<void> {
  const kept = await readKept(store, slot);
  if (kept) show(kept.value, kept.savedAt);
}

/** Starts reading what was kept of a slot, so that a screen about to ask for it finds it on its way. */
export function readAhead<T>(store: KeptStore, slot: Slot<T>): void {
  store.readAhead(slot.kind, slot.key);
}

export interface KeptCallOptions<T> {
  /** What to keep of a fresh value, given what was kept; the fresh value itself when absent. */
  keep?: (fresh: T, kept: T | null) => T | null;
}

/**
 * Cache then network: the kept value goes to `view` at once (unless the fresh one comes first),
 * the fresh one is kept and returned. For lack of network the kept value stays and the call
 * fails with `ShowingKept`; any other failure is the caller's as before, and "no data" forgets the slot.
 */
export async function keptCall<T>(
  store: KeptStore,
  slot: Slot<T>,
  view: KeptView<T> | undefined,
  fetch: () => Promise<T>,
  { keep }: KeptCallOptions<T> = {},
): Promise<T> {
  let settled = false;
  const read = readKept(store, slot);
  if (view) {
    void read.then((kept) => {
      if (kept && !settled) view.kept(kept.value, kept.savedAt);
    });
  }
  try {
    const fresh = await fetch();
    settled = true;
    const kept = keep ? keep(fresh, (await read)?.value ?? null) : fresh;
    if (kept !== null) store.put(slot.kind, slot.key, slot.toJson(kept), slot.rows?.(kept) ?? 1);
    view?.fresh();
    return fresh;
  } catch (error) {
    const kept = await read;
    settled = true;
    if (isNoData(error)) void store.remove(slot.kind, slot.key).catch(() => undefined);
    if (view && kept && isLackOfNetwork(error)) {
      view.offline(kept.savedAt);
      throw new ShowingKept(kept.value, kept.savedAt, error);
    }
    if (view && !isLackOfNetwork(error)) view.fresh();
    throw error;
  }
}
