import type { ChatAccount, ChatMessage, ChatRoom, ChatSdk } from '../../chat/ChatSdk';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { ChatService } from '../../Services/ChatService';
import { flaggedFirst, tandaRuang, type TandaRuang } from '../../triage/roomFlag';
import { byTime } from './ChatPageRows';
import { roomChatHeaderID } from './chatRooms';

/** How many pages of earlier messages are read back, at most, looking for the doctor's last one. */
const EARLIER_PAGES = 5;

/**
 * A room's latest messages, oldest first, read back until one of the doctor's is among them (or
 * the room's start, or a bound): what the participant wrote since the doctor last wrote.
 */
export async function latestMessages(
  qiscus: ChatSdk,
  roomId: number,
  fromDoctor: (message: ChatMessage) => boolean,
): Promise<ChatMessage[]> {
  let messages = [...(await qiscus.loadRoom(roomId)).messages].sort(byTime);
  for (let page = 0; page < EARLIER_PAGES && messages[0] && !messages.some(fromDoctor); page++) {
    const earlier = await qiscus.loadEarlierMessages(roomId, messages[0].id);
    if (earlier.length === 0) break;
    messages = [...earlier, ...messages].sort(byTime);
  }
  return messages;
}

/**
 * The inbox's danger flags, one per room whose participant wrote last: read from the room's
 * messages and its complaint, and kept until the doctor writes there.
 */
export class RoomFlags {
  private readonly flags = new Map<number, TandaRuang>();
  /** The last message each room was read up to. */
  private readonly readUpTo = new Map<number, number>();
  /** Messages heard live in a room while it is being read, so that the reading misses none. */
  private readonly heard = new Map<number, ChatMessage[]>();
  /** Complaints by consultation id; a consultation's complaint does not change. */
  private readonly complaints = new Map<number, string | null>();
  /** The reading of each room on its way. */
  private readonly reading = new Map<number, Promise<boolean>>();
  private readonly service: ChatService;

  constructor(
    context: ScreenContext,
    private readonly qiscus: ChatSdk,
    private readonly account: ChatAccount | null,
    /** A flag changed by a reading that no caller waits for. */
    private readonly changed: () => void = () => undefined,
  ) {
    this.service = new ChatService(context, () => qiscus);
  }

  of(roomId: number): TandaRuang | undefined {
    return this.flags.get(roomId);
  }

  /** The rows with the flagged ones first. */
  order(rows: readonly ChatRoom[]): ChatRoom[] {
    return flaggedFirst(rows, (room) => this.flags.has(room.id));
  }

  /** Reads the rooms not read up to their last message; true when a flag changed. */
  async update(rooms: Iterable<ChatRoom>): Promise<boolean> {
    const changed = await Promise.all([...rooms].map((room) => this.updateRoom(room)));
    return changed.includes(true);
  }

  /** A message just received in a listed room; true when the room's flag changed. */
  received(message: ChatMessage, room: ChatRoom): boolean {
    this.heard.get(room.id)?.push(message);
    // Read up to the message before this one: this one is all that is new. Otherwise messages came
    // while the room was not listed yet: it is read again, whole.
    if (this.heard.has(room.id) || this.readUpTo.get(room.id) !== (room.lastMessage?.id ?? 0)) {
      if (!this.heard.has(room.id))
        void this.updateRoom({ ...room, lastMessage: message }).then((changed) => changed && this.changed());
      return false;
    }
    this.readUpTo.set(room.id, message.id);
    if (this.fromDoctor(message)) return this.set(room.id, null);
    const id = roomChatHeaderID(room);
    const found = tandaRuang([message], () => false, id === null ? null : (this.complaints.get(id) ?? null));
    // A calm message leaves an earlier sign standing: that message is still unanswered.
    return found?.pesan ? this.set(room.id, found) : false;
  }

  // One reading of a room at a time: two at once would each hear only part of what came live.
  private updateRoom(room: ChatRoom): Promise<boolean> {
    const reading = (this.reading.get(room.id) ?? Promise.resolve(false)).then(() => this.readRoom(room));
    this.reading.set(room.id, reading);
    void reading.finally(() => {
      if (this.reading.get(room.id) === reading) this.reading.delete(room.id);
    });
    return reading;
  }

  private async readRoom(room: ChatRoom): Promise<boolean> {
    const last = room.lastMessage;
    if (last && this.fromDoctor(last)) {
      this.readUpTo.set(room.id, last.id);
      return this.set(room.id, null);
    }
    const upTo = last?.id ?? 0;
    if (this.readUpTo.get(room.id) === upTo) return false;
    const heard: ChatMessage[] = [];
    this.heard.set(room.id, heard);
    try {
      const [read, keluhan] = await Promise.all([
        // Read even when the row knows no last message yet: one may have come before it was listed.
        latestMessages(this.qiscus, room.id, (m) => this.fromDoctor(m)),
        this.complaint(room),
      ]);
      // What was read, with what came in live meanwhile and may be missing from it.
      const known = new Set(read.map((m) => m.uniqueId));
      const messages = [...read, ...heard.filter((m) => !known.has(m.uniqueId))].sort(byTime);
      this.readUpTo.set(room.id, Math.max(upTo, messages.at(-1)?.id ?? 0));
      return this.set(
        room.id,
        tandaRuang(messages, (m) => this.fromDoctor(m), keluhan),
      );
    } catch {
      // Without its messages the room keeps the flag it had; the next load tries again.
      return false;
    } finally {
      if (this.heard.get(room.id) === heard) this.heard.delete(room.id);
    }
  }

  private async complaint(room: ChatRoom): Promise<string | null> {
    const id = roomChatHeaderID(room);
    if (id === null) return null;
    if (!this.complaints.has(id)) {
      const reply = await this.service.getKeluhan(id, undefined, false).catch(() => null);
      if (reply === null) return null;
      this.complaints.set(id, reply.response?.keluhan ?? null);
    }
    return this.complaints.get(id) ?? null;
  }

  private fromDoctor(message: ChatMessage): boolean {
    return message.sender.id === this.account?.id;
  }

  private set(roomId: number, flag: TandaRuang | null): boolean {
    const before = this.flags.get(roomId);
    if (flag) this.flags.set(roomId, flag);
    else this.flags.delete(roomId);
    return before?.pesan?.uniqueId !== flag?.pesan?.uniqueId || before?.tanda.tanda !== flag?.tanda.tanda;
  }
}
