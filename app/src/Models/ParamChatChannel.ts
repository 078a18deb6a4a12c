import { defineRecord, field, type RecordOf } from './record';

/** Body of the call that creates a broadcast for an audience; the backend's key names as they are. */
export const ParamChatChannelDef = defineRecord({
  environtment: field.text,
  judul: field.text,
  prolanis: field.bool,
  prb: field.bool,
  kunjSatuThn: field.bool,
});

export type ParamChatChannel = RecordOf<typeof ParamChatChannelDef>;
