// The doctors' broadcast channels: the audience chosen from the facility's participants, the chat
// room of kind channel that carries the broadcast to all of them, and the messages the doctor's app
// stores for it. Every read names the doctor and the facility: a doctor reaches only their own.
import type { ChatStore } from '../chat/store';
import type { Db } from '../db/database';
import { dayOf, isoDay, localDay } from '../db/days';
import { chatIdOfDoctor, chatIdOfParticipant } from './chatIds';
import { indDateTime } from './consultations';

/** In `kategori`, the mark of a broadcast to participants with a contact in the last year. */
export const CONTACTED = 'kunj < 1th';
const NOT_CONTACTED = 'kunj > 1th';
const YEAR_DAYS = 365;
const MEMBER_BATCH = 1000;

/** Who a broadcast goes to: the programme boxes (both ticked: members of both) and the contact flag. */
export interface Audience {
  prb: boolean;
  prolanis: boolean;
  kunjSatuThn: boolean;
}

export interface NewChannel extends Audience {
  judul: string;
}

export interface Channel {
  idChannel: number;
  roomId: number;
  judul: string;
  kdppk: string;
  dokterNokapst: string;
  kategori: string;
  tglMulai: string;
}

export interface ChannelMessage {
  idChannel: number;
  messageId: number;
  pesan: string;
  attachment: string | null;
  attachmentId: number | null;
}

/** A broadcast as the participant's app lists it. */
export interface ReceivedBroadcast {
  idChannel: number;
  roomId: number;
  judul: string;
  dokter: string;
  tglMulai: string;
}

/** The doctor a call is made for. */
export interface BroadcastDoctor {
  nokapst: string;
  nama: string;
  kdppk: string;
}

interface ChannelRow {
  id_channel: number;
  room_id: number;
  judul: string;
  kdppk: string;
  dokter_nokapst: string;
  kategori: string;
  tgl_mulai: string;
}

const toChannel = (r: ChannelRow): Channel => ({
  idChannel: r.id_channel,
  roomId: r.room_id,
  judul: r.judul,
  kdppk: r.kdppk,
  dokterNokapst: r.dokter_nokapst,
  kategori: r.kategori,
  tglMulai: r.tgl_mulai,
});

/** The audience in words, as the backend describes it; "kunj < 1th" marks the contacted ones. */
export function kategoriOf({ prb, prolanis, kunjSatuThn }: Audience): string {
  const programme = prb && prolanis ? 'PRB & Prolanis' : prb ? 'PRB' : prolanis ? 'Prolanis' : 'Semua Peserta';
  return `${programme} - ${kunjSatuThn ? CONTACTED : NOT_CONTACTED}`;
}

/** The participants a broadcast reaches cannot be found: the doctor is told so. */
export class EmptyAudience extends Error {}

export class Broadcasts {
  private readonly q;
  private readonly inTransaction: <T>(work: () => T) => T;

