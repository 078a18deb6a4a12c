import { defineRecord, field, type RecordOf } from './record';

/**
 * Body of the store-message call; the consultation id goes as decimal text, with the room the
 * message was written in when there is one, which the backend takes only as that consultation's.
 */
export const ParamChatSendDef = defineRecord({
  chatHeaderID: field.text,
  pesan: field.text,
  qiscusRoomID: field.int,
});

export type ParamChatSend = RecordOf<typeof ParamChatSendDef>;
