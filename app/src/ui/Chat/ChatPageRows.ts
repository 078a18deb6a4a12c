import type { ChatMessage } from '../../chat/ChatSdk';

/** Where a message of the doctor's stands while the outbox holds it. */
export type Pending = 'sending' | 'failed';

/** One row of the message list: a message, with the day label that stands before it. */
export interface ChatRow {
  message: ChatMessage;
  /** "16 12 2026" before the first message of each day, else null. */
  day: string | null;
  own: boolean;
  pending: Pending | null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Day, month and year, separated by spaces: "16 12 2026". */
export function dayLabel(time: Date): string {
  return `${two(time.getDate())} ${two(time.getMonth() + 1)} ${time.getFullYear()}`;
}

/** Hours and minutes of the 24-hour clock: "09:05". */
export function timeLabel(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

const dayKey = (time: Date) => time.getFullYear() * 10_000 + time.getMonth() * 100 + time.getDate();

/** Oldest first; messages of the same instant keep the order the service gave them ids in. */
export function byTime(a: ChatMessage, b: ChatMessage): number {
  return a.timestamp.getTime() - b.timestamp.getTime() || a.id - b.id;
}

/** The rows of messages sorted by time, each day opened by its label. */
export function buildRows(
  sorted: readonly ChatMessage[],
  ownId: string | null,
  pendingOf: (uniqueId: string) => Pending | null,
  previous: readonly ChatRow[] = [],
): readonly ChatRow[] {
  // Rows that did not change keep their identity, so the list redraws only the rows that did, and
  // not at all when none did.
  const before = new Map(previous.map((row) => [row.message.uniqueId, row]));
  let lastDay = -1;
  const rows = sorted.map((message) => {
    const key = dayKey(message.timestamp);
    const day = key === lastDay ? null : dayLabel(message.timestamp);
    lastDay = key;
    const own = message.sender.id === ownId;
    const pending = pendingOf(message.uniqueId);
    const old = before.get(message.uniqueId);
    if (old && old.message === message && old.day === day && old.own === own && old.pending === pending) return old;
    return { message, day, own, pending };
  });
  return rows.length === previous.length && rows.every((row, i) => row === previous[i]) ? previous : rows;
}

/**
 * How many rows now stand before the row that was first, so that the list keeps what the doctor
 * reads in place when earlier messages arrive; 0 when that row is gone.
 */
export function rowsPrepended(previousFirst: string | undefined, rows: readonly ChatRow[]): number {
  if (previousFirst === undefined) return 0;
  return Math.max(
    0,
    rows.findIndex((row) => row.message.uniqueId === previousFirst),
  );
}

type Messages = Map<string, ChatMessage>;

function withStatus(messages: Messages, upTo: ChatMessage, status: 'delivered' | 'read'): boolean {
  if (!messages.has(upTo.uniqueId)) return false;
  const limit = upTo.timestamp.getTime();
  let changed = false;
  for (const [key, message] of messages) {
    if (message.timestamp.getTime() > limit || message.status === 'read' || message.status === status) continue;
    messages.set(key, { ...message, status });
    changed = true;
  }
  return changed;
}

const STATUS_ORDER = ['sending', 'sent', 'delivered', 'read'] as const;

/**
 * Puts a message in, keeping the furthest status known of it: a receipt can come before the reply
 * to the post or the message's own echo, which still say "sent".
 */
export function putMessage(messages: Messages, message: ChatMessage): void {
  const known = messages.get(message.uniqueId);
  const ahead = known && STATUS_ORDER.indexOf(known.status) > STATUS_ORDER.indexOf(message.status);
  messages.set(message.uniqueId, ahead ? { ...message, status: known.status } : message);
}

/** A delivered receipt: every message not yet read and not after it is delivered. */
export function applyDelivered(messages: Messages, upTo: ChatMessage): boolean {
  return withStatus(messages, upTo, 'delivered');
}

/** A read receipt: every message not after it is read. */
export function applyRead(messages: Messages, upTo: ChatMessage): boolean {
  return withStatus(messages, upTo, 'read');
}
