import { defineRecord, field, type RecordOf } from './record';

/** The reply of a schedule insert, update or delete; the app does not show its message. */
export const RetInsertDef = defineRecord({
  message: field.text,
});

export type RetInsert = RecordOf<typeof RetInsertDef>;
