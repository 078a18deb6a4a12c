import { ChatChannelDef } from './ChatChannel';
import { defineRecord, field, type RecordOf } from './record';

/** The doctor's broadcasts. */
export const ListChatChannelDef = defineRecord({
  list: field.list(field.record(ChatChannelDef)),
  count: field.int,
});

export type ListChatChannel = RecordOf<typeof ListChatChannelDef>;
