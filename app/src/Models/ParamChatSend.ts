import { defineRecord, field, type RecordOf } from './record';

/** Body of the store-message call; the consultation id goes as decimal text. */
export const ParamChatSendDef = defineRecord({
  chatHeaderID: field.text,
  pesan: field.text,
});

export type ParamChatSend = RecordOf<typeof ParamChatSendDef>;
