import type { ChatMessage, ChatRoom, ChatSdk, ListRoomsQuery } from '../chat/ChatSdk';
import { sharedSender } from '../chat/wire';
import { keptStore } from '.';
import { keptCall, readAhead, showKept, type KeptView, type Slot } from './keptCall';
import { ROOM_MESSAGES } from './rules';
import { KIND } from './slots';

// The chat service's reads a screen shows, kept as the client gives them (times as numbers).

type KeptMessage = Omit<ChatMessage, 'timestamp'> & { timestamp: number };
type KeptRoom = Omit<ChatRoom, 'lastMessage'> & { lastMessage: KeptMessage | null };

const messageToJson = (m: ChatMessage): KeptMessage => ({ ...m, timestamp: m.timestamp.getTime() });
const messageFromJson = (m: KeptMessage): ChatMessage => ({
  ...m,
  sender: sharedSender(m.sender),
  timestamp: new Date(m.timestamp),
});
const roomToJson = (r: ChatRoom): KeptRoom => ({ ...r, lastMessage: r.lastMessage && messageToJson(r.lastMessage) });
const roomFromJson = (r: KeptRoom): ChatRoom => ({
  ...r,
  lastMessage: r.lastMessage && messageFromJson(r.lastMessage),
});

export interface LoadedRoom {
  room: ChatRoom;
  messages: ChatMessage[];
}

const roomsSlot = (query: ListRoomsQuery): Slot<ChatRoom[]> => ({
  kind: KIND.inbox,
  key: JSON.stringify(query),
  toJson: (rooms) => rooms.map(roomToJson),
  fromJson: (json) => (json as KeptRoom[]).map(roomFromJson),
  rows: (rooms) => rooms.length,
});

const roomSlot = (roomId: number): Slot<LoadedRoom> => ({
  kind: KIND.room,
  key: String(roomId),
  toJson: ({ room, messages }) => ({ room: roomToJson(room), messages: messages.map(messageToJson) }),
  fromJson: (json) => {
    const kept = json as { room: KeptRoom; messages: KeptMessage[] };
    return { room: roomFromJson(kept.room), messages: kept.messages.map(messageFromJson) };
  },
  rows: ({ messages }) => messages.length,
});

/** The newest of a room's messages, at most the limit, oldest first. */
export function newestMessages(messages: ChatMessage[]): ChatMessage[] {
  const byId = new Map(messages.map((m) => [m.uniqueId, m]));
  return [...byId.values()].sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime()).slice(-ROOM_MESSAGES);
}

/** A page of the doctor's rooms, kept per page. */
export function listRoomsKept(chat: ChatSdk, query: ListRoomsQuery, view?: KeptView<ChatRoom[]>): Promise<ChatRoom[]> {
  return keptCall(keptStore(), roomsSlot(query), view, () => chat.listRooms(query));
}

/** What was kept of a page of rooms, to `show` once read. */
export function showKeptRooms(query: ListRoomsQuery, show: KeptView<ChatRoom[]>['kept']): Promise<void> {
  return showKept(keptStore(), roomsSlot(query), show);
}

/** Starts reading what was kept of a room, for its page to find read sooner. */
export function readRoomAhead(roomId: number): void {
  readAhead(keptStore(), roomSlot(roomId));
}

/** Starts reading what was kept of a page of rooms, for the inbox to find read sooner. */
export function readRoomsAhead(query: ListRoomsQuery): void {
  readAhead(keptStore(), roomsSlot(query));
}

// The oldest message of each room as last kept here, while the room keeps its most: earlier
// messages than it change nothing kept, so a long read back does not reread and rewrite the room
// for each page. It only ever spares a write.
const fullFrom = new Map<number, number>();

function keptMessages(roomId: number, messages: ChatMessage[]): ChatMessage[] {
  const kept = newestMessages(messages);
  if (kept.length >= ROOM_MESSAGES) fullFrom.set(roomId, kept[0]!.timestamp.getTime());
  else fullFrom.delete(roomId);
  return kept;
}

/** A room with its newest messages; the earlier ones read before stay kept with them. */
export function loadRoomKept(chat: ChatSdk, roomId: number, view?: KeptView<LoadedRoom>): Promise<LoadedRoom> {
  return keptCall(keptStore(), roomSlot(roomId), view, () => chat.loadRoom(roomId), {
    keep: (fresh, kept) => ({
      room: fresh.room,
      messages: keptMessages(roomId, [...(kept?.messages ?? []), ...fresh.messages]),
    }),
  });
}

/** Earlier messages of a room, kept with the room's as far as the limit allows. */
export async function loadEarlierKept(
  chat: ChatSdk,
  roomId: number,
  messageId: number,
  limit?: number,
): Promise<ChatMessage[]> {
  const earlier = await chat.loadEarlierMessages(roomId, messageId, limit);
  const from = fullFrom.get(roomId);
  if (from !== undefined && earlier.every((m) => m.timestamp.getTime() < from)) return earlier;
  const slot = roomSlot(roomId);
  const kept = await keptStore().get(slot.kind, slot.key);
  if (kept) {
    const room = slot.fromJson(kept.value);
    const messages = keptMessages(roomId, [...earlier, ...room.messages]);
    keptStore().put(slot.kind, slot.key, slot.toJson({ room: room.room, messages }), messages.length);
  }
  return earlier;
}
