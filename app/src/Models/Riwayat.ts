import { defineRecord, field, type RecordOf } from './record';

/** One visit in a history; `nokunjungan` is the key of its record. */
export const RiwayatDef = defineRecord({
  ppklayan: field.text,
  tgllayan: field.text,
  poli: field.text,
  diagnosa: field.text,
  nokunjungan: field.text,
});

export type Riwayat = RecordOf<typeof RiwayatDef>;
