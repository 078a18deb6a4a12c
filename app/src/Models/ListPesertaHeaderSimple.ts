import { PesertaHeaderSimpleDef } from './PesertaHeaderSimple';
import { defineRecord, field, type RecordOf } from './record';

/** A list of people; unlike the participant page, `count` here is a JSON integer. */
export const ListPesertaHeaderSimpleDef = defineRecord({
  count: field.int,
  list: field.list(field.record(PesertaHeaderSimpleDef)),
});

export type ListPesertaHeaderSimple = RecordOf<typeof ListPesertaHeaderSimpleDef>;
