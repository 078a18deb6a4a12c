import { defineRecord, field, type RecordOf } from './record';

/** A person reduced to card number and name. */
export const PesertaHeaderSimpleDef = defineRecord({
  nokapst: field.text,
  nama: field.text,
});

export type PesertaHeaderSimple = RecordOf<typeof PesertaHeaderSimpleDef>;
