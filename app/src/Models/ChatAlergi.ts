import { defineRecord, field, type RecordOf } from './record';

/** The participant's allergies as codes and names: food, airborne and drug. */
export const ChatAlergiDef = defineRecord({
  kdalergimakanan: field.text,
  nmalergimakanan: field.text,
  kdalergiudara: field.text,
  nmalergiudara: field.text,
  kdalergiobat: field.text,
  nmalergiobat: field.text,
});

export type ChatAlergi = RecordOf<typeof ChatAlergiDef>;
