import { defineRecord, field, type RecordOf } from './record';

/** A participant's allergies: food, airborne and drug. */
export const AlergiDef = defineRecord({
  alergimakan: field.text,
  alergiudara: field.text,
  alergiobat: field.text,
});

export type Alergi = RecordOf<typeof AlergiDef>;
