import { DiagnosaDef } from './Diagnosa';
import { defineRecord, field, type RecordOf } from './record';

/** A page of the diagnosis search. */
export const ListDiagnosaDef = defineRecord({
  count: field.int,
  list: field.list(field.record(DiagnosaDef)),
});

export type ListDiagnosa = RecordOf<typeof ListDiagnosaDef>;
