// The records the chat service answers with and the events it sends, as the protocol defines them.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export type RoomKind = 'single' | 'group' | 'channel';
export type MessageKind = 'text' | 'attachment' | 'custom';
export type MessageStatus = 'sent' | 'delivered' | 'read';

export interface Participant {
  id: string;
  name: string;
  avatarUrl: string | null;
}

export interface Message {
  id: number;
  roomId: number;
  uniqueId: string;
  text: string;
  status: MessageStatus;
  kind: MessageKind;
  payload: JsonObject | null;
  sender: Participant;
  timestamp: string;
}

export interface Room {
  id: number;
  uniqueId: string;
  name: string;
  avatarUrl: string | null;
  extras: JsonObject | null;
  kind: RoomKind;
  lastMessage: Message | null;
  unreadCount: number;
  participants: Participant[];
}

export interface Account {
  id: string;
  name: string;
  avatarUrl: string | null;
  lastMessageId: number | null;
  lastEventId: number | null;
  extras: null;
}

/** Events kept per recipient, so a client that reconnects can ask for what it missed. */
export type StoredEvent =
  | { id: number; type: 'message'; message: Message }
  | { id: number; type: 'delivered' | 'read'; roomId: number; userId: string; message: Message }
  | { id: number; type: 'deleted'; message: Message }
  | { id: number; type: 'room_cleared'; roomId: number }
  | { id: number; type: 'room_added'; roomId: number };

type WithoutId<E> = E extends unknown ? Omit<E, 'id'> : never;
export type EventBody = WithoutId<StoredEvent>;

export interface TypingEvent {
  type: 'typing';
  roomId: number;
  userId: string;
  isTyping: boolean;
}

export interface PresenceEvent {
  type: 'presence';
  userId: string;
  isOnline: boolean;
  lastSeen: string | null;
}

/** An event for one user: stored ones carry an id, live-only ones none. */
export interface Delivery {
  userId: string;
  event: StoredEvent | TypingEvent;
}
