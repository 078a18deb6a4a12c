/*
 * Checks text search in the doctor's app in two places: within one open chat room, and across the
 * consultation history, both online and with backend requests dropped. Each test writes messages
 * as a participant through the sandbox, then opens the app signed in as the doctor and reads the
 * hits off the page. The tests share one environment and one doctor, started in beforeAll and
 * closed in afterAll, but use different participants.
 */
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
  topRoute,
  visibleRoutes,
  type E2E,
} from './support/app';
import { clearFaults, setFault } from '../app/src/testing/faults';
import { signInParticipant } from './support/participant';

const SITI = DEMO_DOCTORS[0];
const BUDI = DEMO_PARTICIPANTS[0];
const SRI = DEMO_PARTICIPANTS[1];

/** Whether the element lies within the list's visible part. */
const inView = (page: Page, selector: string) =>
  top(page)
    .locator(selector)
    .evaluate((el) => {
      // Both boxes are in viewport coordinates, so they compare directly. The element has to fit
      // in full: one cut off at either edge does not count. It must also sit inside a .chat-list,
      // or closest gives null and the evaluate rejects.
      const list = el.closest('.chat-list')!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return box.top >= list.top && box.bottom <= list.bottom;
    });

/**
 * Expects the home page with its Chat Room button on top, and leaves the history list open with
 * the search field still empty. Each overlay has to be gone before the next click or fill can
 * land.
 */
async function openHistorySearch(page: Page) {
  await page.getByRole('button', { name: 'Chat Room' }).click();
  await expect.poll(() => topRoute(page)).toBe('/chat');
  await overlayGone(page);
  await top(page).getByRole('button', { name: 'Riwayat konsultasi' }).click();
  await top(page).getByText('Riwayat Pelayanan Telekonsultasi').waitFor();
  await overlayGone(page);
}

