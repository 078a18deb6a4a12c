import type { ChatAccount, ChatRoom, ChatSdk } from '../../chat/ChatSdk';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { extensions } from '../../Enhance/navigation/extensions';

export interface ChatPageArgs {
  qiscus: ChatSdk;
  account: ChatAccount | null;
  room: ChatRoom;
  /** Called with true when the page ends the consultation or leaves a broadcast room. */
  callback?: (done: boolean) => void;
  /** Broadcast rooms only: the broadcast's title. */
  title?: string | null;
}

/**
 * Opens the chat page of a room, its code loaded with the first opening; answers the room the
 * page closes with (a consultation room with messages), or undefined.
 */
export async function openChatPage(context: ScreenContext, args: ChatPageArgs): Promise<ChatRoom | undefined> {
  const { ChatPage } = await import('./ChatPage');
  return extensions.pushAndWait<ChatRoom>(context, <ChatPage {...args} />);
}
