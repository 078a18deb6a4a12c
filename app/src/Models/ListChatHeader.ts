import { ChatHeaderDef } from './ChatHeader';
import { defineRecord, field, type RecordOf } from './record';

/** A page of consultations. */
export const ListChatHeaderDef = defineRecord({
  list: field.list(field.record(ChatHeaderDef)),
});

export type ListChatHeader = RecordOf<typeof ListChatHeaderDef>;
