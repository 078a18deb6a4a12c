import { defineRecord, field, type RecordOf } from './record';

/** A participant served today at another first-level facility; `jeniskelamin` is a word. */
export const DaftarNotifDef = defineRecord({
  noka: field.text,
  nama: field.text,
  tgllahir: field.text,
  umur: field.text,
  jeniskelamin: field.text,
  alamat: field.text,
});

export type DaftarNotif = RecordOf<typeof DaftarNotifDef>;
