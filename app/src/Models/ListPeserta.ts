import { PesertaDef } from './Peserta';
import { defineRecord, field, type RecordOf } from './record';

/** One page of participants; `count`, the total that match, travels as decimal text. */
export const ListPesertaDef = defineRecord({
  periode: field.text,
  count: field.text,
  list: field.list(field.record(PesertaDef)),
});

export type ListPeserta = RecordOf<typeof ListPesertaDef>;
