import { DaftarJadwalDef } from './DaftarJadwal';
import { defineRecord, field, type RecordOf } from './record';

/** The reply of the schedule list. */
export const ListJadwalDef = defineRecord({
  list: field.list(field.record(DaftarJadwalDef)),
});

export type ListJadwal = RecordOf<typeof ListJadwalDef>;
