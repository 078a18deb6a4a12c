import { defineRecord, field, type RecordOf } from './record';

/** One consultation as the backend lists it; also the body of the finish call. */
export const ChatHeaderDef = defineRecord({
  chatHeaderID: field.int,
  nama: field.text,
  nokapst: field.text,
  pesan: field.text,
  tglMulai: field.text,
  tglAkhir: field.text,
  rating: field.text,
  ketRating: field.text,
  status: field.int,
  qiscusRoomID: field.int,
  photo: field.text,
  idResume: field.int,
});

export type ChatHeader = RecordOf<typeof ChatHeaderDef>;
