import { Config } from '../Enhance/Config';
import type { LocalFile } from '../Enhance/LocalFile';
import { debugPrintln } from '../Enhance/log';
import {
  ChatHttpError,
  type ChatAccount,
  type ChatMessage,
  type ChatParticipant,
  type ChatRoom,
  type ChatSdk,
  type ConnectionState,
  type DebugLevel,
  type ListRoomsQuery,
  type PresenceEvent,
  type RoomExtras,
  type ServerConfig,
  type TypingEvent,
  type Unsubscribe,
  type UploadProgress,
} from './ChatSdk';
import { toMessage, toRoom, type LiveEvent, type StoredEvent, type WireMessage, type WireRoom } from './wire';

const TIMEOUT_MS = 20_000;
const RETRY_FIRST_MS = 500;
const RETRY_MAX_MS = 30_000;
/** The service closes a socket with this code when its session token is wrong or has ended. */
const CLOSE_SESSION_ENDED = 4401;

interface Handlers {
  message: Set<(m: ChatMessage) => void>;
  cleared: Set<(roomId: number) => void>;
  added: Set<(roomId: number) => void>;
  read: Set<(m: ChatMessage) => void>;
  delivered: Set<(m: ChatMessage) => void>;
  deleted: Set<(m: ChatMessage) => void>;
  typing: Set<(e: TypingEvent) => void>;
  presence: Set<(e: PresenceEvent) => void>;
}

function subscribe<T>(set: Set<T>, handler: T): Unsubscribe {
  set.add(handler);
  return () => set.delete(handler);
}

/** The app's client of the chat service: REST calls and one live WebSocket. */
export class ChatClient implements ChatSdk {
  private config: ServerConfig | null = null;
  private sessionToken: string | null = null;
  private account: ChatAccount | null = null;
  private debug: { enabled: boolean; level: DebugLevel } = { enabled: false, level: 'error' };

  private socket: WebSocket | null = null;
  private status: ConnectionState = 'signed-out';
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private lastEventId = 0;
  private readonly watchedRooms = new Set<number>();
  private readonly watchedUsers = new Set<string>();
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();
  private readonly handlers: Handlers = {
    message: new Set(),
    cleared: new Set(),
    added: new Set(),
    read: new Set(),
    delivered: new Set(),
    deleted: new Set(),
    typing: new Set(),
    presence: new Set(),
  };

  async configureServer(config: ServerConfig): Promise<void> {
    this.config = config;
  }

  async signInUser(userId: string, userKey: string): Promise<ChatAccount> {
    const reply = await this.call<{ token: string; user: ChatAccount }>('POST', '/api/v2/sdk/login', {
      user_id: userId,
      password: userKey,
    });
    this.sessionToken = reply.token;
    this.account = reply.user;
    this.lastEventId = reply.user.lastEventId ?? 0;
    this.log('debug', `signed in as ${reply.user.id}`);
    this.connect();
    return reply.user;
  }

  currentAccount(): ChatAccount | null {
    return this.account;
  }

  /**
   * The account of a stored login, known before its sign-in: without network the app still
   * shows whose messages are whose and composes the doctor's, which the outbox keeps.
   */
  restoreAccount(account: ChatAccount): void {
    this.account ??= account;
  }

  setDebugLogging(enabled: boolean, level: DebugLevel): void {
    this.debug = { enabled, level };
  }

  async registerPushToken(token: string): Promise<void> {
    await this.call('POST', '/api/v2/sdk/push-token', { token });
  }

  get state(): ConnectionState {
    return this.status;
  }

  onStateChange(listener: (state: ConnectionState) => void): Unsubscribe {
    return subscribe(this.stateListeners, listener);
  }

  /** The app went to the background: drop the live connection until resume(). */
  background(): void {
    if (this.status === 'signed-out') return;
    this.disconnect();
    this.setState('backgrounded');
  }

  /** The app is in front again: reconnect and catch up on what was missed. */
  resume(): void {
    if (this.status === 'backgrounded') this.connect();
  }

  /** Ends the live connection and forgets the session. */
  signOut(): void {
    this.disconnect();
    this.sessionToken = null;
    this.account = null;
    this.setState('signed-out');
  }

