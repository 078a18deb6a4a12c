// The chat service's JSON as the client reads it.
import type { ChatMessage, ChatRoom } from './ChatSdk';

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

export function toMessage(wire: WireMessage): ChatMessage {
  return { ...wire, timestamp: new Date(wire.timestamp) };
}

export function toRoom(wire: WireRoom): ChatRoom {
  return { ...wire, lastMessage: wire.lastMessage ? toMessage(wire.lastMessage) : null };
}
