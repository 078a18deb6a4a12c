// The doctor's consultations: the ongoing and finished lists, one consultation with both parties,
// its stored messages, storing a message, finishing and opening. A consultation of another doctor
// answers as no data, exactly as one that does not exist.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fieldErrors, readParam, refusal, sendNoData, sendOk, sendText, type Contract } from './contract';
import { Status, indDateTime, type Consultation, type Consultations, type StoredMessage } from './consultations';
import { signedInDoctor, type Doctors } from './doctors';
import { invalidParameter, paging, pathId } from './pathParams';

const API = '/mobile-rest-faskes/api';
export const MAX_MESSAGE = 10_000;
/** A text containing it is a resume message, which a finished consultation still takes. */
export const RESUME_MARK = '##';
export const FINISHED_REFUSAL = 'Konsultasi sudah selesai';
export const OTHER_ROOM_REFUSAL = 'Ruang chat ini bukan ruang konsultasi tersebut';
// How the backend keeps a stored message: every message it answers with is stored.
const STORED = '1';

export interface ConsultationOptions {
  contract: Contract;
  doctors: Doctors;
  consultations: Consultations;
}

type FieldError = { field: string; message: string };

/** The keys both consultation records carry in the middle, in their order. */
const course = (c: Consultation) => ({
  tglMulai: c.tglMulai,
  tglAkhir: c.tglAkhir,
  rating: c.rating,
  ketRating: c.ketRating,
  status: c.status,
  qiscusRoomID: c.qiscusRoomID,
});

/** One consultation as the lists answer it; participants have no photo here. */
const chatHeader = (c: Consultation) => ({
  chatHeaderID: c.chatHeaderID,
  nama: c.pesertaNama,
  nokapst: c.pesertaNokapst,
  pesan: c.lastMessage,
  ...course(c),
  photo: null,
  idResume: c.idResume ?? 0,
});

const chatHeader2 = (c: Consultation) => ({
  chatHeaderID: c.chatHeaderID,
  peserta: { nokapst: c.pesertaNokapst, nama: c.pesertaNama },
  dokter: { nokapst: c.dokterNokapst, nama: c.dokterNama },
  ...course(c),
  kdppk: c.kdppk,
});

const chatDetail = (m: StoredMessage) => ({
  chatDetailID: String(m.id),
  nama: m.nama,
  nokapst: m.nokapst,
  pesan: m.pesan,
  tglInput: indDateTime(new Date(m.createdAt)),
  status: STORED,
  photo: m.photo,
});

const absent = (value: unknown) => value === undefined || value === null || value === '';

/**
 * The room a call comes from, when it names one (a positive integer `qiscusRoomID`), must be the
 * consultation's own: a room whose extras were pointed at another consultation stores and
 * finishes nothing of it. A call that names no room (0 or none, as the history's resume) is taken.
 */
function checkRoom(param: Record<string, unknown>, consultation: Consultation): void {
  const room = param.qiscusRoomID;
  if (typeof room === 'number' && room > 0 && room !== consultation.qiscusRoomID) throw refusal(OTHER_ROOM_REFUSAL);
}

/** An optional text of the body; anything else is a field error. */
function optionalText(param: Record<string, unknown>, field: string, max: number, errors: FieldError[]) {
  const value = param[field];
  if (absent(value)) return null;
  if (typeof value !== 'string' || value.length > max) {
    errors.push({ field, message: `${field} harus berupa teks paling banyak ${max} karakter` });
    return null;
  }
  return value;
}

function requiredText(param: Record<string, unknown>, field: string, max: number, errors: FieldError[]) {
  if (absent(param[field])) errors.push({ field, message: `${field} tidak boleh kosong` });
  return optionalText(param, field, max, errors);
}

