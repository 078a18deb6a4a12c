import '../app/src/harnessApi';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DOCTORS, DEMO_PARTICIPANTS } from '../sandbox/src/db/seed';
import {
  doctorChatId,
  openSignedIn,
  overlayGone,
  registerChatUser,
  screenshot,
  startE2E,
  topPage as top,
  type E2E,
} from './support/app';
import { signInParticipant } from './support/participant';

const SITI = DEMO_DOCTORS[0];
const BUDI = DEMO_PARTICIPANTS[0];
const DOCTOR = doctorChatId(SITI);

const bubbleTexts = (page: Page) => top(page).locator('.chat-bubble__text').allTextContents();
const failed = (page: Page) => top(page).getByText('Gagal terkirim').count();

describe('the chat page through an outage of the chat service', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
    await registerChatUser(e2e, DOCTOR, SITI.nama);
  });
  afterAll(() => e2e.close());

  it('shows every message once and in order after a cut connection and a restart of the service', async () => {
    const budi = await signInParticipant(e2e, BUDI.nokapst);
    const { roomId } = await budi.open(SITI.nokapst);
    const { page } = await openSignedIn(e2e, SITI);
    // The list draws only the rows in sight: a tall window keeps every row of this test drawn.
    await page.setViewportSize({ width: 390, height: 3200 });
    await page.evaluate((id) => window.harness.openChatRoom(id), roomId);
    await top(page).locator('.chat-page').waitFor();
    await overlayGone(page);

    const expected: string[] = [];
    const say = async (text: string) => {
      await budi.say(roomId, text);
      expected.push(text);
    };
    for (let i = 1; i <= 5; i++) await say(`sebelum terputus ${i}`);
    await expect.poll(() => bubbleTexts(page)).toEqual(expected);

    await fetch(`${e2e.settings.chatUrl}/sandbox/chat/cut`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: DOCTOR }),
    });
    for (let i = 1; i <= 5; i++) await say(`saat terputus ${i}`);
    await expect.poll(() => bubbleTexts(page), { timeout: 15_000 }).toEqual(expected);

    await e2e.sandbox.chatListener!.stop();
    const field = page.getByRole('textbox', { name: 'Pesan' });
    await field.fill('Pesan dokter saat layanan mati');
    await page.getByRole('button', { name: 'Kirim', exact: true }).click();
    // It waits, sending, while the service is away.
    await top(page)
      .locator('.chat-bubble-row', { hasText: 'Pesan dokter saat layanan mati' })
      .getByRole('img', { name: 'Mengirim' })
      .waitFor();
    expect(await failed(page)).toBe(0);
    // What the participant writes meanwhile reaches the service by another way in.
    for (let i = 1; i <= 5; i++) {
      const text = `saat layanan mati ${i}`;
      e2e.sandbox.chat.postMessage(budi.chatUserId, roomId, {
        uniqueId: `outage-${i}`,
        text,
        kind: 'text',
        payload: null,
      });
      expected.push(text);
    }
    await e2e.sandbox.chatListener!.start();
    // The waiting text goes out once the client is back, so the service dates it after those.
    expected.push('Pesan dokter saat layanan mati');
    await expect.poll(() => bubbleTexts(page), { timeout: 30_000 }).toEqual(expected);
    expect(await failed(page)).toBe(0);
    const room = e2e.sandbox.chat.getRoom(DOCTOR, roomId).messages.map((m) => m.text);
    expect(room).toEqual(expected);
    await page.setViewportSize({ width: 390, height: 844 });
    await screenshot(page, 'chat-after-outage');
  });
});
