import { defineRecord, field, type RecordOf } from './record';
import { RiwayatDef } from './Riwayat';

/** A participant's profile with one kind of visit history; `jeniskelamin` is a code, "P" for a woman. */
export const DetailProfilDef = defineRecord({
  nama: field.text,
  tgllahir: field.text,
  alamat: field.text,
  jeniskelamin: field.text,
  pstprol: field.text,
  pstprb: field.text,
  clubprolanis: field.text,
  riwayat: field.list(field.record(RiwayatDef)),
});

export type DetailProfil = RecordOf<typeof DetailProfilDef>;
