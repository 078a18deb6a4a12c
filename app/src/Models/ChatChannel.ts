import { defineRecord, field, type RecordOf } from './record';

/** One broadcast as the backend lists it; every key is text. */
export const ChatChannelDef = defineRecord({
  idChannel: field.text,
  roomIDQiscus: field.text,
  judul: field.text,
  kdppk: field.text,
  nokapst_dokter: field.text,
  kategori: field.text,
  tglMulai: field.text,
  tglAkhir: field.text,
});

export type ChatChannel = RecordOf<typeof ChatChannelDef>;
