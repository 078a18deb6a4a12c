import { defineRecord, field, type RecordOf } from './record';

/** One entry of the diagnosis search. */
export const DiagnosaDef = defineRecord({
  kdDiag: field.text,
  nmDiag: field.text,
  nonSpesialis: field.bool,
});

export type Diagnosa = RecordOf<typeof DiagnosaDef>;
