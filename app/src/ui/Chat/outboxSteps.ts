import type { ChatMessage, ChatRoom, ChatSdk } from '../../chat/ChatSdk';
import type { OutboxSteps } from '../../chat/Outbox';
import { Date_Format } from '../../Enhance/enums';
import { println } from '../../Enhance/log';
import { MyFormat } from '../../Enhance/MyFormat';
import { MyException } from '../../Enhance/MyMetaData';
import { getSharePreference, PrefKey } from '../../Enhance/session';
import { ParamChatChannelPesanSaveDef } from '../../Models/ParamChatChannelPesanSave';
import { ParamChatSendDef } from '../../Models/ParamChatSend';
import type { ChatService } from '../../Services/ChatService';

/** What the backend keeps of a message: its text, or a file's address between markers. */
const pesanOf = (message: ChatMessage) =>
  message.kind === 'attachment' ? `[file]${String(message.payload?.url)}[/file]` : message.text;

/**
 * How a room's messages go out, for its chat page and for the texts a start-up finds kept: a
 * consultation's are stored on the backend, then posted; a broadcast's are posted, then stored.
 * The store names the room, so the backend refuses it for a consultation the room is not of.
 */
export function roomSteps(
  room: ChatRoom,
  consultation: () => Promise<number | null>,
  chat: ChatSdk,
  service: ChatService,
  upload: OutboxSteps['upload'],
  onStoreFailed: (error: unknown, message: ChatMessage) => void = () => undefined,
): OutboxSteps {
  if (room.kind === 'channel')
    return { upload, store: null, post: (message) => postToBroadcast(message, chat, service) };
  return {
    upload,
    store: async (message, unansweredSince) => {
      const isFile = message.kind === 'attachment';
      try {
        const chatHeaderID = await consultation();
        if (
          unansweredSince &&
          chatHeaderID !== null &&
          (await storedSince(service, chatHeaderID, message, unansweredSince))
        )
          return;
        await service.sendChat(
          ParamChatSendDef.create({
            chatHeaderID: chatHeaderID === null ? null : String(chatHeaderID),
            pesan: pesanOf(message),
            qiscusRoomID: room.id,
          }),
          isFile,
        );
      } catch (error) {
        onStoreFailed(error, message);
        throw error;
      }
    },
    post: (message) => chat.postMessage(withoutProgress(message)),
  };
}

/**
 * Whether the backend has the text from this doctor since a store that went unanswered: the store
 * call carries no key of its own, so its own transcript tells. Times are read to the second.
 */
async function storedSince(
  service: ChatService,
  chatHeaderID: number,
  message: ChatMessage,
  since: Date,
): Promise<boolean> {
  let list;
  try {
    list = (await service.getChatDetailHistory(chatHeaderID, undefined, false)).response?.list ?? [];
  } catch (error) {
    // Nothing stored yet.
    if (error instanceof MyException && error.metaData.is(204)) return false;
    throw error;
  }
  const nokapst = await getSharePreference(PrefKey.NOKAPST);
  const from = Math.floor(since.getTime() / 1000) * 1000;
  const pesan = pesanOf(message);
  return list.some((detail) => {
    if (!detail || detail.nokapst !== nokapst || detail.pesan !== pesan) return false;
    try {
      return MyFormat.strToDate(detail.tglInput ?? '', Date_Format.IND_DATE_TIME).getTime() >= from;
    } catch {
      return false;
    }
  });
}

/**
 * A broadcast room's message is stored once posted, under its own id in the room, which only the
 * chat service gives; the members have it either way, so a failed store is not the doctor's to retry.
 */
async function postToBroadcast(message: ChatMessage, chat: ChatSdk, service: ChatService): Promise<ChatMessage> {
  const posted = await chat.postMessage(withoutProgress(message));
  const param = ParamChatChannelPesanSaveDef.create({
    messageIDQiscus: String(posted.id),
    channeIDQiscus: String(posted.roomId),
    pesan: pesanOf(posted),
  });
  service
    .simpanChatChannelPesan(param, posted.kind === 'attachment')
    .catch((error: unknown) => println(`broadcast message not stored: ${String(error)}`));
  return posted;
}

function withoutProgress(message: ChatMessage): ChatMessage {
  if (!message.payload || !('progress' in message.payload)) return message;
  const { progress: _progress, ...payload } = message.payload;
  return { ...message, payload };
}
