// The doctor's chat user is the backend's to look after: the app never holds the chat service's
// REST secret, and the chat user id, which every member of a room sees, is no key.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ChatStore } from '../chat/store';
import { tokenDigest } from '../http/secrets';
import { chatIdOfDoctor } from './chatIds';
import { sendText, type Contract } from './contract';
import { signedInDoctor, type Doctor, type Doctors } from './doctors';

/**
 * Registers the doctor's chat user with a fresh key for this login and answers it; the chat
 * service keeps only its digest. The key this login was answered before stops signing in and its
 * chat sessions end; other logins' keys and sessions stay.
 */
export async function issueChatKey(chat: ChatStore, doctor: Doctor, loginToken: string): Promise<string> {
  const key = randomBytes(32).toString('hex');
  // The backend keeps the doctor's photo by name, no picture address: the chat user has no avatar.
  const userId = chatIdOfDoctor(doctor.nokapst, doctor.kdppk);
  await chat.users.setHolderKey(userId, tokenDigest(loginToken), key, doctor.nama, null);
  return key;
}

/** At a new login and at logout: the doctor's earlier chat sessions end, their sockets close. */
export function endChatSessions(chat: ChatStore, doctor: Doctor): void {
  chat.users.endSessions(chatIdOfDoctor(doctor.nokapst, doctor.kdppk));
}

/** `POST /user/chatKey` (TOKEN): the key the app signs the doctor in to the chat service with. */
export async function chatKeyRoute(
  app: FastifyInstance,
  { contract, doctors, chat }: { contract: Contract; doctors: Doctors; chat: ChatStore },
): Promise<void> {
  app.post('/mobile-rest-faskes/api/user/chatKey', async (request, reply) => {
    const doctor = signedInDoctor(contract, doctors, request);
    return sendText(contract, request, reply, await issueChatKey(chat, doctor, request.headers.token as string));
  });
}
