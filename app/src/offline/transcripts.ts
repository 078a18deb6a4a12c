import type { ChatDetail } from '../Models/ChatDetail';
import { ListChatDetailDef } from '../Models/ListChatDetail';
import { keptStore } from '.';
import { KIND, replySlot } from './slots';

/** A consultation's messages as the backend stored them, kept under the consultation's id. */
export const transcriptSlot = (chatHeaderID: number) =>
  replySlot(KIND.transcript, String(chatHeaderID), ListChatDetailDef);

export interface KeptTranscript {
  chatHeaderID: number;
  /** When it was fresh from the backend. */
  savedAt: number;
  messages: ChatDetail[];
}

/**
 * Every transcript kept for the signed-in doctor, not expired, for a search over what the
 * doctor has read; the messages in the backend's order.
 */
export async function keptTranscripts(): Promise<KeptTranscript[]> {
  const kept = await keptStore().all(KIND.transcript);
  return kept.map(({ key, value, savedAt }) => {
    const reply = transcriptSlot(Number(key)).fromJson(value);
    const messages = (reply.response?.list ?? []).filter((m): m is ChatDetail => m !== null);
    return { chatHeaderID: Number(key), savedAt, messages };
  });
}
