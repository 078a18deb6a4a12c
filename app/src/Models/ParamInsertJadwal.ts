import { defineRecord, field, type RecordOf } from './record';

/** The body of a new schedule entry: the day "1" (Senin) to "7" (Minggu) and times "HH:mm:ss". */
export const ParamInsertJadwalDef = defineRecord({
  hari: field.text,
  jambuka: field.text,
  jamtutup: field.text,
  keterangan: field.text,
});

export type ParamInsertJadwal = RecordOf<typeof ParamInsertJadwalDef>;