  constructor(
    db: Db,
    private readonly chat: ChatStore,
  ) {
    const tx = db.transaction((work: () => unknown) => work());
    this.inTransaction = <T>(work: () => T) => tx(work) as T;
    this.q = {
      // Participants of the facility who use the participant app, which is where a broadcast
      // arrives; a contact is a first-level visit at the facility since `since`.
      audience: db.prepare<
        { kdppk: string; prb: number; prolanis: number; kontak: number; since: string },
        { nokapst: string; nama: string }
      >(
        `SELECT p.nokapst, p.nama FROM participants p
         WHERE p.kdppk = @kdppk AND p.uses_amerta = 1
           AND (@prb = 0 OR p.prb IS NOT NULL)
           AND (@prolanis = 0 OR p.prolanis IS NOT NULL)
           AND EXISTS (SELECT 1 FROM visits v WHERE v.nokapst = p.nokapst AND v.kind = 1
                         AND v.ppk_kode = p.kdppk AND v.tgl >= @since) = @kontak
         ORDER BY p.nokapst`,
      ),
      insert: db.prepare<[number, string, string, string, string, string]>(
        `INSERT INTO broadcast_channels (room_id, judul, kdppk, dokter_nokapst, kategori, tgl_mulai)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      byId: db.prepare<[number], ChannelRow>('SELECT * FROM broadcast_channels WHERE id_channel = ?'),
      ofDoctor: db.prepare<[string, string], ChannelRow>(
        'SELECT * FROM broadcast_channels WHERE dokter_nokapst = ? AND kdppk = ? ORDER BY id_channel DESC',
      ),
      byRoomOfDoctor: db.prepare<[number, string, string], ChannelRow>(
        'SELECT * FROM broadcast_channels WHERE room_id = ? AND dokter_nokapst = ? AND kdppk = ?',
      ),
      insertMessage: db.prepare<[number, number, string, string | null, number | null, number]>(
        `INSERT INTO broadcast_messages (id_channel, message_id, pesan, attachment, attachment_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      messages: db.prepare<
        [number],
        {
          id_channel: number;
          message_id: number;
          pesan: string;
          attachment: string | null;
          attachment_id: number | null;
        }
      >('SELECT * FROM broadcast_messages WHERE id_channel = ? ORDER BY id'),
      received: db.prepare<[string], ChannelRow & { dokter: string }>(
        `SELECT b.*, d.nama AS dokter FROM broadcast_channels b
         JOIN chat_members mb ON mb.room_id = b.room_id AND mb.user_id = ? AND mb.removed_at IS NULL
         JOIN doctors d ON d.nokapst = b.dokter_nokapst
         ORDER BY b.id_channel DESC`,
      ),
    };
  }

  /** The participants an audience holds today at the facility, by card number. */
  audience(kdppk: string, audience: Audience, now = new Date()): { nokapst: string; nama: string }[] {
    return this.q.audience.all({
      kdppk,
      prb: audience.prb ? 1 : 0,
      prolanis: audience.prolanis ? 1 : 0,
      kontak: audience.kunjSatuThn ? 1 : 0,
      since: isoDay(dayOf(localDay(now)) - YEAR_DAYS),
    });
  }

  /**
   * A new channel and its room, the doctor as creator and every participant of the audience as a
   * member (registered with the chat service first where needed), all in one transaction.
   */
  create(doctor: BroadcastDoctor, input: NewChannel, now = new Date()): Channel {
    return this.inTransaction(() => {
      const members = this.audience(doctor.kdppk, input, now);
      if (members.length === 0) throw new EmptyAudience('Tidak ada Peserta');
      const doctorChatId = chatIdOfDoctor(doctor.nokapst, doctor.kdppk);
      // Without a key, as the consultations give a doctor who never logged in.
      this.chat.users.registerKeyless([{ id: doctorChatId, name: doctor.nama }]);
      const memberIds = members.map((m) => chatIdOfParticipant(m.nokapst));
      this.chat.users.registerKeyless(members.map((m, i) => ({ id: memberIds[i]!, name: m.nama })));
      // The chat service takes members a thousand a call.
      const batches = Array.from({ length: Math.ceil(memberIds.length / MEMBER_BATCH) }, (_, i) =>
        memberIds.slice(i * MEMBER_BATCH, (i + 1) * MEMBER_BATCH),
      );
      const room = this.chat.createRoom(
        { kind: 'channel', name: input.judul, memberIds: batches[0]!, creatorId: doctorChatId, extras: null },
        now.getTime(),
      );
      for (const batch of batches.slice(1)) this.chat.addMembers(doctorChatId, room.id, batch);
      const info = this.q.insert.run(
        room.id,
        input.judul,
        doctor.kdppk,
        doctor.nokapst,
        kategoriOf(input),
        indDateTime(now),
      );
      return toChannel(this.q.byId.get(Number(info.lastInsertRowid))!);
    });
  }

  /** The doctor's channels at their facility, newest first. */
  ofDoctor(doctor: { nokapst: string; kdppk: string }): Channel[] {
    return this.q.ofDoctor.all(doctor.nokapst, doctor.kdppk).map(toChannel);
  }

  /** Stores a message posted to the doctor's own channel room; false for any other room. */
  saveMessage(
    doctor: { nokapst: string; kdppk: string },
    message: Omit<ChannelMessage, 'idChannel'> & { roomId: number },
    now = Date.now(),
  ): boolean {
    const channel = this.q.byRoomOfDoctor.get(message.roomId, doctor.nokapst, doctor.kdppk);
    if (!channel) return false;
    this.q.insertMessage.run(
      channel.id_channel,
      message.messageId,
      message.pesan,
      message.attachment,
      message.attachmentId,
      now,
    );
    return true;
  }

  /** What the backend keeps of a channel's messages, oldest first. */
  messages(idChannel: number): ChannelMessage[] {
    return this.q.messages.all(idChannel).map((r) => ({
      idChannel: r.id_channel,
      messageId: r.message_id,
      pesan: r.pesan,
      attachment: r.attachment,
      attachmentId: r.attachment_id,
    }));
  }

  /** The broadcasts a participant is a member of, newest first. */
  receivedBy(nokapst: string): ReceivedBroadcast[] {
    return this.q.received.all(chatIdOfParticipant(nokapst)).map((r) => ({
      idChannel: r.id_channel,
      roomId: r.room_id,
      judul: r.judul,
      dokter: r.dokter,
      tglMulai: r.tgl_mulai,
    }));
  }
}
