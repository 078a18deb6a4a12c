// The rules of what stays kept: how long, and how much of each kind.

/** What the store knows of an entry without opening it. */
export interface KeptMeta {
  /** The slot's id: a keyed hash of its kind and key, so no key is readable on the device. */
  id: string;
  kind: string;
  savedAt: number;
  /** Rows the entry holds (participants, messages), for the limits counted in rows. */
  rows: number;
  /** Size of the sealed entry. */
  bytes: number;
}

/** Participants kept over all the list's pages and searches together. */
export const PARTICIPANT_ROWS = 2000;
/** Messages kept per consultation room, the newest. */
export const ROOM_MESSAGES = 1000;
/** The whole store stays under this size, the oldest entries going first. */
export const STORE_BYTES = 20 * 1024 * 1024;

/** Kinds whose entries share one budget of rows. */
const ROWS_ACROSS: Record<string, number> = { participants: PARTICIPANT_ROWS };

/** True when an entry saved at `savedAt` is too old to show. */
export const isExpired = (savedAt: number, now: number, maxAgeMs: number) => savedAt < now - maxAgeMs;

/**
 * The entries to drop: the expired, then the oldest of a kind over its row budget and the oldest
 * of all over the size budget. The entries just written (`keep`) stay: each is cut to its own
 * limit before it is written.
 */
export function entriesToDrop(metas: KeptMeta[], keep: ReadonlySet<string>, now: number, maxAgeMs: number): string[] {
  const drop = new Set(metas.filter((m) => isExpired(m.savedAt, now, maxAgeMs) && !keep.has(m.id)).map((m) => m.id));
  const oldestFirst = metas.filter((m) => !drop.has(m.id)).sort((a, b) => a.savedAt - b.savedAt);
  const over = (budget: number, measure: (m: KeptMeta) => number, among: KeptMeta[]) => {
    let total = among.reduce((sum, m) => sum + measure(m), 0);
    for (const m of among) {
      if (total <= budget) break;
      if (keep.has(m.id)) continue;
      drop.add(m.id);
      total -= measure(m);
    }
  };
  for (const [kind, budget] of Object.entries(ROWS_ACROSS)) {
    over(
      budget,
      (m) => m.rows,
      oldestFirst.filter((m) => m.kind === kind),
    );
  }
  over(
    STORE_BYTES,
    (m) => m.bytes,
    oldestFirst.filter((m) => !drop.has(m.id)),
  );
  return [...drop];
}
