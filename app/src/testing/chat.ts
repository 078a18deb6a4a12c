import { vi } from 'vitest';
import { chatServerConfig } from '../chat';
import { ChatClient } from '../chat/ChatClient';
import { Config } from '../Enhance/Config';

/** Registers a chat user over the chat service's REST interface, its id as its key. */
export async function registerChatUser(id: string, name: string): Promise<void> {
  const reply = await fetch(`${Config.chatUrl}/api/v2.1/rest/login_or_register`, {
    method: 'POST',
    headers: {
      'QISCUS-SDK-APP-ID': Config.chatAppId,
      'QISCUS-SDK-SECRET': Config.chatRestSecret,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ user_id: id, password: id, username: name, avatar_url: '-' }),
  });
  if (reply.status !== 200) throw new Error(`chat registration answered ${reply.status}`);
}

/** A chat client signed in as a registered user, once its live connection is ready. */
export async function signedInChat(id: string): Promise<ChatClient> {
  const chat = new ChatClient();
  await chat.configureServer(chatServerConfig());
  await chat.signInUser(id, id);
  await vi.waitFor(() => {
    if (chat.state !== 'ready') throw new Error(`chat client ${chat.state}`);
  });
  return chat;
}
