import { defineRecord, field, type RecordOf } from './record';

/** The facility's contact figures as last computed; all texts, `lastupdate` "yyyy-MM-dd HH:mm:ss". */
export const RetKontakDef = defineRecord({
  kdppk: field.text,
  kunjsakit: field.text,
  kunjsehat: field.text,
  kelompok: field.text,
  kunjonline: field.text,
  totalangkakontak: field.text,
  jumpeserta: field.text,
  kontakrate: field.text,
  lastupdate: field.text,
});

export type RetKontak = RecordOf<typeof RetKontakDef>;
