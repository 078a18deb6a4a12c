/*
 * Drives the doctor's app in a browser while two participants write to the doctor, and checks how
 * a message with a danger sign changes the room list and the chat page. One environment serves the
 * suite. The single scenario is a chain: both rooms are opened, the danger message is buried under
 * later ones, the list is checked, the room is opened, its bar is tapped, the doctor answers, and
 * the list is read again. Each stage needs the state left by the one before, so steps cannot be
 * moved or split off freely.
 */
import '../app/src/harnessApi';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DOCTORS, DEMO_PARTICIPANTS } from '../sandbox/src/db/seed';
import {
  doctorChatId as chatId,
  openSignedIn,
  overlayGone,
  registerChatUser,
  screenshot,
  startE2E,
  topPage,
  topRoute,
  type E2E,
} from './support/app';
import { accessibilityFaults } from './support/accessibility';
import { signInParticipant } from './support/participant';

const [SITI] = DEMO_DOCTORS;
const SRI = DEMO_PARTICIPANTS[1];
const DEWI = DEMO_PARTICIPANTS[3];
/**
 * The "2" is the informal way to write a doubled word. The label expected further down is plain
 * "kejang", so this text also checks that the shortened spelling is recognised.
 */
const DANGER = 'Dok anak saya kejang2 dari tadi, badannya panas';

/**
 * Names come in document order, which the checks on the first rows depend on. The read does not
 * wait and may return an empty list, so callers poll it.
 */
const rowNames = (page: Page) => topPage(page).locator('.room-row__name').allTextContents();
const row = (page: Page, name: string) => topPage(page).locator('.room-row', { hasText: name });
const dangerBar = (page: Page) => topPage(page).locator('.danger-bar');

/** Whether the bubble with `text` stands inside the message list's visible part. */
function inView(page: Page, text: string): Promise<boolean> {
  // The callback runs in the browser and cannot see this function's variables, so the text is
  // handed over as its argument.
  return topPage(page)
    .locator('.chat-list')
    .evaluate((list, wanted) => {
      const frame = list.getBoundingClientRect();
      // Ancestors can have the same text content as the bubble but a larger box, so elements with
      // children are skipped. The box must fit whole: in a frame from 100 to 700, one from 680 to
      // 720 counts as out of view.
      return [...list.querySelectorAll('*')].some((el) => {
        if (el.children.length > 0 || el.textContent !== wanted) return false;
        const box = el.getBoundingClientRect();
        return box.top >= frame.top && box.bottom <= frame.bottom;
      });
    }, text);
}

describe('danger signs', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
    await registerChatUser(e2e, chatId(SITI), SITI.nama);
  });
  afterAll(() => e2e.close());

  it('put the danger room first with its label and bar until the doctor answers, then it takes its place again', async () => {
    const sri = await signInParticipant(e2e, SRI.nokapst);
    const dewi = await signInParticipant(e2e, DEWI.nokapst);
    const { page } = await openSignedIn(e2e, SITI);
    await page.getByRole('button', { name: 'Chat Room' }).click();
    await expect.poll(() => topRoute(page)).toBe('/chat');
    await overlayGone(page);
    // The demo consultations are listed: the list has loaded before the participants write.
    await expect.poll(async () => (await rowNames(page)).length).toBeGreaterThan(0);

    const calm = await sri.open(SITI.nokapst, 'Kontrol tensi rutin');
    const danger = await dewi.open(SITI.nokapst, 'Anak batuk pilek');
    await dewi.say(danger.roomId, DANGER);
    // Later messages: the room's own calm ones push the danger message out of sight, and another
    // room's calm message is the newest of all.
    for (let i = 1; i <= 14; i++) await dewi.say(danger.roomId, `Ini foto ke-${i} dok`);
    await sri.say(calm.roomId, 'Dok, mau tanya jadwal kontrol minggu depan');

    await expect.poll(() => rowNames(page)).toContain(SRI.nama);
    // The calm room holds the newest message, so by time alone it would lead. Finding the danger
    // room first shows that its rank comes from the danger sign.
    await expect.poll(async () => (await rowNames(page))[0]).toBe(DEWI.nama);
    const label = row(page, DEWI.nama).locator('.room-row__danger');
    expect(await label.textContent()).toBe('Tanda bahaya: kejang');
    expect(await row(page, SRI.nama).locator('.room-row__danger').count()).toBe(0);
    // The row's name, read by a screen reader, carries the label; a status region reads it out.
    expect(
      await topPage(page)
        .getByRole('button', { name: /Tanda bahaya: kejang/ })
        .count(),
    ).toBe(1);
    expect(await topPage(page).getByRole('status', { name: 'Tanda bahaya' }).textContent()).toBe(
      `Tanda bahaya: kejang, ${DEWI.nama}`,
    );
    await screenshot(page, 'danger-rooms');
    expect(await accessibilityFaults(page)).toEqual([]);

    await row(page, DEWI.nama).click();
    await expect.poll(() => dangerBar(page).count()).toBe(1);
    await overlayGone(page);
    const alert = topPage(page).getByRole('alert');
    expect(await alert.locator('strong').textContent()).toBe('Tanda bahaya: kejang');
    expect(await alert.locator('q').textContent()).toBe(DANGER);
    expect(await alert.textContent()).toContain('bukan diagnosis');
    await expect.poll(() => inView(page, 'Ini foto ke-14 dok')).toBe(true);
    // Read once, which means something because the poll above has seen the last message in view.
    // Before the list had settled at its end, this could pass on bubbles not yet drawn.
    expect(await inView(page, DANGER)).toBe(false);

    await dangerBar(page).click();
    await expect.poll(() => inView(page, DANGER)).toBe(true);
    await screenshot(page, 'danger-bar');
    expect(await accessibilityFaults(page)).toEqual([]);

    await topPage(page).getByLabel('Pesan', { exact: true }).fill('Segera bawa ke IGD terdekat ya Bu');
    await topPage(page).getByRole('button', { name: 'Kirim', exact: true }).click();
    await expect.poll(() => dangerBar(page).count()).toBe(0);

    await topPage(page).getByRole('button', { name: 'Kembali' }).click();
    await expect.poll(() => topRoute(page)).toBe('/chat');
    await expect.poll(() => row(page, DEWI.nama).locator('.room-row__danger').count()).toBe(0);
    // Back among the others by its last message: the next calm message elsewhere goes above it.
    await sri.say(calm.roomId, 'Terima kasih dok');
    await expect.poll(async () => (await rowNames(page)).slice(0, 2)).toEqual([SRI.nama, DEWI.nama]);
  });
});