export async function consultationRoutes(app: FastifyInstance, options: ConsultationOptions) {
  const { contract, doctors, consultations } = options;
  const doctorOf = (request: FastifyRequest) => signedInDoctor(contract, doctors, request);

  app.get(`${API}/chat/historyV2/:status/:row/:limit`, async (request, reply) => {
    const doctor = doctorOf(request);
    const params = request.params as { status: string; row: string; limit: string };
    if (params.status !== '1' && params.status !== '0') throw invalidParameter();
    const { row, limit } = paging(params);
    const status = params.status === '1' ? Status.OPEN : Status.FINISHED;
    const list = consultations.pageOfDoctor(doctor, status, row, limit);
    if (list.length === 0) return sendNoData(request, reply);
    return sendOk(contract, request, reply, { list: list.map(chatHeader) });
  });

  app.get(`${API}/chat/header/:id`, async (request, reply) => {
    const doctor = doctorOf(request);
    const consultation = consultations.ofDoctor(doctor, pathId((request.params as { id: string }).id));
    if (!consultation) return sendNoData(request, reply);
    return sendOk(contract, request, reply, chatHeader2(consultation));
  });

  app.get(`${API}/chat/detailhistory/:id`, async (request, reply) => {
    const doctor = doctorOf(request);
    const consultation = consultations.ofDoctor(doctor, pathId((request.params as { id: string }).id));
    const messages = consultation ? consultations.messages(consultation.chatHeaderID) : [];
    if (messages.length === 0) return sendNoData(request, reply);
    return sendOk(contract, request, reply, { count: messages.length, list: messages.map(chatDetail) });
  });

  app.post(`${API}/chat/send`, async (request, reply) => {
    const doctor = doctorOf(request);
    const param = readParam(contract, request);
    const errors: FieldError[] = [];
    const id = requiredText(param, 'chatHeaderID', 15, errors);
    if (id !== null && !/^[1-9]\d*$/.test(id))
      errors.push({ field: 'chatHeaderID', message: 'chatHeaderID harus berupa angka' });
    const pesan = requiredText(param, 'pesan', MAX_MESSAGE, errors);
    if (errors.length > 0) throw fieldErrors(errors);
    const consultation = consultations.ofDoctor(doctor, Number(id));
    if (!consultation) return sendNoData(request, reply);
    checkRoom(param, consultation);
    // The resume form stores its message also for a consultation that has already ended.
    if (consultation.status !== Status.OPEN && !pesan!.includes(RESUME_MARK)) throw refusal(FINISHED_REFUSAL);
    const stored = consultations.storeMessage(consultation.chatHeaderID, doctor.nokapst, pesan!);
    return sendOk(contract, request, reply, chatDetail(stored));
  });

  // The app sends a whole consultation record; its id counts, and its room when it names one.
  app.post(`${API}/chat/finish`, async (request, reply) => {
    const doctor = doctorOf(request);
    const param = readParam(contract, request);
    const { chatHeaderID } = param;
    if (typeof chatHeaderID !== 'number' || !Number.isSafeInteger(chatHeaderID) || chatHeaderID < 1)
      throw fieldErrors([{ field: 'chatHeaderID', message: 'chatHeaderID harus berupa bilangan bulat' }]);
    const consultation = consultations.ofDoctor(doctor, chatHeaderID);
    if (!consultation) return sendNoData(request, reply);
    checkRoom(param, consultation);
    const finished = consultations.finish(doctor, chatHeaderID);
    if (finished === null) return sendNoData(request, reply);
    return sendText(contract, request, reply, String(finished));
  });

  app.post(`${API}/chat/open`, async (request, reply) => {
    const doctor = doctorOf(request);
    const param = readParam(contract, request);
    const errors: FieldError[] = [];
    const to = requiredText(param, 'to', 20, errors);
    const kdppk = requiredText(param, 'kdppk', 20, errors);
    if (kdppk !== null && kdppk !== doctor.kdppk) errors.push({ field: 'kdppk', message: 'kdppk bukan faskes Anda' });
    const pesan = optionalText(param, 'pesan', MAX_MESSAGE, errors);
    const allergies = {
      alergiMakanan: optionalText(param, 'alergimakanan', 500, errors),
      alergiUdara: optionalText(param, 'alergiudara', 500, errors),
      alergiObat: optionalText(param, 'alergiobat', 500, errors),
    };
    if (errors.length > 0) throw fieldErrors(errors);
    const consultation = consultations.openByDoctor(doctor, to!, pesan, allergies);
    if (!consultation) return sendNoData(request, reply);
    return sendOk(contract, request, reply, chatHeader(consultation));
  });
}
