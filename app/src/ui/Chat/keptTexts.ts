import type { ChatSdk, Unsubscribe } from '../../chat/ChatSdk';
import { roomsWithKeptTexts, sendKeptTexts } from '../../chat/Outbox';
import { println } from '../../Enhance/log';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { ChatService } from '../../Services/ChatService';
import { roomChatHeaderID } from './chatRooms';
import { roomSteps } from './outboxSteps';

const noPictures = () => Promise.reject(new Error('pictures are not kept on the device'));

/**
 * The texts an earlier run kept go out when the chat connection is ready (now, or once it is) and
 * each time it is ready again, for every room, without waiting for the room's page; a room that
 * cannot be read then is tried at the next one.
 */
export function sendKeptTextsWhenReady(chat: ChatSdk, context: ScreenContext): Unsubscribe {
  const service = new ChatService(context, () => chat);
  const sendRoom = async (roomId: number) => {
    try {
      const { room } = await chat.loadRoom(roomId);
      await sendKeptTexts(
        roomId,
        chat,
        roomSteps(room, async () => roomChatHeaderID(room), chat, service, noPictures),
      );
    } catch (error) {
      println(`kept texts of room ${roomId} wait: ${String(error)}`);
    }
  };
  const sendAll = () =>
    roomsWithKeptTexts()
      .then((roomIds) => Promise.all(roomIds.map(sendRoom)))
      .catch((error: unknown) => println(`kept texts not read: ${String(error)}`));
  // A connection that was ready before this started counts as the first one.
  if (chat.state === 'ready') void sendAll();
  return chat.onStateChange((state) => {
    if (state === 'ready') void sendAll();
  });
}
