import { ChatAlergiDef } from './ChatAlergi';
import { ObatDef } from './Obat';
import { defineRecord, field, type RecordOf } from './record';

/** A saved resume; mostly empty, it is also the body of the resume message. */
export const RetResumePelayananDef = defineRecord({
  idResumeKonsultasi: field.int,
  idChatHeader: field.int,
  tglResume: field.text,
  keluhan: field.text,
  anamnesa: field.text,
  kdDiag: field.text,
  nmDiag: field.text,
  alergi: field.record(ChatAlergiDef),
  saranObat: field.text,
  saranPenunjang: field.text,
  anjuranFKTP: field.text,
  anjuranHidupSehat: field.text,
  saranObatJson: field.list(field.record(ObatDef)),
});

export type RetResumePelayanan = RecordOf<typeof RetResumePelayananDef>;