  async listRooms({ page, limit, showEmpty, showRemoved }: ListRoomsQuery): Promise<ChatRoom[]> {
    const query = new URLSearchParams({
      page: String(page),
      limit: String(limit),
      show_empty: String(showEmpty),
      show_removed: String(showRemoved),
    });
    const { rooms } = await this.call<{ rooms: WireRoom[] }>('GET', `/api/v2/sdk/rooms?${query}`);
    return rooms.map(toRoom);
  }

  async loadRoom(roomId: number): Promise<{ room: ChatRoom; messages: ChatMessage[] }> {
    const { room, messages } = await this.call<{ room: WireRoom; messages: WireMessage[] }>(
      'GET',
      `/api/v2/sdk/rooms/${roomId}`,
    );
    return { room: toRoom(room), messages: messages.map(toMessage) };
  }

  async loadEarlierMessages(roomId: number, messageId: number, limit = 20): Promise<ChatMessage[]> {
    const { messages } = await this.call<{ messages: WireMessage[] }>(
      'GET',
      `/api/v2/sdk/rooms/${roomId}/messages?before=${messageId}&limit=${limit}`,
    );
    return messages.map(toMessage);
  }

  composeText(roomId: number, text: string): ChatMessage {
    return this.compose(roomId, text, 'text', null);
  }

  composeAttachment(roomId: number, caption: string, url: string, size: number, fileName: string): ChatMessage {
    return this.compose(roomId, 'Image attachment', 'attachment', { url, file_name: fileName, size, caption });
  }

  async postMessage(message: ChatMessage): Promise<ChatMessage> {
    const { message: stored } = await this.call<{ message: WireMessage }>(
      'POST',
      `/api/v2/sdk/rooms/${message.roomId}/messages`,
      { uniqueId: message.uniqueId, text: message.text, kind: message.kind, payload: message.payload },
    );
    return toMessage(stored);
  }

