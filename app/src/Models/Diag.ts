import { defineRecord, field, type RecordOf } from './record';

/** Up to three diagnoses of a visit, by position. */
export const DiagDef = defineRecord({
  diag1: field.text,
  diag2: field.text,
  diag3: field.text,
});

export type Diag = RecordOf<typeof DiagDef>;
