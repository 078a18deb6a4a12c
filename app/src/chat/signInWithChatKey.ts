import type { ScreenContext } from '../Enhance/ScreenContext';
import { UserService } from '../Services/UserService';
import type { ChatAccount, ChatSdk } from './ChatSdk';

/**
 * Signs the doctor's chat user in with a key the backend gives this login token: the chat user id
 * is seen by every room member, so it is no key. The key is used once and kept nowhere.
 */
export async function signInWithChatKey(
  chat: Pick<ChatSdk, 'signInUser'>,
  context: ScreenContext,
  userId: string,
): Promise<ChatAccount> {
  const key = (await new UserService(context).getChatKey()).response;
  if (key === null) throw new Error('the backend gave no chat key');
  return chat.signInUser(userId, key);
}
