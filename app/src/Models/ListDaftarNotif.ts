import { DaftarNotifDef } from './DaftarNotif';
import { defineRecord, field, type RecordOf } from './record';

export const ListDaftarNotifDef = defineRecord({
  list: field.list(field.record(DaftarNotifDef)),
});

export type ListDaftarNotif = RecordOf<typeof ListDaftarNotifDef>;
