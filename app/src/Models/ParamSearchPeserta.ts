import { defineRecord, field, type RecordOf } from './record';

/** The participant search: `filter` "*" for all; each flag "1" to restrict, "" for not. */
export const ParamSearchPesertaDef = defineRecord({
  filter: field.text,
  prb: field.text,
  prolanis: field.text,
  mobile: field.text,
});

export type ParamSearchPeserta = RecordOf<typeof ParamSearchPesertaDef>;
