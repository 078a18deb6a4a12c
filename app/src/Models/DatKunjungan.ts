import { AlergiDef } from './Alergi';
import { DiagDef } from './Diag';
import { defineRecord, field, type RecordOf } from './record';

/** The full record of one first-level visit. */
export const DatKunjunganDef = defineRecord({
  nokunjungan: field.text,
  tglkunjungan: field.text,
  nmppk: field.text,
  keluhan: field.text,
  anamnesa: field.text,
  riwayatalergi: field.record(AlergiDef),
  prognosa: field.text,
  terapiobat: field.text,
  terapinonobat: field.text,
  bmhp: field.text,
  diagnosa: field.record(DiagDef),
  kesadaran: field.text,
  tinggi: field.text,
  berat: field.text,
  lingkarperut: field.text,
  sistole: field.text,
  diastole: field.text,
  respiratoryrate: field.text,
  heartrate: field.text,
  tenagamedis: field.text,
  pelayanannonkapitasi: field.text,
  statuspulang: field.text,
  nmppkrujuk: field.text,
  subspesialis: field.text,
  catatan: field.text,
  tglestrujuk: field.text,
  nmpoli: field.text,
});

export type DatKunjungan = RecordOf<typeof DatKunjunganDef>;
