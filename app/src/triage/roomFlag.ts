// A consultation room's danger flag: what its participant wrote since the doctor last wrote,
// and its complaint until the doctor first writes. Only text is read.
import type { ChatMessage } from '../chat/ChatSdk';
import { END_CHAT_MARKER } from '../Enhance/notifications';
import { bacaTandaBahaya, type TandaBahaya } from './reader';

export interface TandaRuang {
  tanda: TandaBahaya;
  /** The message it was read in; null when it was the complaint. */
  pesan: ChatMessage | null;
}

const readable = (m: ChatMessage) => m.kind === 'text' && m.text !== END_CHAT_MARKER && !m.text.includes('[file]');

/**
 * The flag of a room from its messages, oldest first, or null. The newest unanswered message
 * with a sign names it; the complaint (`keluhan`) counts only while the doctor has not written.
 */
export function tandaRuang(
  messages: readonly ChatMessage[],
  fromDoctor: (message: ChatMessage) => boolean,
  keluhan: string | null,
): TandaRuang | null {
  const lastOwn = messages.findLastIndex(fromDoctor);
  const konteks = keluhan ?? '';
  const unanswered = messages.slice(lastOwn + 1).filter(readable);
  for (const pesan of unanswered.reverse()) {
    const [tanda] = bacaTandaBahaya(pesan.text, konteks);
    if (tanda) return { tanda, pesan };
  }
  if (lastOwn >= 0 || keluhan === null) return null;
  const [tanda] = bacaTandaBahaya(keluhan);
  return tanda ? { tanda, pesan: null } : null;
}

/** Flagged rows first, each group keeping the order it was given in. */
export function flaggedFirst<T>(rows: readonly T[], flagged: (row: T) => boolean): T[] {
  return [...rows.filter(flagged), ...rows.filter((r) => !flagged(r))];
}
