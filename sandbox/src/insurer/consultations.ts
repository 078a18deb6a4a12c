import type { Db } from '../db/database';
import type { ChatStore } from '../chat/store';
import { chatIdOfDoctor, chatIdOfParticipant } from './chatIds';

export const END_MARKER = '*.*ENDCHAT*.*';

/** Consultation states as the backend keeps them. */
export const Status = { OPEN: 1, FINISHED: 0 } as const;

export interface Consultation {
  chatHeaderID: number;
  pesertaNokapst: string;
  pesertaNama: string;
  dokterNokapst: string;
  dokterNama: string;
  kdppk: string;
  keluhan: string | null;
  alergiMakanan: string | null;
  alergiUdara: string | null;
  alergiObat: string | null;
  tglMulai: string;
  tglAkhir: string | null;
  status: number;
  /** Null until the consultation's room exists in the chat service. */
  qiscusRoomID: number | null;
  rating: string | null;
  ketRating: string | null;
  idResume: number | null;
  /** The text of the newest stored message, null before the first. */
  lastMessage: string | null;
}

export interface Allergies {
  alergiMakanan: string | null;
  alergiUdara: string | null;
  alergiObat: string | null;
}

export interface OpenConsultation extends Allergies {
  pesertaNokapst: string;
  dokterNokapst: string;
  keluhan: string | null;
}

/** The doctor a call is made for: consultations are theirs at their facility only. */
export interface DoctorScope {
  nokapst: string;
  kdppk: string;
}

export interface StoredMessage {
  id: number;
  nokapst: string;
  nama: string;
  pesan: string;
  /** Epoch milliseconds. */
  createdAt: number;
  photo: string | null;
}

interface Row {
  chat_header_id: number;
  peserta_nokapst: string;
  peserta_nama: string;
  dokter_nokapst: string;
  dokter_nama: string;
  kdppk: string;
  keluhan: string | null;
  alergi_makanan: string | null;
  alergi_udara: string | null;
  alergi_obat: string | null;
  tgl_mulai: string;
  tgl_akhir: string | null;
  status: number;
  qiscus_room_id: number | null;
  opened_at: number;
  rating: string | null;
  ket_rating: string | null;
  id_resume: number | null;
  last_message: string | null;
}

interface MessageRow {
  id: number;
  nokapst: string;
  nama: string;
  pesan: string;
  created_at: number;
  photo: string | null;
}

type Party = { nokapst: string; nama: string; kdppk: string };

const toConsultation = (r: Row): Consultation => ({
  chatHeaderID: r.chat_header_id,
  pesertaNokapst: r.peserta_nokapst,
  pesertaNama: r.peserta_nama,
  dokterNokapst: r.dokter_nokapst,
  dokterNama: r.dokter_nama,
  kdppk: r.kdppk,
  keluhan: r.keluhan,
  alergiMakanan: r.alergi_makanan,
  alergiUdara: r.alergi_udara,
  alergiObat: r.alergi_obat,
  tglMulai: r.tgl_mulai,
  tglAkhir: r.tgl_akhir,
  status: r.status,
  qiscusRoomID: r.qiscus_room_id,
  rating: r.rating,
  ketRating: r.ket_rating,
  idResume: r.id_resume,
  lastMessage: r.last_message,
});

// Names come from the consultation, the doctor's photo as it is now; participants have none.
const MESSAGES = `SELECT m.id, m.nokapst, m.pesan, m.created_at,
    CASE WHEN m.nokapst = c.dokter_nokapst THEN c.dokter_nama ELSE c.peserta_nama END AS nama,
    CASE WHEN m.nokapst = c.dokter_nokapst THEN d.photo END AS photo
  FROM consultation_messages m JOIN consultations c ON c.chat_header_id = m.chat_header_id
  LEFT JOIN doctors d ON d.nokapst = c.dokter_nokapst`;

const SELECT = `SELECT c.*, (SELECT m.pesan FROM consultation_messages m WHERE m.chat_header_id = c.chat_header_id
  ORDER BY m.id DESC LIMIT 1) AS last_message FROM consultations c`;

/** "dd-MM-yyyy HH:mm:ss" in local time, as the backend writes date-times for the app. */
export function indDateTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

export class ConsultationRefused extends Error {}

/**
 * The insurer's consultation records and their stored messages. Each consultation is tied to one
 * group room of the chat service, which the backend learns from the room's extras.
 */