describe('finding words', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
    await registerChatUser(e2e, doctorChatId(SITI), SITI.nama);
  });
  afterAll(() => e2e.close());

  it('in an open room: a word written 150 messages back is found, counted and brought into view', async () => {
    const budi = await signInParticipant(e2e, BUDI.nokapst);
    const { roomId } = await budi.open(SITI.nokapst);
    // Message i is dated i minutes after a start five hours back, so even the last one, at 199
    // minutes, is 101 minutes old and the room's messages read in order.
    const start = Date.now() - 300 * 60_000;
    for (let i = 0; i < 200; i++) {
      // Only messages 10 and 50 contain the word. After number 50 come 149 fillers and the message
      // said below, which puts it 150 back.
      const text =
        i === 10
          ? 'Tensimeter saya rusak'
          : i === 50
            ? 'Hasil tensimeter digital 150/95 dok'
            : `Pesan ke-${i} tentang obat`;
      e2e.sandbox.chat.postMessage(
        budi.chatUserId,
        roomId,
        { uniqueId: `s-${i}`, text, kind: 'text', payload: null },
        start + i * 60_000,
      );
    }
    // Capitals and an accent make this hit depend on matching that ignores both. It is the newest
    // of the three, so the search starts on it.
    await budi.say(roomId, 'Apakah TENSIMÉTER yang baru sudah bisa dipakai?');
    const { page } = await openSignedIn(e2e, SITI);
    await page.evaluate((id) => window.harness.openChatRoom(id), roomId);
    await top(page).locator('.chat-page').waitFor();
    await overlayGone(page);

    await top(page).getByRole('button', { name: 'Cari pesan' }).click();
    await top(page).getByRole('searchbox', { name: 'Cari pesan' }).fill('tensimeter');
    const count = top(page).getByRole('status', { name: 'Hasil pencarian' });
    // The earlier pages are read for the search: the count is the whole room's.
    await expect.poll(() => count.textContent(), { timeout: 20_000 }).toBe('1/3');
    await expect.poll(() => top(page).locator('.chat-search__progress').count()).toBe(0);
    // The mark wraps the text as it was written, not as it was typed into the field.
    expect(await top(page).locator('.chat-mark--current').textContent()).toBe('TENSIMÉTER');

    // Hits are numbered from the newest: going to the previous one moves from 1/3 up to 2/3, which
    // is message 50.
    await top(page).getByRole('button', { name: 'Hasil sebelumnya' }).click();
    expect(await count.textContent()).toBe('2/3');
    await expect.poll(() => top(page).locator('.chat-mark--current').textContent()).toBe('tensimeter');
    await expect.poll(() => inView(page, '.chat-mark--current')).toBe(true);
    // Picks the bubble that holds the current mark. Its textContent joins the marked and unmarked
    // pieces, so the whole message must come out unchanged.
    expect(
      await top(page)
        .locator('.chat-bubble__text', { has: page.locator('.chat-mark--current') })
        .textContent(),
    ).toBe('Hasil tensimeter digital 150/95 dok');
    await screenshot(page, 'search-in-room');

    // Two steps forward from 2/3 pass 1/3 and wrap round to 3/3, the oldest hit.
    await top(page).getByRole('button', { name: 'Hasil berikutnya' }).click();
    await top(page).getByRole('button', { name: 'Hasil berikutnya' }).click();
    expect(await count.textContent()).toBe('3/3');
    await expect.poll(() => top(page).locator('.chat-mark--current').textContent()).toBe('Tensimeter');

    // Back closes the field, not the page: the marks go, the list stays where it is.
    await page.evaluate(() => history.back());
    await expect.poll(() => top(page).getByRole('searchbox', { name: 'Cari pesan' }).count()).toBe(0);
    expect(await top(page).locator('.chat-mark').count()).toBe(0);
    // Read once without polling, since the list should already be standing at this message.
    expect(await inView(page, '.chat-bubble__text >> text=Tensimeter saya rusak')).toBe(true);
    expect(await topRoute(page)).not.toBe('/main');
  });

  it('across the history: a word of a finished transcript finds it, the hit opens at that message, and the same search works offline', async () => {
    const sri = await signInParticipant(e2e, SRI.nokapst);
    const { chatHeaderID, roomId } = await sri.open(SITI.nokapst);
    await sri.say(roomId, 'Dok, kaki saya kesemutan setiap malam');
    await sri.say(roomId, 'Terima kasih dok');
    // Ending the consultation turns the room into a finished transcript, which the history search
    // then has to find.
    await sri.end(chatHeaderID);

    const { page } = await openSignedIn(e2e, SITI);
    await openHistorySearch(page);

    await top(page).getByRole('searchbox', { name: 'Cari riwayat konsultasi' }).fill('KESEMUTAN');
    // A locator is looked up again at each use, so this one also serves after the reload below.
    const hit = top(page).locator('.history-hits .history-card', { hasText: SRI.nama });
    await expect
      .poll(() => hit.locator('.history-hit__line').textContent(), { timeout: 20_000 })
      .toBe('Dok, kaki saya kesemutan setiap malam');
    expect(await hit.locator('mark').textContent()).toBe('kesemutan');
    await expect.poll(() => top(page).locator('.history-search__progress').count()).toBe(0);
    await screenshot(page, 'search-history');

    await hit.locator('.history-card__open').click();
    await top(page).getByText('Offline').waitFor();
    await overlayGone(page);
    await expect
      .poll(() => inView(page, '.chat-bubble__text >> text=Dok, kaki saya kesemutan setiap malam'))
      .toBe(true);

    // Without the backend and the chat service, after a restart: the search runs over what is kept.
    await setFault(e2e.sandbox, { path: '/gateway/*', action: { kind: 'drop' } });
    await setFault(e2e.sandbox, { path: '/api/*', action: { kind: 'drop' } });
    // The faults are set on the sandbox, not on the page, so they outlast the reload and have to
    // be lifted even when an expectation fails.
    try {
      await page.reload();
      await expect.poll(() => visibleRoutes(page), { timeout: 10_000 }).toEqual(['/', '/main']);
      await top(page).getByRole('img', { name: 'Tidak ada koneksi' }).waitFor();
      // At most one connection message comes at such a start.
      const message = page.getByRole('alertdialog');
      if ((await message.count()) > 0) await message.getByRole('button', { name: 'Kembali' }).click();
      await openHistorySearch(page);
      await top(page).getByRole('searchbox', { name: 'Cari riwayat konsultasi' }).fill('kesemutan');
      await expect
        .poll(() => hit.locator('.history-hit__line').textContent(), { timeout: 20_000 })
        .toBe('Dok, kaki saya kesemutan setiap malam');
    } finally {
      await clearFaults(e2e.sandbox);
    }
  });
});
