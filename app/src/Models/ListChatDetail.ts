import { ChatDetailDef } from './ChatDetail';
import { defineRecord, field, type RecordOf } from './record';

/** The stored messages of a consultation. */
export const ListChatDetailDef = defineRecord({
  count: field.int,
  list: field.list(field.record(ChatDetailDef)),
});

export type ListChatDetail = RecordOf<typeof ListChatDetailDef>;
