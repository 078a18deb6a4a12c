import type { LocalFile } from '../Enhance/LocalFile';

// What the app needs of the chat service's client library: rooms, messages, uploads and live
// events. One instance serves the whole app (Config.QISCUS).

export type RoomKind = 'single' | 'group' | 'channel';
export type MessageStatus = 'sending' | 'sent' | 'delivered' | 'read';
export type MessageKind = 'text' | 'attachment' | 'custom';

export interface ChatParticipant {
  id: string;
  name: string;
  avatarUrl: string | null;
}

/** Room extras of a consultation room; other rooms may carry other keys. */
export interface RoomExtras {
  chatHeaderID?: number | string;
  dokter?: unknown;
  peserta?: unknown;
  [key: string]: unknown;
}

export interface ChatRoom {
  id: number;
  uniqueId: string;
  name: string;
  avatarUrl: string | null;
  extras: RoomExtras | null;
  kind: RoomKind;
  lastMessage: ChatMessage | null;
  unreadCount: number;
  participants: ChatParticipant[];
}

/** Payload of an attachment message. */
export interface AttachmentPayload {
  url: string;
  file_name: string;
  size: number;
  caption: string;
}

export interface ChatMessage {
  id: number;
  roomId: number;
  uniqueId: string;
  text: string;
  status: MessageStatus;
  kind: MessageKind;
  payload: Record<string, unknown> | null;
  sender: ChatParticipant;
  timestamp: Date;
}

/** The signed-in chat user, with what the app stores of it. */
export interface ChatAccount {
  id: string;
  name: string;
  avatarUrl: string | null;
  lastMessageId: number | null;
  lastEventId: number | null;
  extras: Record<string, unknown> | null;
}

export interface ServerConfig {
  appId: string;
  baseUrl: string;
  brokerUrl: string;
  brokerLbUrl: string;
  /** Seconds between syncs while disconnected, and while connected. */
  syncInterval: number;
  syncIntervalWhenConnected: number;
}

export interface ListRoomsQuery {
  page: number;
  limit: number;
  showEmpty: boolean;
  showRemoved: boolean;
}

export type UploadProgress = { kind: 'progress'; percent: number } | { kind: 'done'; url: string };

export type DebugLevel = 'verbose' | 'debug' | 'info' | 'warning' | 'error';

export interface TypingEvent {
  userId: string;
  roomId: number;
  isTyping: boolean;
}

export interface PresenceEvent {
  userId: string;
  isOnline: boolean;
  lastSeen: Date | null;
}

/** Where the live connection stands; the app's lifecycle moves it with background() and resume(). */
export type ConnectionState = 'signed-out' | 'connecting' | 'ready' | 'reconnecting' | 'backgrounded';

/** Cancels a subscription. */
export type Unsubscribe = () => void;

/** A failed HTTP call of the chat service, with the status and the reply when one came. */
export class ChatHttpError extends Error {
  constructor(
    readonly status: number | null,
    readonly body: unknown,
    message: string,
  ) {
    super(message);
    this.name = 'ChatHttpError';
  }
}

export interface ChatSdk {
  configureServer(config: ServerConfig): Promise<void>;
  signInUser(userId: string, userKey: string): Promise<ChatAccount>;
  currentAccount(): ChatAccount | null;
  registerPushToken(token: string): Promise<void>;
  setDebugLogging(enabled: boolean, level: DebugLevel): void;

  listRooms(query: ListRoomsQuery): Promise<ChatRoom[]>;
  loadRoom(roomId: number): Promise<{ room: ChatRoom; messages: ChatMessage[] }>;
  /** Up to `limit` (at most 100, 20 unless given) messages before `messageId`, oldest first. */
  loadEarlierMessages(roomId: number, messageId: number, limit?: number): Promise<ChatMessage[]>;
  composeText(roomId: number, text: string): ChatMessage;
  composeAttachment(roomId: number, caption: string, url: string, size: number, fileName: string): ChatMessage;
  postMessage(message: ChatMessage): Promise<ChatMessage>;
  uploadFile(file: LocalFile, onProgress: (progress: UploadProgress) => void): Promise<string>;
  markRead(roomId: number, messageId: number): Promise<void>;
  watchRoom(room: ChatRoom): void;
  unwatchRoom(room: ChatRoom): void;
  watchPresence(userId: string): void;
  updateRoom(
    roomId: number,
    name: string | null,
    avatarUrl: string | null,
    extras: RoomExtras | null,
  ): Promise<ChatRoom>;
  createGroupRoom(name: string, memberIds: string[], extras: RoomExtras | null): Promise<ChatRoom>;
  listParticipants(roomUniqueId: string, page: number): Promise<ChatParticipant[]>;
  removeMembers(roomId: number, userIds: string[]): Promise<string[]>;

  onMessageReceived(handler: (message: ChatMessage) => void): Unsubscribe;
  onRoomCleared(handler: (roomId: number) => void): Unsubscribe;
  /** The signed-in user was made a member of a room (by its creator or later). */
  onRoomAdded(handler: (roomId: number) => void): Unsubscribe;
  onMessageRead(handler: (message: ChatMessage) => void): Unsubscribe;
  onMessageDelivered(handler: (message: ChatMessage) => void): Unsubscribe;
  onMessageDeleted(handler: (message: ChatMessage) => void): Unsubscribe;
  onTyping(handler: (event: TypingEvent) => void): Unsubscribe;
  onPresence(handler: (event: PresenceEvent) => void): Unsubscribe;
  /** The live connection's state now. */
  readonly state: ConnectionState;
  /** Each change of the live connection's state. */
  onStateChange(listener: (state: ConnectionState) => void): Unsubscribe;
}

/** The part of the client the spine uses; the rest comes with the chat service. */
export type ChatSignIn = Pick<ChatSdk, 'configureServer' | 'signInUser' | 'currentAccount' | 'setDebugLogging'>;
