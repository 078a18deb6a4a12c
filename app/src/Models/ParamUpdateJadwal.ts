import { defineRecord, field, type RecordOf } from './record';

/** The body of a change to the entry whose `kodejadwaldokter` is `kodejadwal`. */
export const ParamUpdateJadwalDef = defineRecord({
  kodejadwal: field.text,
  hari: field.text,
  jambuka: field.text,
  jamtutup: field.text,
  keterangan: field.text,
});

export type ParamUpdateJadwal = RecordOf<typeof ParamUpdateJadwalDef>;
