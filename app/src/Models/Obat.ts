import { defineRecord, field, type RecordOf } from './record';

/** One drug: a search result, and an entry of a drug plan with the doctor's usage note. */
export const ObatDef = defineRecord({
  generik: field.text,
  dagang: field.text,
  pabrik: field.text,
  nmObat: field.text,
  restriksi: field.text,
  ketPenggunaan: field.text,
  propinsi: field.list(field.text),
});

export type Obat = RecordOf<typeof ObatDef>;
