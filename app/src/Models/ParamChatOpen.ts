import { defineRecord, field, type RecordOf } from './record';

/** Body of the open call: the participant's card number and the doctor's facility. */
export const ParamChatOpenDef = defineRecord({
  to: field.text,
  pesan: field.text,
  kdppk: field.text,
  alergimakanan: field.text,
  alergiudara: field.text,
  alergiobat: field.text,
});

export type ParamChatOpen = RecordOf<typeof ParamChatOpenDef>;
