import { randomBytes } from 'node:crypto';
import { vi } from 'vitest';
import { loadSettings } from '../../../config/settings';
import { chatServerConfig } from '../chat';
import { ChatClient } from '../chat/ChatClient';
import { Config } from '../Enhance/Config';

// The REST secret is the server side's alone: the tests register users as a backend would.
const keys = new Map<string, string>();

/** Registers a chat user over the chat service's REST interface with a fresh key, answered for raw sign-ins. */
export async function registerChatUser(id: string, name: string): Promise<string> {
  const settings = loadSettings();
  const key = randomBytes(24).toString('hex');
  const reply = await fetch(`${Config.chatUrl}/api/v2.1/rest/login_or_register`, {
    method: 'POST',
    headers: {
      'QISCUS-SDK-APP-ID': settings.chatAppId,
      'QISCUS-SDK-SECRET': settings.chatRestSecret,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ user_id: id, password: key, username: name, avatar_url: null }),
  });
  if (reply.status !== 200) throw new Error(`chat registration answered ${reply.status}`);
  keys.set(id, key);
  return key;
}

/** A chat client signed in with the key `registerChatUser` gave the user, once its live connection is ready. */
export async function signedInChat(id: string): Promise<ChatClient> {
  const key = keys.get(id);
  if (key === undefined) throw new Error(`${id} was not registered by registerChatUser`);
  const chat = new ChatClient();
  await chat.configureServer(chatServerConfig());
  await chat.signInUser(id, key);
  await vi.waitFor(() => {
    if (chat.state !== 'ready') throw new Error(`chat client ${chat.state}`);
  });
  return chat;
}
