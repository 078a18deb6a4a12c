import type { HistoryIndex } from './historyIndex';

// Held apart from the index itself, so that logging out does not load the search library.

/** The index of this run of the app, of one doctor: each transcript is read once, then kept. */
let session: { doctor: string; index: HistoryIndex } | null = null;

export function sessionHistoryIndex(doctor: string, create: () => HistoryIndex): HistoryIndex {
  if (session?.doctor !== doctor) session = { doctor, index: create() };
  return session.index;
}

/** Forgets the index, with the session it belongs to. */
export function forgetHistoryIndex(): void {
  session = null;
}
