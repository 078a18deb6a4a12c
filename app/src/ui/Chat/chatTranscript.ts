import type { ChatMessage, ChatRoom } from '../../chat/ChatSdk';
import { Date_Format } from '../../Enhance/enums';
import { MyFormat } from '../../Enhance/MyFormat';
import type { ChatDetail } from '../../Models/ChatDetail';
import type { ChatHeader } from '../../Models/ChatHeader';

const IMAGE = /(jpe?g|png|gif)$/;

/** The room a past consultation is shown in, made on the phone from the consultation itself. */
export function transcriptRoom(header: ChatHeader): ChatRoom {
  const id = header.chatHeaderID ?? 0;
  return {
    id,
    uniqueId: String(id),
    name: header.nama ?? '',
    avatarUrl: header.photo,
    extras: null,
    kind: 'single',
    lastMessage: null,
    unreadCount: 0,
    participants: [],
  };
}

/**
 * A stored message as a chat message. Senders get the doctor's kind of chat id (card number,
 * facility, environment), so the doctor's own messages match the doctor's chat account.
 */
export function transcriptMessage(detail: ChatDetail, kodefaskes: string, suffix: string): ChatMessage {
  const id = Number(detail.chatDetailID);
  const text = detail.pesan ?? '';
  const address = text.replaceAll('[file]', '').replaceAll('[/file]', '');
  const image = IMAGE.test(address);
  return {
    id,
    roomId: id,
    uniqueId: detail.chatDetailID ?? '',
    text,
    status: 'delivered',
    kind: image ? 'attachment' : 'text',
    payload: image ? { url: address } : {},
    sender: { id: `${detail.nokapst ?? ''}-${kodefaskes}${suffix}`, name: detail.nama ?? '', avatarUrl: detail.photo },
    timestamp: readTime(detail.tglInput),
  };
}

// A time that does not read sorts first rather than losing the message.
function readTime(text: string | null): Date {
  try {
    return MyFormat.strToDate(text ?? '', Date_Format.IND_DATE_TIME);
  } catch {
    return new Date(0);
  }
}
