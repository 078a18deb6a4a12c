import { PesertaHeaderSimpleDef } from './PesertaHeaderSimple';
import { defineRecord, field, type RecordOf } from './record';

/** One consultation with both its parties. */
export const ChatHeader2Def = defineRecord({
  chatHeaderID: field.int,
  peserta: field.record(PesertaHeaderSimpleDef),
  dokter: field.record(PesertaHeaderSimpleDef),
  tglMulai: field.text,
  tglAkhir: field.text,
  rating: field.text,
  ketRating: field.text,
  status: field.int,
  qiscusRoomID: field.int,
  kdppk: field.text,
});

export type ChatHeader2 = RecordOf<typeof ChatHeader2Def>;
