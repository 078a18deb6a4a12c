import { defineRecord, field, type RecordOf } from './record';

/** Body of the call that stores a message posted to a broadcast room; ids as decimal text. */
export const ParamChatChannelPesanSaveDef = defineRecord({
  messageIDQiscus: field.text,
  channeIDQiscus: field.text,
  pesan: field.text,
  attachment: field.text,
  attachmentID: field.text,
});

export type ParamChatChannelPesanSave = RecordOf<typeof ParamChatChannelPesanSaveDef>;
