import type { ChatAccount, ChatMessage, ChatRoom } from '../../chat/ChatSdk';
import { Date_Format } from '../../Enhance/enums';
import { MyFormat } from '../../Enhance/MyFormat';

/** The consultation id a room carries in its extras, or null for a room of no consultation. */
export function roomChatHeaderID(room: ChatRoom): number | null {
  const value = room.extras?.chatHeaderID;
  if (value === undefined || value === null || value === '') return null;
  const id = Number(value);
  return Number.isInteger(id) ? id : null;
}

/** The last participant other than the signed-in doctor, as the rooms list them. */
export function otherParticipant(room: ChatRoom, account: ChatAccount | null) {
  return room.participants.findLast((p) => p.id !== account?.id) ?? null;
}

/** The room under the other participant's name (unless empty) and avatar. */
export function withOtherParticipant(room: ChatRoom, account: ChatAccount | null): ChatRoom {
  const other = otherParticipant(room, account);
  if (!other) return room;
  return { ...room, name: other.name !== '' ? other.name : room.name, avatarUrl: other.avatarUrl };
}

/** A row's text for a message: files read "File attachment". */
export function getLastMessage(message: ChatMessage): string {
  return message.text.includes('[file]') ? 'File attachment' : message.text;
}

/** Recent times in words ("5 minutes ago"); anything older as its date, "16/12/2026". */
export function timeLabel(time: Date, now: Date = new Date()): string {
  const relative = MyFormat.timeAgo(time, now);
  if (/hour|minute|few/.test(relative)) return relative;
  return MyFormat.dateFormat(time, Date_Format.IND_DATE).replaceAll('-', '/');
}

/**
 * A room loaded again, keeping the newer last message and unread count a live event gave its row
 * after the list call was answered.
 */
export function keepingLive(shown: ChatRoom, loaded: ChatRoom): ChatRoom {
  const live = (shown.lastMessage?.id ?? 0) > (loaded.lastMessage?.id ?? 0);
  return live ? { ...loaded, lastMessage: shown.lastMessage, unreadCount: shown.unreadCount } : loaded;
}

/** When a row last moved: its last message, or when the doctor was added to the room if later. */
const activity = (room: ChatRoom, addedAt: ReadonlyMap<number, number>) =>
  Math.max(room.lastMessage?.timestamp.getTime() ?? 0, addedAt.get(room.id) ?? 0);

/** The inbox's order: latest activity first. */
export function inboxOrder(rooms: Iterable<ChatRoom>, addedAt: ReadonlyMap<number, number>): ChatRoom[] {
  return [...rooms].sort((a, b) => activity(b, addedAt) - activity(a, addedAt));
}
