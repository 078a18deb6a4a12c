import type { Page } from 'playwright-core';
import type { E2E } from './app';

interface ConsoleSession {
  token: string;
  chat: { userId: string; token: string };
}

/** A participant played through the participant console's API and their own chat session. */
export interface Participant {
  chatUserId: string;
  /** Opens a consultation with a doctor of the participant's facility; answers its id and room. */
  open(dokter: string, keluhan?: string): Promise<{ chatHeaderID: number; roomId: number }>;
  /** Posts a text to a room as the participant's app would. */
  say(roomId: number, text: string): Promise<{ id: number; uniqueId: string }>;
  /** Ends a consultation: finished on the backend, the marker posted to its room. */
  end(chatHeaderID: number): Promise<void>;
}

async function json<T>(reply: Response): Promise<T> {
  const body = (await reply.json()) as T & { error?: unknown };
  if (!reply.ok) throw new Error(`console answered ${reply.status}: ${JSON.stringify(body.error)}`);
  return body;
}

export async function signInParticipant(e2e: E2E, nokapst: string): Promise<Participant> {
  const consoleUrl = e2e.url('participant');
  const session = await json<ConsoleSession>(
    await fetch(`${consoleUrl}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ nokapst }),
    }),
  );
  const consoleCall = <T>(path: string, body: unknown) =>
    fetch(`${consoleUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Participant-Token': session.token },
      body: JSON.stringify(body),
    }).then((reply) => json<T>(reply));
  const chatCall = <T>(path: string, body: unknown) =>
    fetch(`${e2e.settings.chatUrl}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-App-Id': e2e.settings.chatAppId,
        'X-Session-Token': session.chat.token,
      },
      body: JSON.stringify(body),
    }).then((reply) => json<{ results: T }>(reply).then((r) => r.results));
  let sent = 0;
  return {
    chatUserId: session.chat.userId,
    async open(dokter, keluhan = 'Demam sejak kemarin') {
      const { consultation } = await consoleCall<{ consultation: { chatHeaderID: number; qiscusRoomID: number } }>(
        '/api/consultations',
        { dokter, keluhan },
      );
      return { chatHeaderID: consultation.chatHeaderID, roomId: consultation.qiscusRoomID };
    },
    async say(roomId, text) {
      const { message } = await chatCall<{ message: { id: number; uniqueId: string } }>(
        `/api/v2/sdk/rooms/${roomId}/messages`,
        { uniqueId: `e2e-${nokapst}-${Date.now()}-${sent++}`, text, kind: 'text', payload: null },
      );
      return message;
    },
    async end(chatHeaderID) {
      await consoleCall(`/api/consultations/${chatHeaderID}/end`, {});
    },
  };
}

/** The participant console's page in a desktop-sized window, signed in as a participant. */
export async function consolePage(e2e: E2E, nokapst: string): Promise<Page> {
  const context = await e2e.newContext();
  const page = await context.newPage();
  await page.setViewportSize({ width: 1000, height: 760 });
  await page.goto(e2e.url('participant/'));
  await page.fill('#nokapst', nokapst);
  await page.click('#login');
  await page.waitForSelector('#open:not(.hidden)');
  return page;
}
