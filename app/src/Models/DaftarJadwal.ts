import { defineRecord, field, type RecordOf } from './record';

/** One schedule entry; `jadwal` is "day name, opening - closing" as one text. */
export const DaftarJadwalDef = defineRecord({
  kodejadwaldokter: field.text,
  namadokter: field.text,
  jadwal: field.text,
});

export type DaftarJadwal = RecordOf<typeof DaftarJadwalDef>;