  /** Only XMLHttpRequest reports upload progress in a browser, so the upload goes through it. */
  uploadFile(file: LocalFile, onProgress: (progress: UploadProgress) => void): Promise<string> {
    const config = this.requireConfig();
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', `${config.baseUrl}/api/v2/sdk/upload`);
      xhr.setRequestHeader('X-App-Id', config.appId);
      if (this.sessionToken) xhr.setRequestHeader('X-Session-Token', this.sessionToken);
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable)
          onProgress({ kind: 'progress', percent: Math.round((event.loaded / event.total) * 100) });
      };
      xhr.onload = () => {
        let body: unknown;
        try {
          body = JSON.parse(xhr.responseText);
        } catch {
          body = xhr.responseText;
        }
        if (xhr.status < 200 || xhr.status >= 300) {
          reject(new ChatHttpError(xhr.status, body, `upload answered ${xhr.status}`));
          return;
        }
        const url = (body as { results?: { file?: { url?: unknown } } }).results?.file?.url;
        if (typeof url !== 'string') {
          reject(new ChatHttpError(xhr.status, body, 'upload answered without an address'));
          return;
        }
        onProgress({ kind: 'done', url });
        resolve(url);
      };
      xhr.onerror = () => reject(new ChatHttpError(null, null, 'upload failed'));
      xhr.ontimeout = () => reject(new ChatHttpError(null, null, 'upload timed out'));
      const form = new FormData();
      form.append('file', file.bytes, file.name);
      xhr.send(form);
    });
  }

  async markRead(roomId: number, messageId: number): Promise<void> {
    await this.call('POST', `/api/v2/sdk/rooms/${roomId}/read`, { messageId });
  }

  watchRoom(room: ChatRoom): void {
    this.watchedRooms.add(room.id);
  }

  unwatchRoom(room: ChatRoom): void {
    this.watchedRooms.delete(room.id);
  }

  watchPresence(userId: string): void {
    this.watchedUsers.add(userId);
    this.send({ type: 'watch_presence', userId });
  }

  async updateRoom(
    roomId: number,
    name: string | null,
    avatarUrl: string | null,
    extras: RoomExtras | null,
  ): Promise<ChatRoom> {
    const body: Record<string, unknown> = {};
    if (name !== null) body.name = name;
    if (avatarUrl !== null) body.avatarUrl = avatarUrl;
    if (extras !== null) body.extras = extras;
    const { room } = await this.call<{ room: WireRoom }>('PATCH', `/api/v2/sdk/rooms/${roomId}`, body);
    return toRoom(room);
  }

  async createGroupRoom(name: string, memberIds: string[], extras: RoomExtras | null): Promise<ChatRoom> {
    const { room } = await this.call<{ room: WireRoom }>('POST', '/api/v2/sdk/rooms', {
      name,
      kind: 'group',
      memberIds,
      extras,
    });
    return toRoom(room);
  }

  async listParticipants(roomUniqueId: string, page: number): Promise<ChatParticipant[]> {
    const { participants } = await this.call<{ participants: ChatParticipant[] }>(
      'GET',
      `/api/v2/sdk/rooms/by-unique-id/${encodeURIComponent(roomUniqueId)}/participants?page=${page}`,
    );
    return participants;
  }

  async removeMembers(roomId: number, userIds: string[]): Promise<string[]> {
    const { removed } = await this.call<{ removed: string[] }>('POST', `/api/v2/sdk/rooms/${roomId}/remove-members`, {
      userIds,
    });
    return removed;
  }

  onMessageReceived(handler: (message: ChatMessage) => void): Unsubscribe {
    return subscribe(this.handlers.message, handler);
  }

  onRoomCleared(handler: (roomId: number) => void): Unsubscribe {
    return subscribe(this.handlers.cleared, handler);
  }

  onRoomAdded(handler: (roomId: number) => void): Unsubscribe {
    return subscribe(this.handlers.added, handler);
  }

  onMessageRead(handler: (message: ChatMessage) => void): Unsubscribe {
    return subscribe(this.handlers.read, handler);
  }

  onMessageDelivered(handler: (message: ChatMessage) => void): Unsubscribe {
    return subscribe(this.handlers.delivered, handler);
  }

  onMessageDeleted(handler: (message: ChatMessage) => void): Unsubscribe {
    return subscribe(this.handlers.deleted, handler);
  }

  onTyping(handler: (event: TypingEvent) => void): Unsubscribe {
    return subscribe(this.handlers.typing, handler);
  }

  onPresence(handler: (event: PresenceEvent) => void): Unsubscribe {
    return subscribe(this.handlers.presence, handler);
  }

  private compose(
    roomId: number,
    text: string,
    kind: ChatMessage['kind'],
    payload: ChatMessage['payload'],
  ): ChatMessage {
    const me = this.account;
    if (!me) throw new ChatHttpError(null, null, 'not signed in to the chat service');
    return {
      id: 0,
      roomId,
      uniqueId: crypto.randomUUID(),
      text,
      status: 'sending',
      kind,
      payload,
      sender: { id: me.id, name: me.name, avatarUrl: me.avatarUrl },
      timestamp: new Date(),
    };
  }

  // --- live connection ---

  private connect(): void {
    const config = this.config;
    if (!config || !this.sessionToken) return;
    this.disconnect();
    this.setState(this.retries === 0 ? 'connecting' : 'reconnecting');
    const socket = new WebSocket(`${config.brokerUrl}/api/v2/sdk/realtime`);
    this.socket = socket;
    socket.onopen = () => {
      socket.send(JSON.stringify({ type: 'auth', token: this.sessionToken, lastEventId: this.lastEventId }));
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      try {
        this.receive(JSON.parse(String(event.data)) as StoredEvent | LiveEvent);
      } catch (error) {
        this.log('error', `bad event: ${String(error)}`);
      }
    };
    // A refused handshake may report only an error, without a close; either ends this socket once.
    const lost = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.stopPing();
      this.scheduleReconnect();
    };
    socket.onerror = lost;
    socket.onclose = (event) => {
      // The session has ended (a new login or a logout elsewhere): its token will never work again.
      if (event.code === CLOSE_SESSION_ENDED && this.socket === socket) this.signOut();
      else lost();
    };
  }

  private disconnect(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.stopPing();
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private scheduleReconnect(): void {
    if (this.status === 'backgrounded' || this.status === 'signed-out' || !this.sessionToken) return;
    this.setState('reconnecting');
    // Back off exponentially with jitter, so many clients do not return at once.
    const base = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** this.retries);
    const delay = base / 2 + Math.random() * (base / 2);
    this.retries++;
    this.retryTimer = setTimeout(() => this.connect(), delay);
  }

  private receive(event: StoredEvent | LiveEvent): void {
    if ('id' in event) {
      // Catch-up and live delivery may overlap: each stored event is handed on once.
      if (event.id <= this.lastEventId) return;
      this.lastEventId = event.id;
      if (this.account) this.account = { ...this.account, lastEventId: event.id };
      this.dispatchStored(event);
      return;
    }
    switch (event.type) {
      case 'ready':
        this.retries = 0;
        this.setState('ready');
        for (const userId of this.watchedUsers) this.send({ type: 'watch_presence', userId });
        this.startPing();
        return;
      case 'typing':
        if (this.watchedRooms.has(event.roomId)) {
          for (const h of [...this.handlers.typing])
            h({ userId: event.userId, roomId: event.roomId, isTyping: event.isTyping });
        }
        return;
      case 'presence':
        for (const h of [...this.handlers.presence]) {
          h({
            userId: event.userId,
            isOnline: event.isOnline,
            lastSeen: event.lastSeen ? new Date(event.lastSeen) : null,
          });
        }
        return;
      case 'pong':
        return;
    }
  }

  private dispatchStored(event: StoredEvent): void {
    switch (event.type) {
      case 'message': {
        const message = toMessage(event.message);
        if (message.sender.id !== this.account?.id) {
          this.call('POST', `/api/v2/sdk/rooms/${message.roomId}/delivered`, { messageId: message.id }).catch((e) =>
            this.log('warning', `delivered receipt failed: ${String(e)}`),
          );
        }
        for (const h of [...this.handlers.message]) h(message);
        return;
      }
      case 'delivered':
      case 'read': {
        // The user's own receipts come back too; only another member's reading is news.
        if (!this.watchedRooms.has(event.roomId) || event.userId === this.account?.id) return;
        const message = toMessage(event.message);
        for (const h of [...(event.type === 'read' ? this.handlers.read : this.handlers.delivered)]) h(message);
        return;
      }
      case 'deleted': {
        const message = toMessage(event.message);
        for (const h of [...this.handlers.deleted]) h(message);
        return;
      }
      case 'room_cleared':
        for (const h of [...this.handlers.cleared]) h(event.roomId);
        return;
      case 'room_added':
        for (const h of [...this.handlers.added]) h(event.roomId);
        return;
    }
  }

  private startPing(): void {
    this.stopPing();
    const seconds = this.config?.syncIntervalWhenConnected ?? 30;
    this.pingTimer = setInterval(() => this.send({ type: 'ping' }), seconds * 1000);
  }

  private stopPing(): void {
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingTimer = null;
  }

  private send(message: Record<string, unknown>): void {
    if (this.socket?.readyState === WebSocket.OPEN && this.status === 'ready')
      this.socket.send(JSON.stringify(message));
  }

  private setState(state: ConnectionState): void {
    if (this.status === state) return;
    this.status = state;
    for (const l of [...this.stateListeners]) l(state);
  }

  private log(level: DebugLevel, text: string): void {
    if (this.debug.enabled && Config.isDebug) debugPrintln(`[chat ${level}] ${text}`);
  }

  // --- REST ---

  private requireConfig(): ServerConfig {
    if (!this.config) throw new ChatHttpError(null, null, 'chat service is not configured');
    return this.config;
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const config = this.requireConfig();
    const headers: Record<string, string> = { 'X-App-Id': config.appId };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (this.sessionToken) headers['X-Session-Token'] = this.sessionToken;
    let response: Response;
    try {
      response = await fetch(`${config.baseUrl}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (error) {
      throw new ChatHttpError(null, null, error instanceof Error ? error.message : String(error));
    }
    const text = await response.text();
    let json: unknown;
    try {
      json = text === '' ? null : JSON.parse(text);
    } catch {
      json = text;
    }
    if (!response.ok) throw new ChatHttpError(response.status, json, `chat service answered ${response.status}`);
    return (json as { results: T }).results;
  }
}
