import { defineRecord, field, type RecordOf } from './record';

/** One stored message of a consultation; `chatDetailID` is a decimal number written as text. */
export const ChatDetailDef = defineRecord({
  chatDetailID: field.text,
  nama: field.text,
  nokapst: field.text,
  pesan: field.text,
  tglInput: field.text,
  status: field.text,
  photo: field.text,
});

export type ChatDetail = RecordOf<typeof ChatDetailDef>;
