// The participant's app stores every message it posts to a consultation through its own backend.
// The console, and whatever else posts as a participant, stands in for that app: the sandbox
// stores what a participant posts to their ongoing consultation's room, so transcripts and last
// messages show both sides. The doctor's messages are stored by the app's own store call.
import type { Message } from '../chat/records';
import type { ChatStore } from '../chat/store';
import { chatIdOfParticipant } from '../insurer/chatIds';
import { END_MARKER, Status, type Consultations } from '../insurer/consultations';

/** A file is stored as its address between file tags, as the backend keeps files. */
const storedText = (message: Message): string =>
  message.kind === 'attachment' && typeof message.payload?.url === 'string'
    ? `[file]${message.payload.url}[/file]`
    : message.text;

export function storeParticipantMessages(chat: ChatStore, consultations: Consultations): () => void {
  return chat.subscribe((deliveries) => {
    for (const { userId, event } of deliveries) {
      // Each message reaches its sender exactly once.
      if (event.type !== 'message' || userId !== event.message.sender.id) continue;
      const message = event.message;
      // The marker only ends the consultation; it is no part of the transcript.
      if (message.text === END_MARKER) continue;
      const chatHeaderID = chat.getRoom(userId, message.roomId).room.extras?.chatHeaderID;
      const consultation = typeof chatHeaderID === 'number' ? consultations.get(chatHeaderID) : null;
      if (
        !consultation ||
        consultation.status !== Status.OPEN ||
        consultation.qiscusRoomID !== message.roomId ||
        chatIdOfParticipant(consultation.pesertaNokapst) !== userId
      )
        continue;
      consultations.storeMessage(
        consultation.chatHeaderID,
        consultation.pesertaNokapst,
        storedText(message),
        Date.parse(message.timestamp),
      );
    }
  });
}
