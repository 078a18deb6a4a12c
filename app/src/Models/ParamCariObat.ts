import { defineRecord, field, type RecordOf } from './record';

/** Body of the drug search: "*" asks for all, `start` is how many the caller already holds. */
export const ParamCariObatDef = defineRecord({
  query: field.text,
  start: field.int,
  limit: field.int,
  jenis: field.text,
});

export type ParamCariObat = RecordOf<typeof ParamCariObatDef>;
