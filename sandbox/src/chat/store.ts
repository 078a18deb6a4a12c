import { randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import { badInput, forbidden, notFound, tooLarge } from './errors';
import type {
  Account,
  Delivery,
  EventBody,
  JsonObject,
  Message,
  MessageKind,
  MessageStatus,
  Participant,
  Room,
  RoomKind,
  StoredEvent,
} from './records';
import { ChatUsers } from './users';
import * as check from './validate';

export const MAX_FILE_BYTES = 10 * 1024 * 1024;
const LATEST_MESSAGES = 20;
const ROOM_KINDS: readonly RoomKind[] = ['single', 'group', 'channel'];
const MESSAGE_KINDS: readonly MessageKind[] = ['text', 'attachment', 'custom'];

export interface NewRoom {
  kind: RoomKind;
  name: string;
  /** Besides the creator, who always joins. */
  memberIds: readonly string[];
  extras: JsonObject | null;
  avatarUrl?: string | null;
  creatorId: string;
}

export interface NewMessage {
  uniqueId: string;
  text: string;
  kind: MessageKind;
  payload: JsonObject | null;
}

/** Absent or null leaves a field as it is. */
export interface RoomChanges {
  name?: string | null;
  avatarUrl?: string | null;
  extras?: JsonObject | null;
}

export interface RoomQuery {
  page: number;
  limit: number;
  showEmpty: boolean;
  showRemoved: boolean;
}

export interface NewFile {
  fileName: string;
  mimeType: string;
  bytes: Buffer;
}

export interface SavedFile {
  url: string;
  name: string;
  size: number;
}

export interface StoredFile {
  name: string;
  originalName: string;
  mimeType: string;
  size: number;
  bytes: Buffer;
}

/** Who the service's users are, as the insurer's side knows them; anyone else is a plain user. */
export interface ChatRoles {
  /** The facility of a participant's chat user, else null. */
  participantFacility(userId: string): string | null;
  /** The card number and facility of a doctor's chat user, else null. */
  doctorOf(userId: string): { nokapst: string; kdppk: string } | null;
}

export interface ChatStoreOptions {
  /** Where the service is reached; file addresses start with it. */
  publicUrl: string;
  roles: ChatRoles;
}

/** Typing events of one user in one room pass on at most this often; the rest are dropped. */
export const TYPING_EVERY_MS = 1000;

interface RoomRow {
  id: number;
  unique_id: string;
  name: string;
  avatar_url: string | null;
  extras: string | null;
  kind: RoomKind;
  created_by: string;
}

interface MemberRow {
  user_id: string;
  removed_at: number | null;
  delivered_id: number;
  read_id: number;
}

interface MessageRow {
  id: number;
  room_id: number;
  unique_id: string;
  sender_id: string;
  text: string;
  kind: MessageKind;
  payload: string | null;
  created_at: number;
  sender_name: string;
  sender_avatar: string | null;
}

interface RoomState {
  row: RoomRow;
  members: MemberRow[];
}

type StatusOf = (message: { id: number; sender_id: string }) => MessageStatus;

/**
 * How `viewerId` sees the status of each message: their own ones by the slowest other current
 * member's receipts, everyone else's by their own read receipt.
 */
function statusView(members: readonly MemberRow[], viewerId: string): StatusOf {
  let minRead = Infinity;
  let minDelivered = Infinity;
  let myRead = 0;
  for (const m of members) {
    if (m.user_id === viewerId) myRead = m.read_id;
    else if (m.removed_at === null) {
      minRead = Math.min(minRead, m.read_id);
      minDelivered = Math.min(minDelivered, m.delivered_id);
    }
  }
  // Nobody else in the room: nobody has received it.
  if (minRead === Infinity) minRead = minDelivered = 0;
  return (message) => {
    if (message.sender_id !== viewerId) return myRead >= message.id ? 'read' : 'delivered';
    if (minRead >= message.id) return 'read';
    return minDelivered >= message.id ? 'delivered' : 'sent';
  };
}

const MESSAGE_COLUMNS = `SELECT m.id, m.room_id, m.unique_id, m.sender_id, m.text, m.kind, m.payload, m.created_at,
  u.name AS sender_name, u.avatar_url AS sender_avatar
  FROM chat_messages m JOIN chat_users u ON u.id = m.sender_id`;

const parseObject = (text: string | null): JsonObject | null =>
  text === null ? null : (JSON.parse(text) as JsonObject);
const jsonOrNull = (value: JsonObject | null): string | null => (value === null ? null : JSON.stringify(value));

/**
 * Rooms, members, messages, receipts, events and files of the chat service. Every change is
 * checked first and written in one transaction; the events it makes reach the subscribers after
 * the commit, so call it outside transactions of your own.
 */
export class ChatStore {
  readonly users: ChatUsers;
  private readonly q;
  private readonly inTransaction: <T>(work: () => T) => T;
  private readonly listeners = new Set<(deliveries: readonly Delivery[]) => void>();
  /** When each user's last typing event in a room passed on, by "room user". */
  private readonly typingPassed = new Map<string, number>();

  constructor(
    db: Db,
    private readonly options: ChatStoreOptions,
  ) {
    this.users = new ChatUsers(db);
    const tx = db.transaction((work: () => unknown) => work());
    this.inTransaction = <T>(work: () => T) => tx(work) as T;
    this.q = {
      room: db.prepare<[number], RoomRow>('SELECT * FROM chat_rooms WHERE id = ?'),
      roomByUniqueId: db.prepare<[string], RoomRow>('SELECT * FROM chat_rooms WHERE unique_id = ?'),
      insertRoom: db.prepare<[string, string, string | null, string | null, RoomKind, string, number]>(
        `INSERT INTO chat_rooms (unique_id, name, avatar_url, extras, kind, created_by, created_at, activity)
         VALUES (?, ?, ?, ?, ?, ?, ?, (SELECT coalesce(max(activity), 0) + 1 FROM chat_rooms))`,
      ),
      updateRoom: db.prepare<[string | null, string | null, string | null, number]>(
        `UPDATE chat_rooms SET name = coalesce(?, name), avatar_url = coalesce(?, avatar_url),
           extras = coalesce(?, extras) WHERE id = ?`,
      ),
      touchRoom: db.prepare<[number]>(
        'UPDATE chat_rooms SET activity = (SELECT max(activity) + 1 FROM chat_rooms) WHERE id = ?',
      ),
      roomsOf: db.prepare<[string, number, number, number, number], RoomRow>(
        `SELECT r.* FROM chat_rooms r JOIN chat_members mb ON mb.room_id = r.id AND mb.user_id = ?
         WHERE (? OR mb.removed_at IS NULL)
           AND (? OR EXISTS (SELECT 1 FROM chat_messages m WHERE m.room_id = r.id))
         ORDER BY r.activity DESC LIMIT ? OFFSET ?`,
      ),
      members: db.prepare<[number], MemberRow>(
        'SELECT user_id, removed_at, delivered_id, read_id FROM chat_members WHERE room_id = ? ORDER BY rowid',
      ),
      insertMember: db.prepare<[number, string]>('INSERT INTO chat_members (room_id, user_id) VALUES (?, ?)'),
      addMember: db.prepare<[number, string]>(
        `INSERT INTO chat_members (room_id, user_id) VALUES (?, ?)
         ON CONFLICT (room_id, user_id) DO UPDATE SET removed_at = NULL`,
      ),
      removeMember: db.prepare<[number, number, string]>(
        'UPDATE chat_members SET removed_at = ? WHERE room_id = ? AND user_id = ? AND removed_at IS NULL',
      ),
      consultationRoom: db.prepare<
        { chatHeaderID: number; doctorId: string; participantId: string; openedAt: number },
        { id: number }
      >(
        `SELECT r.id FROM chat_rooms r
         WHERE json_extract(r.extras, '$.chatHeaderID') = @chatHeaderID AND r.kind = 'group'
           AND r.created_by IN (@doctorId, @participantId) AND r.created_at >= @openedAt
           AND (SELECT count(*) FROM chat_members mb WHERE mb.room_id = r.id) = 2
           AND (SELECT count(*) FROM chat_members mb WHERE mb.room_id = r.id
                  AND mb.user_id IN (@doctorId, @participantId)) = 2
         ORDER BY r.id LIMIT 1`,
      ),
      participants: db.prepare<[number, number, number], { id: string; name: string; avatar_url: string | null }>(
        `SELECT u.id, u.name, u.avatar_url FROM chat_members mb JOIN chat_users u ON u.id = mb.user_id
         WHERE mb.room_id = ? AND mb.removed_at IS NULL ORDER BY mb.rowid LIMIT ? OFFSET ?`,
      ),
      markDelivered: db.prepare<[number, number, string]>(
        'UPDATE chat_members SET delivered_id = ? WHERE room_id = ? AND user_id = ?',
      ),
      markRead: db.prepare<[number, number, number, string]>(
        'UPDATE chat_members SET read_id = ?, delivered_id = max(delivered_id, ?) WHERE room_id = ? AND user_id = ?',
      ),
      message: db.prepare<[number, number], MessageRow>(`${MESSAGE_COLUMNS} WHERE m.id = ? AND m.room_id = ?`),
      messageByUniqueId: db.prepare<[number, string], MessageRow>(
        `${MESSAGE_COLUMNS} WHERE m.room_id = ? AND m.unique_id = ?`,
      ),
      messagesBefore: db.prepare<[number, number, number], MessageRow>(
        `${MESSAGE_COLUMNS} WHERE m.room_id = ? AND m.id < ? ORDER BY m.id DESC LIMIT ?`,
      ),
      insertMessage: db.prepare<[number, string, string, string, MessageKind, string | null, number]>(
        `INSERT INTO chat_messages (room_id, unique_id, sender_id, text, kind, payload, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      deleteMessage: db.prepare<[number]>('DELETE FROM chat_messages WHERE id = ?'),
      clearRoom: db.prepare<[number]>('DELETE FROM chat_messages WHERE room_id = ?'),
      unread: db.prepare<[number, number, string], { n: number }>(
        'SELECT count(*) AS n FROM chat_messages WHERE room_id = ? AND id > ? AND sender_id <> ?',
      ),
      newestMessageOf: db.prepare<[string], { id: number | null }>(
        `SELECT max(m.id) AS id FROM chat_members mb JOIN chat_messages m ON m.room_id = mb.room_id
         WHERE mb.user_id = ? AND mb.removed_at IS NULL`,
      ),
      insertEvent: db.prepare<[string, string, string]>(
        'INSERT INTO chat_events (user_id, type, payload) VALUES (?, ?, ?)',
      ),
      eventsAfter: db.prepare<[string, number], { id: number; type: string; payload: string }>(
        'SELECT id, type, payload FROM chat_events WHERE user_id = ? AND id > ? ORDER BY id',
      ),
      newestEvent: db.prepare<[string], { id: number | null }>(
        'SELECT max(id) AS id FROM chat_events WHERE user_id = ?',
      ),
      insertFile: db.prepare<[string, string, string, number, Buffer, string, number]>(
        `INSERT INTO chat_files (name, original_name, mime_type, size, bytes, uploaded_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      file: db.prepare<
        [string],
        { name: string; original_name: string; mime_type: string; size: number; bytes: Buffer }
      >('SELECT name, original_name, mime_type, size, bytes FROM chat_files WHERE name = ?'),
    };
  }

  /** Calls `listener` with the events of every change, after it is committed. */
  subscribe(listener: (deliveries: readonly Delivery[]) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  account(userId: string): Account {
    const user = this.users.find(userId);
    if (!user) throw notFound('user not found');
    return {
      id: user.id,
      name: user.name,
      avatarUrl: user.avatarUrl,
      lastMessageId: this.q.newestMessageOf.get(userId)?.id ?? null,
      lastEventId: this.newestEventId(userId),
      extras: null,
    };
  }

  createRoom(input: NewRoom, now = Date.now()): Room {
    if (!ROOM_KINDS.includes(input.kind)) throw badInput(`kind must be one of ${ROOM_KINDS.join(', ')}`);
    const name = check.text(input.name, 'name', 200);
    const extras = check.jsonObject(input.extras, 'extras');
    const avatarUrl = check.optionalWebAddress(input.avatarUrl, 'avatarUrl');
    const creatorId = check.text(input.creatorId, 'creatorId', 200);
    const memberIds = [...new Set([creatorId, ...check.userIds(input.memberIds, 'memberIds')])];
    const unknown = memberIds.find((userId) => !this.users.find(userId));
    // The app tells the doctor that such a participant never signed in to the participant app.
    if (unknown !== undefined) throw badInput(`user not found: ${unknown}`);
    if (input.kind === 'single' && memberIds.length !== 2) throw badInput('a single room has exactly two members');
    this.checkParticipantsRoom(input.kind, creatorId, memberIds);
    return this.changing((out) => {
      const info = this.q.insertRoom.run(randomUUID(), name, avatarUrl, jsonOrNull(extras), input.kind, creatorId, now);
      const roomId = Number(info.lastInsertRowid);
      for (const userId of memberIds) this.q.insertMember.run(roomId, userId);
      this.toAdded(out, roomId, memberIds.slice(1));
      return this.roomOf(this.access(creatorId, roomId, 'read'), creatorId);
    });
  }

  updateRoom(userId: string, roomId: number, changes: RoomChanges): Room {
    const name = changes.name === undefined || changes.name === null ? null : check.text(changes.name, 'name', 200);
    const avatarUrl = check.optionalWebAddress(changes.avatarUrl, 'avatarUrl');
    const extras = check.jsonObject(changes.extras, 'extras');
    return this.inTransaction(() => {
      const { row, members } = this.access(userId, roomId, 'write');
      if (row.kind === 'channel' && row.created_by !== userId) throw forbidden('only the channel owner changes it');
      // Extras that name a consultation are set when its room is made; only its doctor changes them.
      const changesConsultation = names(parseObject(row.extras)) || names(extras);
      const mayChange = changesConsultation ? this.isDoctorOf(row, userId) : this.mayManage(row, userId);
      if (extras !== null && !sameJson(extras, parseObject(row.extras)) && !mayChange)
        throw forbidden('only the room creator or, in a consultation room, its doctor changes extras');
      this.q.updateRoom.run(name, avatarUrl, jsonOrNull(extras), roomId);
      return this.roomOf({ row: this.q.room.get(roomId)!, members }, userId);
    });
  }

  /** The caller's rooms, newest activity first. */
  listRooms(userId: string, query: RoomQuery): Room[] {
    const page = check.integer(query.page, 'page', 0);
    const limit = check.integer(query.limit, 'limit', 1, 100);
    const rows = this.q.roomsOf.all(userId, query.showRemoved ? 1 : 0, query.showEmpty ? 1 : 0, limit, page * limit);
    return rows.map((row) => this.roomOf({ row, members: this.q.members.all(row.id) }, userId));
  }

  /** The room and its latest messages, oldest first. */
  getRoom(userId: string, roomId: number): { room: Room; messages: Message[] } {
    const state = this.access(userId, roomId, 'read');
    return { room: this.roomOf(state, userId), messages: this.messagesOf(state, userId, null, LATEST_MESSAGES) };
  }

  /** Messages before `before` (the newest when null), oldest first. */
  listMessages(userId: string, roomId: number, query: { before: number | null; limit: number }): Message[] {
    const before = query.before === null ? null : check.id(query.before, 'before');
    const limit = check.integer(query.limit, 'limit', 1, 100);
    return this.messagesOf(this.access(userId, roomId, 'read'), userId, before, limit);
  }

  /** Posts a message; the same uniqueId again answers the stored message and stores nothing. */
  postMessage(userId: string, roomId: number, input: NewMessage, now = Date.now()): Message {
    const uniqueId = check.text(input.uniqueId, 'uniqueId', 200);
    if (!MESSAGE_KINDS.includes(input.kind)) throw badInput(`kind must be one of ${MESSAGE_KINDS.join(', ')}`);
    const text = check.text(input.text, 'text', 10_000, input.kind === 'text' ? 1 : 0);
    const payload = check.jsonObject(input.payload, 'payload');
    if (input.kind === 'attachment') checkAttachment(payload);
    return this.changing((out) => {
      const state = this.access(userId, roomId, 'write');
      if (state.row.kind === 'channel' && state.row.created_by !== userId)
        throw forbidden('only the channel owner posts to it');
      const stored = this.q.messageByUniqueId.get(roomId, uniqueId);
      if (stored) return this.messageOf(stored, statusView(state.members, userId)(stored));
      const info = this.q.insertMessage.run(roomId, uniqueId, userId, text, input.kind, jsonOrNull(payload), now);
      this.q.touchRoom.run(roomId);
      const row = this.q.message.get(Number(info.lastInsertRowid), roomId)!;
      this.toMembers(out, state, (status) => ({ type: 'message', message: this.messageOf(row, status(row)) }));
      return this.messageOf(row, statusView(state.members, userId)(row));
    });
  }

  markDelivered(userId: string, roomId: number, messageId: number): void {
    this.moveReceipt(userId, roomId, messageId, 'delivered');
  }

  /** Read implies delivered. */
  markRead(userId: string, roomId: number, messageId: number): void {
    this.moveReceipt(userId, roomId, messageId, 'read');
  }

  /** Tells the other current members, at most once a second per user and room; nothing is stored. */
  setTyping(userId: string, roomId: number, isTyping: boolean, now = Date.now()): void {
    const state = this.access(userId, roomId, 'write');
    if (state.row.kind === 'channel' && state.row.created_by !== userId)
      throw forbidden('only the channel owner types in it');
    if (!this.typingMayPass(`${roomId} ${userId}`, now)) return;
    const deliveries = state.members
      .filter((m) => m.removed_at === null && m.user_id !== userId)
      .map((m): Delivery => ({ userId: m.user_id, event: { type: 'typing', roomId, userId, isTyping } }));
    this.emit(deliveries);
  }

  /** Removes every message of the room. */
  clearRoom(userId: string, roomId: number): void {
    this.changing((out) => {
      const state = this.access(userId, roomId, 'write');
      if (!this.mayManage(state.row, userId)) throw forbidden('only the room creator or its doctor clears the room');
      this.q.clearRoom.run(roomId);
      this.toMembers(out, state, () => ({ type: 'room_cleared', roomId }));
    });
  }

  /** The sender deletes one of their messages. */
  deleteMessage(userId: string, roomId: number, uniqueId: string): void {
    this.changing((out) => {
      const state = this.access(userId, roomId, 'write');
      const row = this.q.messageByUniqueId.get(roomId, uniqueId);
      if (!row) throw notFound('message not found');
      if (row.sender_id !== userId) throw forbidden('only the sender deletes a message');
      this.q.deleteMessage.run(row.id);
      this.toMembers(out, state, (status) => ({ type: 'deleted', message: this.messageOf(row, status(row)) }));
    });
  }

  /** Current members of the room with that unique id, in the order they joined; pages count from 1. */
  listParticipants(userId: string, roomUniqueId: string, query: { page: number; limit: number }): Participant[] {
    const page = check.integer(query.page, 'page', 1);
    const limit = check.integer(query.limit, 'limit', 1, 100);
    const room = this.q.roomByUniqueId.get(roomUniqueId);
    if (!room) throw notFound('room not found');
    this.access(userId, room.id, 'read');
    // A channel's recipient sees the channel's owner and themselves, never the other recipients.
    if (room.kind === 'channel' && room.created_by !== userId)
      return page === 1 ? this.participantsOf(room, userId).slice(0, limit) : [];
    return this.q.participants
      .all(room.id, limit, (page - 1) * limit)
      .map((p) => ({ id: p.id, name: p.name, avatarUrl: p.avatar_url }));
  }

  /**
   * The consultation's room as the backend learns it: the first group room whose extras carry the
   * consultation id (a JSON integer), made by one of its two parties since the consultation opened
   * (`openedAt`, epoch ms), whose members were never anyone but those two; null while there is none.
   * Rooms anyone else made in advance, or filled with others, are never taken.
   */
  consultationRoomId(chatHeaderID: number, doctorId: string, participantId: string, openedAt: number): number | null {
    return this.q.consultationRoom.get({ chatHeaderID, doctorId, participantId, openedAt })?.id ?? null;
  }

  /** Adds users to the room, at most 1000 a call; a removed member comes back. */
  addMembers(userId: string, roomId: number, userIds: readonly string[]): void {
    const ids = check.userIds(userIds, 'userIds');
    const unknown = ids.find((id) => !this.users.find(id));
    if (unknown !== undefined) throw badInput(`user not found: ${unknown}`);
    this.changing((out) => {
      const { members } = this.access(userId, roomId, 'write');
      const current = new Set(members.filter((m) => m.removed_at === null).map((m) => m.user_id));
      for (const id of ids) this.q.addMember.run(roomId, id);
      const added = ids.filter((id) => !current.has(id));
      this.toAdded(out, roomId, added);
    });
  }

  /** Removes those of `userIds` who are current members; answers their ids. */
  removeMembers(userId: string, roomId: number, userIds: readonly string[]): string[] {
    const ids = check.userIds(userIds, 'userIds');
    return this.inTransaction(() => {
      const { row } = this.access(userId, roomId, 'write');
      if (ids.some((id) => id !== userId) && !this.mayManage(row, userId))
        throw forbidden('only the room creator or its doctor removes another member');
      const now = Date.now();
      return ids.filter((id) => this.q.removeMember.run(now, roomId, id).changes > 0);
    });
  }

  saveFile(userId: string, file: NewFile): SavedFile {
    if (file.bytes.length > MAX_FILE_BYTES) throw tooLarge('a file is at most 10 MB');
    const originalName = check.text(file.fileName, 'file name', 255);
    const mimeType = /^[\w.+-]+\/[\w.+-]+$/.test(file.mimeType) ? file.mimeType : 'application/octet-stream';
    // Unguessable and unique, yet still showing what the file was called.
    const name = `${randomBytes(16).toString('hex')}-${originalName.replace(/[^\w.-]/g, '_').slice(-100)}`;
    this.q.insertFile.run(name, originalName, mimeType, file.bytes.length, file.bytes, userId, Date.now());
    return { url: `${this.options.publicUrl}/files/${encodeURIComponent(name)}`, name, size: file.bytes.length };
  }

  readFile(name: string): StoredFile | null {
    const row = this.q.file.get(name);
    if (!row) return null;
    return {
      name: row.name,
      originalName: row.original_name,
      mimeType: row.mime_type,
      size: row.size,
      bytes: row.bytes,
    };
  }

  /** The user's stored events after `afterId`, oldest first. */
  eventsAfter(userId: string, afterId: number): StoredEvent[] {
    return this.q.eventsAfter
      .all(userId, afterId)
      .map((row) => ({ id: row.id, type: row.type, ...JSON.parse(row.payload) }) as StoredEvent);
  }

  newestEventId(userId: string): number | null {
    return this.q.newestEvent.get(userId)?.id ?? null;
  }

  private moveReceipt(userId: string, roomId: number, messageId: number, type: 'delivered' | 'read'): void {
    check.id(messageId, 'messageId');
    this.changing((out) => {
      const state = this.access(userId, roomId, 'write');
      const row = this.q.message.get(messageId, roomId);
      if (!row) throw notFound('message not found');
      const me = state.members.find((m) => m.user_id === userId)!;
      if ((type === 'read' ? me.read_id : me.delivered_id) >= messageId) return;
      if (type === 'read') {
        this.q.markRead.run(messageId, messageId, roomId, userId);
        me.read_id = messageId;
        me.delivered_id = Math.max(me.delivered_id, messageId);
      } else {
        this.q.markDelivered.run(messageId, roomId, userId);
        me.delivered_id = messageId;
      }
      // In a channel a recipient's receipt is the owner's to see, not the other recipients'.
      const to = state.row.kind === 'channel' ? [state.row.created_by, userId] : null;
      this.toMembers(out, state, (status) => ({ type, roomId, userId, message: this.messageOf(row, status(row)) }), to);
    });
  }

  /** The room and its members, once `userId` may read it or, for a change, write to it. */
  private access(userId: string, roomId: number, mode: 'read' | 'write'): RoomState {
    check.id(roomId, 'room id');
    const row = this.q.room.get(roomId);
    if (!row) throw notFound('room not found');
    const members = this.q.members.all(roomId);
    const me = members.find((m) => m.user_id === userId);
    if (!me) throw forbidden('not a member of the room');
    if (mode === 'write' && me.removed_at !== null) throw forbidden('removed from the room');
    return { row, members };
  }

  /** Runs a change in one transaction and hands its events on once committed. */
  private changing<T>(work: (out: Delivery[]) => T): T {
    const out: Delivery[] = [];
    const result = this.inTransaction(() => work(out));
    this.emit(out);
    return result;
  }

  private emit(deliveries: readonly Delivery[]): void {
    if (deliveries.length === 0) return;
    for (const listener of this.listeners) listener(deliveries);
  }

  /** Stores an event for every current member (of `only`, when given), as that member sees it. */
  private toMembers(
    out: Delivery[],
    state: RoomState,
    body: (status: StatusOf) => EventBody,
    only: readonly string[] | null = null,
  ): void {
    for (const member of state.members) {
      if (member.removed_at !== null || (only !== null && !only.includes(member.user_id))) continue;
      const event = body(statusView(state.members, member.user_id));
      const { type, ...rest } = event;
      const id = Number(this.q.insertEvent.run(member.user_id, type, JSON.stringify(rest)).lastInsertRowid);
      out.push({ userId: member.user_id, event: { id, ...event } as StoredEvent });
    }
  }

  /** Tells each newly added member, so the room shows before its first message. */
  private toAdded(out: Delivery[], roomId: number, userIds: readonly string[]): void {
    for (const userId of userIds) {
      const id = Number(this.q.insertEvent.run(userId, 'room_added', JSON.stringify({ roomId })).lastInsertRowid);
      out.push({ userId, event: { id, type: 'room_added', roomId } });
    }
  }

  private roomOf({ row, members }: RoomState, viewerId: string): Room {
    const status = statusView(members, viewerId);
    const last = this.q.messagesBefore.get(row.id, Number.MAX_SAFE_INTEGER, 1);
    const readId = members.find((m) => m.user_id === viewerId)?.read_id ?? 0;
    return {
      id: row.id,
      uniqueId: row.unique_id,
      name: row.name,
      avatarUrl: row.avatar_url,
      extras: parseObject(row.extras),
      kind: row.kind,
      lastMessage: last ? this.messageOf(last, status(last)) : null,
      unreadCount: this.q.unread.get(row.id, readId, viewerId)!.n,
      participants: this.participantsOf(row, viewerId),
    };
  }

  /** The room's current members as `viewerId` may see them: a channel's recipient sees the owner and themselves. */
  private participantsOf(row: RoomRow, viewerId: string): Participant[] {
    const all = this.q.participants
      .all(row.id, -1, 0)
      .map((p) => ({ id: p.id, name: p.name, avatarUrl: p.avatar_url }));
    if (row.kind !== 'channel' || row.created_by === viewerId) return all;
    return all.filter((p) => p.id === row.created_by || p.id === viewerId);
  }

  /**
   * Who clears the room and removes others: in a consultation room its doctor alone (the
   * participant who made it may only leave), in any other room its creator.
   */
  private mayManage(row: RoomRow, userId: string): boolean {
    return names(parseObject(row.extras)) && row.kind === 'group'
      ? this.isDoctorOf(row, userId)
      : row.created_by === userId;
  }

  /** Whether the user is the doctor the room's extras name: that doctor's own chat user, by card number. */
  private isDoctorOf(row: RoomRow, userId: string): boolean {
    const dokter = parseObject(row.extras)?.dokter;
    return typeof dokter === 'string' && this.options.roles.doctorOf(userId)?.nokapst === dokter;
  }

  /**
   * A participant opens a group room with one doctor of their own facility and nobody else, so no
   * participant gathers others into a room of their own.
   */
  private checkParticipantsRoom(kind: RoomKind, creatorId: string, memberIds: readonly string[]): void {
    const facility = this.options.roles.participantFacility(creatorId);
    if (facility === null) return;
    const others = memberIds.filter((id) => id !== creatorId);
    if (kind !== 'group' || others.length !== 1 || this.options.roles.doctorOf(others[0]!)?.kdppk !== facility)
      throw forbidden('a participant opens a room only with one doctor of their own facility');
  }

  /** One typing event a second per user and room; old marks go once there are many. */
  private typingMayPass(key: string, now: number): boolean {
    const last = this.typingPassed.get(key);
    if (last !== undefined && now - last < TYPING_EVERY_MS) return false;
    if (this.typingPassed.size >= 10_000)
      for (const [k, at] of this.typingPassed) if (now - at >= TYPING_EVERY_MS) this.typingPassed.delete(k);
    this.typingPassed.set(key, now);
    return true;
  }

  private messagesOf(state: RoomState, viewerId: string, before: number | null, limit: number): Message[] {
    const status = statusView(state.members, viewerId);
    const rows = this.q.messagesBefore.all(state.row.id, before ?? Number.MAX_SAFE_INTEGER, limit);
    return rows.reverse().map((row) => this.messageOf(row, status(row)));
  }

  private messageOf(row: MessageRow, status: MessageStatus): Message {
    return {
      id: row.id,
      roomId: row.room_id,
      uniqueId: row.unique_id,
      text: row.text,
      status,
      kind: row.kind,
      payload: parseObject(row.payload),
      sender: { id: row.sender_id, name: row.sender_name, avatarUrl: row.sender_avatar },
      timestamp: new Date(row.created_at).toISOString(),
    };
  }
}

/** Whether extras name a consultation, which makes the room that consultation's. */
const names = (extras: JsonObject | null): boolean => extras !== null && extras.chatHeaderID !== undefined;

const sameJson = (a: JsonObject, b: JsonObject | null) => JSON.stringify(a) === JSON.stringify(b);

/** An attachment's payload names the uploaded file: `{ url, file_name, size, caption }`. */
function checkAttachment(payload: JsonObject | null): void {
  if (payload === null) throw badInput('an attachment needs a payload');
  check.webAddress(payload.url, 'payload.url');
  check.text(payload.file_name, 'payload.file_name', 255);
  check.integer(payload.size, 'payload.size', 0);
  check.text(payload.caption, 'payload.caption', 10_000, 0);
}
