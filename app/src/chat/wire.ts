// The chat service's JSON as the client reads it.
import type { ChatMessage, ChatParticipant, ChatRoom } from './ChatSdk';

/** A message as JSON carries its time as an ISO 8601 text. */
export type WireMessage = Omit<ChatMessage, 'timestamp'> & { timestamp: string };

export type WireRoom = Omit<ChatRoom, 'lastMessage'> & { lastMessage: WireMessage | null };

export type StoredEvent =
  | { id: number; type: 'message'; message: WireMessage }
  | { id: number; type: 'delivered' | 'read'; roomId: number; userId: string; message: WireMessage }
  | { id: number; type: 'deleted'; message: WireMessage }
  | { id: number; type: 'room_cleared'; roomId: number }
  | { id: number; type: 'room_added'; roomId: number };

export type LiveEvent =
  | { type: 'typing'; roomId: number; userId: string; isTyping: boolean }
  | { type: 'presence'; userId: string; isOnline: boolean; lastSeen: string | null }
  | { type: 'ready'; lastEventId: number | null }
  | { type: 'pong' };

// A room's thousands of messages come from a few senders: each sender is one object, shared by
// its messages, instead of a copy per message. Nothing changes a message's sender in place.
const senders = new Map<string, ChatParticipant[]>();
/** Sender ids held at most; past it they start again, as in a broadcast room's thousands of members. */
const SENDERS_HELD = 1000;

/** The one sender object for this id, name and picture. */
export function sharedSender({ id, name, avatarUrl }: ChatParticipant): ChatParticipant {
  let known = senders.get(id);
  if (!known) {
    if (senders.size >= SENDERS_HELD) senders.clear();
    known = [];
    senders.set(id, known);
  }
  let sender = known.find((s) => s.name === name && s.avatarUrl === avatarUrl);
  if (!sender) {
    sender = { id, name, avatarUrl };
    known.push(sender);
  }
  return sender;
}

export function toMessage(wire: WireMessage): ChatMessage {
  return { ...wire, sender: sharedSender(wire.sender), timestamp: new Date(wire.timestamp) };
}

export function toRoom(wire: WireRoom): ChatRoom {
  return { ...wire, lastMessage: wire.lastMessage ? toMessage(wire.lastMessage) : null };
}
