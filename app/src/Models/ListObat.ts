import { ObatDef } from './Obat';
import { defineRecord, field, type RecordOf } from './record';

/** A page of the drug search. */
export const ListObatDef = defineRecord({
  count: field.int,
  list: field.list(field.record(ObatDef)),
});

export type ListObat = RecordOf<typeof ListObatDef>;
