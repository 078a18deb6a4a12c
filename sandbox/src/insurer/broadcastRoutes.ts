// The doctor's broadcasts: the channel list, creating a channel for an audience, and storing what
// the app posted into a channel's room. A channel of another doctor answers as no data.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fieldErrors, readParam, refusal, sendNoData, sendOk, sendText, type Contract } from './contract';
import { EmptyAudience, type Broadcasts, type Channel } from './broadcasts';
import { MAX_MESSAGE } from './consultationRoutes';
import { signedInDoctor, type Doctors } from './doctors';

const API = '/mobile-rest-faskes/api';
const MAX_JUDUL = 100;
export const EMPTY_AUDIENCE = 'Tidak ada Peserta yang sesuai dengan kategori penerima pesan.';

export interface BroadcastOptions {
  contract: Contract;
  doctors: Doctors;
  broadcasts: Broadcasts;
}

type FieldError = { field: string; message: string };

/** One broadcast as the list answers it; every key is text. */
const chatChannel = (c: Channel) => ({
  idChannel: String(c.idChannel),
  roomIDQiscus: String(c.roomId),
  judul: c.judul,
  kdppk: c.kdppk,
  nokapst_dokter: c.dokterNokapst,
  kategori: c.kategori,
  tglMulai: c.tglMulai,
  tglAkhir: null,
});

const absent = (value: unknown) => value === undefined || value === null || value === '';

function text(param: Record<string, unknown>, field: string, max: number, errors: FieldError[], required = true) {
  const value = param[field];
  if (absent(value)) {
    if (required) errors.push({ field, message: `${field} tidak boleh kosong` });
    return null;
  }
  if (typeof value !== 'string' || value.length > max) {
    errors.push({ field, message: `${field} harus berupa teks paling banyak ${max} karakter` });
    return null;
  }
  return value;
}

function flag(param: Record<string, unknown>, field: string, errors: FieldError[]): boolean {
  const value = param[field];
  if (typeof value !== 'boolean') errors.push({ field, message: `${field} harus berupa boolean` });
  return value === true;
}

/** A chat id as decimal text; null when absent and allowed to be. */
function decimal(param: Record<string, unknown>, field: string, errors: FieldError[], required = true) {
  const value = text(param, field, 15, errors, required);
  if (value === null) return null;
  if (!/^[1-9]\d*$/.test(value)) {
    errors.push({ field, message: `${field} harus berupa angka` });
    return null;
  }
  return Number(value);
}

export async function broadcastRoutes(app: FastifyInstance, options: BroadcastOptions) {
  const { contract, doctors, broadcasts } = options;
  const doctorOf = (request: FastifyRequest) => signedInDoctor(contract, doctors, request);

  app.get(`${API}/chat/listChannel`, async (request, reply) => {
    const list = broadcasts.ofDoctor(doctorOf(request));
    if (list.length === 0) return sendNoData(request, reply);
    return sendOk(contract, request, reply, { list: list.map(chatChannel), count: list.length });
  });

  // Answers the new channel room's id as text.
  app.post(`${API}/chat/channel`, async (request, reply) => {
    const doctor = doctorOf(request);
    const param = readParam(contract, request);
    const errors: FieldError[] = [];
    text(param, 'environtment', 20, errors);
    const judul = text(param, 'judul', MAX_JUDUL, errors);
    const prolanis = flag(param, 'prolanis', errors);
    const prb = flag(param, 'prb', errors);
    const kunjSatuThn = flag(param, 'kunjSatuThn', errors);
    if (errors.length > 0) throw fieldErrors(errors);
    try {
      const channel = broadcasts.create(doctor, { judul: judul!, prb, prolanis, kunjSatuThn });
      return sendText(contract, request, reply, String(channel.roomId));
    } catch (error) {
      if (error instanceof EmptyAudience) throw refusal(EMPTY_AUDIENCE);
      throw error;
    }
  });

  app.post(`${API}/chat/saveChatChannel`, async (request, reply) => {
    const doctor = doctorOf(request);
    const param = readParam(contract, request);
    const errors: FieldError[] = [];
    const messageId = decimal(param, 'messageIDQiscus', errors);
    const roomId = decimal(param, 'channeIDQiscus', errors);
    const pesan = text(param, 'pesan', MAX_MESSAGE, errors);
    const attachment = text(param, 'attachment', 2100, errors, false);
    const attachmentId = decimal(param, 'attachmentID', errors, false);
    if ((attachment === null) !== (attachmentId === null))
      errors.push({ field: 'attachment', message: 'attachment dan attachmentID diisi bersama' });
    if (errors.length > 0) throw fieldErrors(errors);
    const saved = broadcasts.saveMessage(doctor, {
      messageId: messageId!,
      roomId: roomId!,
      pesan: pesan!,
      attachment,
      attachmentId,
    });
    if (!saved) return sendNoData(request, reply);
    return sendText(contract, request, reply, 'true');
  });
}
