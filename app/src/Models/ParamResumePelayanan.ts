import { ObatDef } from './Obat';
import { defineRecord, field, type RecordOf } from './record';

/** Body of the resume save: nineteen keys, in this order. */
export const ParamResumePelayananDef = defineRecord({
  nokapst: field.text,
  nokapst_dokter: field.text,
  saranObat: field.text,
  saranPenunjang: field.text,
  anjuranFKTP: field.text,
  anjuranHidupSehat: field.text,
  PPK_Kunjungan: field.text,
  tglDaftar: field.text,
  FUser: field.text,
  keluhan: field.text,
  tglKunjungan: field.text,
  kdDiag: field.text,
  anamnesa: field.text,
  alergiMakan: field.text,
  alergiUdara: field.text,
  alergiObat: field.text,
  saranObatJson: field.list(field.record(ObatDef)),
  idChatHeader: field.int,
  telemedicine: field.bool,
});

export type ParamResumePelayanan = RecordOf<typeof ParamResumePelayananDef>;
