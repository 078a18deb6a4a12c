import type { ResData } from '../Enhance/envelope';
import { MyMetaData } from '../Enhance/MyMetaData';
import { ListChatHeaderDef } from '../Models/ListChatHeader';
import type { JsonObject, RecordDef } from '../Models/record';
import { PARTICIPANT_ROWS } from './rules';
import type { Slot } from './keptCall';

// What is kept, one kind per backend read a screen shows. The kinds are part of what the device
// holds: renaming one forgets what was kept under it.

interface KeptReply {
  metaData: { code: number | string; message: string; transID: string };
  response: unknown;
}

/** A backend reply kept as its record's JSON, read back through the same record definition. */
export function replySlot<T>(
  kind: string,
  key: string,
  def: RecordDef<T>,
  rows?: (value: T) => number,
): Slot<ResData<T>> {
  return {
    kind,
    key,
    toJson: (reply): KeptReply => ({
      metaData: reply.metaData.toJson(),
      response: reply.response === null ? null : def.toJson(reply.response),
    }),
    fromJson: (json) => {
      const kept = json as KeptReply;
      return {
        metaData: MyMetaData.fromJson(kept.metaData),
        response: kept.response === null ? null : def.fromJson(kept.response as JsonObject),
      };
    },
    rows: rows && ((reply) => (reply.response === null ? 0 : rows(reply.response))),
  };
}

/** The kinds of kept data. */
export const KIND = {
  participants: 'participants',
  family: 'participant-family',
  history: 'participant-history',
  visit: 'participant-visit',
  consultations: 'consultations',
  consultation: 'consultation',
  transcript: 'transcript',
  resume: 'resume',
  complaint: 'complaint',
  allergies: 'allergies',
  schedule: 'schedule',
  contactRate: 'contact-rate',
  inbox: 'inbox',
  room: 'room',
  historyIndex: 'history-index',
} as const;

/** The doctor's consultations in one state, as many pages as were read. */
export const consultationsSlot = (status: string, limit: number) =>
  replySlot(KIND.consultations, `${status}/${limit}`, ListChatHeaderDef);

/**
 * The pages of one participant search kept as one list: the first page replaces it, a later
 * one takes its place after the rows before it; at most the budget of rows stays.
 */
export function keepPage<L extends { list: unknown[] | null }>(at: number) {
  return (fresh: ResData<L>, kept: ResData<L> | null): ResData<L> | null => {
    const before = at === 0 || !kept?.response ? [] : (kept.response.list ?? []).slice(0, at);
    // Without the rows before it, a later page has no place in the kept list.
    if (before.length < at) return null;
    const list = [...before, ...(fresh.response?.list ?? [])].slice(0, PARTICIPANT_ROWS);
    return { metaData: fresh.metaData, response: fresh.response && { ...fresh.response, list } };
  };
}
