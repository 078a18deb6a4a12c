import { defineRecord, field, type RecordOf } from './record';

/** The complaint the participant gave when opening the consultation. */
export const ChatKeluhanDef = defineRecord({
  id: field.text,
  keluhan: field.text,
});

export type ChatKeluhan = RecordOf<typeof ChatKeluhanDef>;
