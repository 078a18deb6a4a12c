import type { HistoryIndex } from './historyIndex';

// Held apart from the index itself, so that logging out does not load the search library.

/** The index of this run of the app, of one doctor: opened once (from what the device keeps), then held. */
let session: { doctor: string; index: Promise<HistoryIndex> } | null = null;

export function sessionHistoryIndex(doctor: string, open: () => Promise<HistoryIndex>): Promise<HistoryIndex> {
  if (session?.doctor !== doctor) session = { doctor, index: open() };
  return session.index;
}

/** Forgets the index, with the session it belongs to. */
export function forgetHistoryIndex(): void {
  session = null;
}
