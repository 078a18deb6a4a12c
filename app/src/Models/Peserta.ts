import { defineRecord, field, type RecordOf } from './record';

/** One participant in the facility's list; `jenkel` is a word, "Perempuan" for a woman. */
export const PesertaDef = defineRecord({
  nokapst: field.text,
  nama: field.text,
  jenkel: field.text,
  tgllhr: field.text,
  usia: field.text,
  alamat: field.text,
  prb: field.text,
  prolanis: field.text,
  clubProlanis: field.text,
  userMobile: field.bool,
});

export type Peserta = RecordOf<typeof PesertaDef>;