export class Consultations {
  private readonly q;

  constructor(
    db: Db,
    private readonly chat: ChatStore,
  ) {
    this.q = {
      participant: db.prepare<[string], Party>('SELECT nokapst, nama, kdppk FROM participants WHERE nokapst = ?'),
      doctor: db.prepare<[string], Party>('SELECT nokapst, nama, kdppk FROM doctors WHERE nokapst = ?'),
      insert: db.prepare<
        [
          string,
          string,
          string,
          string,
          string,
          string | null,
          string | null,
          string | null,
          string | null,
          string,
          number,
        ]
      >(
        `INSERT INTO consultations (peserta_nokapst, peserta_nama, dokter_nokapst, dokter_nama, kdppk, keluhan,
           alergi_makanan, alergi_udara, alergi_obat, tgl_mulai, opened_at, status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      ),
      setRoom: db.prepare<[number, number]>('UPDATE consultations SET qiscus_room_id = ? WHERE chat_header_id = ?'),
      byId: db.prepare<[number], Row>(`${SELECT} WHERE c.chat_header_id = ?`),
      ofDoctor: db.prepare<[number, string, string], Row>(
        `${SELECT} WHERE c.chat_header_id = ? AND c.dokter_nokapst = ? AND c.kdppk = ?`,
      ),
      pageOfDoctor: db.prepare<[string, string, number, number, number], Row>(
        `${SELECT} WHERE c.dokter_nokapst = ? AND c.kdppk = ? AND c.status = ?
         ORDER BY c.chat_header_id DESC LIMIT ? OFFSET ?`,
      ),
      ofParticipant: db.prepare<[string], Row>(`${SELECT} WHERE c.peserta_nokapst = ? ORDER BY c.chat_header_id DESC`),
      finish: db.prepare<[string, number]>(
        'UPDATE consultations SET status = 0, tgl_akhir = ? WHERE chat_header_id = ? AND status = 1',
      ),
      insertMessage: db.prepare<[number, string, string, number]>(
        'INSERT INTO consultation_messages (chat_header_id, nokapst, pesan, created_at) VALUES (?, ?, ?, ?)',
      ),
      messages: db.prepare<[number], MessageRow>(`${MESSAGES} WHERE m.chat_header_id = ? ORDER BY m.id`),
      message: db.prepare<[number], MessageRow>(`${MESSAGES} WHERE m.id = ?`),
    };
  }

  get(chatHeaderID: number): Consultation | null {
    return this.read(this.q.byId.get(chatHeaderID));
  }

  ofParticipant(nokapst: string): Consultation[] {
    return this.q.ofParticipant.all(nokapst).map((row) => this.read(row)!);
  }

  /** The doctor's own consultation; another doctor's is as unknown as one that does not exist. */
  ofDoctor(doctor: DoctorScope, chatHeaderID: number): Consultation | null {
    return this.read(this.q.ofDoctor.get(chatHeaderID, doctor.nokapst, doctor.kdppk));
  }

  /** A page of the doctor's consultations in one state, newest first. */
  pageOfDoctor(doctor: DoctorScope, status: number, row: number, limit: number): Consultation[] {
    return this.q.pageOfDoctor.all(doctor.nokapst, doctor.kdppk, status, limit, row).map((r) => this.read(r)!);
  }

  /**
   * The participant's app opens a consultation with a doctor of the participant's own facility:
   * the record, then the group room with both as members and the extras the app joins them by.
   */
  open(input: OpenConsultation, now = new Date()): Consultation {
    const peserta = this.q.participant.get(input.pesertaNokapst);
    if (!peserta) throw new ConsultationRefused('Peserta tidak ditemukan');
    const dokter = this.q.doctor.get(input.dokterNokapst);
    if (!dokter || dokter.kdppk !== peserta.kdppk)
      throw new ConsultationRefused('Dokter tidak ditemukan di faskes peserta');
    const doctorChatId = chatIdOfDoctor(dokter.nokapst, dokter.kdppk);
    const participantChatId = chatIdOfParticipant(peserta.nokapst);
    // A doctor who has not logged in yet is a chat user without a key until the first login's key.
    this.chat.users.registerKeyless([{ id: doctorChatId, name: dokter.nama }]);
    if (!this.chat.users.find(participantChatId)) {
      throw new ConsultationRefused('Peserta belum masuk ke layanan chat');
    }
    const chatHeaderID = this.insert(peserta, dokter, input.keluhan, input, now);
    this.chat.createRoom(
      {
        kind: 'group',
        name: peserta.nama,
        memberIds: [doctorChatId],
        creatorId: participantChatId,
        extras: { chatHeaderID, dokter: dokter.nokapst, peserta: peserta.nokapst },
      },
      now.getTime(),
    );
    return this.get(chatHeaderID)!;
  }

  /**
   * The doctor opens a consultation with a participant of the doctor's facility, an opening
   * message stored as the doctor's; the app then creates its room. Null when the facility has no
   * such participant.
   */
  openByDoctor(
    doctor: Party,
    pesertaNokapst: string,
    opening: string | null,
    allergies: Allergies,
    now = new Date(),
  ): Consultation | null {
    const peserta = this.q.participant.get(pesertaNokapst);
    if (!peserta || peserta.kdppk !== doctor.kdppk) return null;
    const chatHeaderID = this.insert(peserta, doctor, null, allergies, now);
    if (opening !== null) this.storeMessage(chatHeaderID, doctor.nokapst, opening, now.getTime());
    return this.get(chatHeaderID)!;
  }

  /** The doctor finishes their consultation: null when it is not theirs, false when already finished. */
  finish(doctor: DoctorScope, chatHeaderID: number, now = new Date()): boolean | null {
    if (!this.ofDoctor(doctor, chatHeaderID)) return null;
    return this.q.finish.run(indDateTime(now), chatHeaderID).changes === 1;
  }

  /** The participant ends the consultation: the record is finished and the marker goes to the room. */
  endByParticipant(chatHeaderID: number, pesertaNokapst: string, now = new Date()): Consultation {
    const consultation = this.get(chatHeaderID);
    if (!consultation || consultation.pesertaNokapst !== pesertaNokapst)
      throw new ConsultationRefused('Konsultasi tidak ditemukan');
    this.q.finish.run(indDateTime(now), chatHeaderID);
    if (consultation.qiscusRoomID !== null) {
      this.chat.postMessage(
        chatIdOfParticipant(pesertaNokapst),
        consultation.qiscusRoomID,
        { uniqueId: `end-${chatHeaderID}`, text: END_MARKER, kind: 'text', payload: null },
        now.getTime(),
      );
    }
    return this.get(chatHeaderID)!;
  }

  /** Stores a message of one of the consultation's parties. */
  storeMessage(chatHeaderID: number, senderNokapst: string, pesan: string, now = Date.now()): StoredMessage {
    const id = Number(this.q.insertMessage.run(chatHeaderID, senderNokapst, pesan, now).lastInsertRowid);
    return toStoredMessage(this.q.message.get(id)!);
  }

  /** The consultation's stored messages, oldest first. */
  messages(chatHeaderID: number): StoredMessage[] {
    return this.q.messages.all(chatHeaderID).map(toStoredMessage);
  }

  private insert(peserta: Party, dokter: Party, keluhan: string | null, allergies: Allergies, now: Date): number {
    const info = this.q.insert.run(
      peserta.nokapst,
      peserta.nama,
      dokter.nokapst,
      dokter.nama,
      dokter.kdppk,
      keluhan,
      allergies.alergiMakanan,
      allergies.alergiUdara,
      allergies.alergiObat,
      indDateTime(now),
      now.getTime(),
    );
    return Number(info.lastInsertRowid);
  }

  /** The record, with its room looked up in the chat service while it is not known yet. */
  private read(row: Row | undefined): Consultation | null {
    if (!row) return null;
    if (row.qiscus_room_id === null) {
      const roomId = this.chat.consultationRoomId(
        row.chat_header_id,
        chatIdOfDoctor(row.dokter_nokapst, row.kdppk),
        chatIdOfParticipant(row.peserta_nokapst),
        row.opened_at,
      );
      if (roomId !== null) {
        this.q.setRoom.run(roomId, row.chat_header_id);
        row.qiscus_room_id = roomId;
      }
    }
    return toConsultation(row);
  }
}

const toStoredMessage = (r: MessageRow): StoredMessage => ({
  id: r.id,
  nokapst: r.nokapst,
  nama: r.nama,
  pesan: r.pesan,
  createdAt: r.created_at,
  photo: r.photo,
});
