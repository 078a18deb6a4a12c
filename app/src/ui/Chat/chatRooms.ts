import type { ChatAccount, ChatMessage, ChatRoom } from '../../chat/ChatSdk';
import { Config } from '../../Enhance/Config';
import { Date_Format } from '../../Enhance/enums';
import { MyFormat } from '../../Enhance/MyFormat';
import type { ChatHeader } from '../../Models/ChatHeader';
import type { ChatService } from '../../Services/ChatService';

/** What the backend says of a consultation that tells its room: the id, its participant and its room. */
export type RoomConsultation = Pick<ChatHeader, 'chatHeaderID' | 'nokapst' | 'qiscusRoomID'>;

/** The consultation id a room carries in its extras, or null for a room of no consultation. */
export function roomChatHeaderID(room: ChatRoom): number | null {
  const value = room.extras?.chatHeaderID;
  if (value === undefined || value === null || value === '') return null;
  const id = Number(value);
  return Number.isInteger(id) ? id : null;
}

/**
 * The consultation a room belongs to: the one whose room the backend names it, or, while the
 * backend names none for the consultation its extras name, that one when the room is a group of
 * just the doctor and that participant (a room's maker is its first member, so one of the two made it unless its maker left it again,
 * and such a room the backend binds to nothing and stores nothing from).
 * Extras alone bind nothing: anyone who made a room could have written them.
 */
export function consultationOfRoom<C extends RoomConsultation>(
  room: ChatRoom,
  consultations: readonly C[],
  doctorId: string | null,
): C | undefined {
  const named = consultations.find((c) => c.qiscusRoomID === room.id);
  if (named) return named;
  const id = roomChatHeaderID(room);
  const consultation = id === null ? undefined : consultations.find((c) => c.chatHeaderID === id);
  if (!consultation || (consultation.qiscusRoomID ?? 0) > 0 || doctorId === null) return undefined;
  const parties = [doctorId, `${consultation.nokapst}${Config.chatSuffix()}`];
  const members = room.participants.map((p) => p.id);
  const justThem = members.length === 2 && parties.every((id) => members.includes(id));
  return room.kind === 'group' && justThem ? consultation : undefined;
}

/**
 * The consultation id the chat page may store and finish for: the one the room's extras name,
 * once the backend's record of it shows the room is its own; null for any other room.
 */
export async function consultationIdOfRoom(
  service: ChatService,
  room: ChatRoom,
  doctorId: string | null,
): Promise<number | null> {
  const id = roomChatHeaderID(room);
  if (id === null || room.kind !== 'group') return null;
  const header = (await service.getChatHeaderByID(id)).response;
  if (!header) return null;
  const consultation = {
    chatHeaderID: header.chatHeaderID,
    qiscusRoomID: header.qiscusRoomID,
    nokapst: header.peserta?.nokapst ?? null,
  };
  return consultationOfRoom(room, [consultation], doctorId)?.chatHeaderID ?? null;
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
