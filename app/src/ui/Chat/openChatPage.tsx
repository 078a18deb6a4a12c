import type { ChatAccount, ChatRoom, ChatSdk } from '../../chat/ChatSdk';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { extensions } from '../../Enhance/navigation/extensions';
import { readRoomAhead } from '../../offline/keptChat';

export interface ChatPageArgs {
  qiscus: ChatSdk;
  account: ChatAccount | null;
  room: ChatRoom;
  /** Called with true when the page ends the consultation or leaves a broadcast room. */
  callback?: (done: boolean) => void;
  /** Broadcast rooms only: the broadcast's title. */
  title?: string | null;
}

const chatPageCode = () => import('./ChatPage');

/** Loads the chat page's code ahead of its first opening, as the list of rooms shows. */
export function preloadChatPage(): void {
  chatPageCode().catch(() => undefined);
}

/**
 * Opens the chat page of a room, its code loaded with the first opening if not before; answers
 * the room the page closes with (a consultation room with messages), or undefined.
 */
export async function openChatPage(context: ScreenContext, args: ChatPageArgs): Promise<ChatRoom | undefined> {
  // The page draws what was kept of the room as soon as it shows: read while it opens.
  readRoomAhead(args.room.id);
  const { ChatPage } = await chatPageCode();
  return extensions.pushAndWait<ChatRoom>(context, <ChatPage {...args} />);
}
