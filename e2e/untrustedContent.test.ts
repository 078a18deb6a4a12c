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
import { signInParticipant } from './support/participant';

const SITI = DEMO_DOCTORS[0];
const BUDI = DEMO_PARTICIPANTS[0];
// The long text comes from someone else, so neither test meets the other's room.
const SRI = DEMO_PARTICIPANTS[1];

// Each would set the flag or raise a browser dialog if the app ever ran what a participant wrote.
const HOSTILE = [
  'javascript:window.pwned=1;alert(1)',
  '<a href="javascript:window.pwned=2;alert(2)">Hasil lab</a>',
  '<script>window.pwned=3;alert(3)</script>',
  'Hasil \u202Egpj.exe\u202C dan \u200Fمرحبا\u200E dok',
  '<img src=x onerror="window.pwned=4;alert(4)">',
];
const LAST = HOSTILE.at(-1)!;
const HOSTILE_NAME = '<img src=x onerror="window.pwned=9;alert(9)"> Budi';
const LONG = 'A'.repeat(10_000);

interface Watch {
  /** Browser dialogs (alert, confirm) that opened. */
  alerts: string[];
  /** Addresses the main frame went to once the app was open. */
  navigations: string[];
  popups: number;
}

function watch(page: Page): Watch {
  const w: Watch = { alerts: [], navigations: [], popups: 0 };
  page.on('dialog', (d) => {
    w.alerts.push(d.message());
    void d.dismiss();
  });
  page.on('popup', () => w.popups++);
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) w.navigations.push(frame.url());
  });
  return w;
}

async function expectNothingRan(page: Page, w: Watch) {
  expect(await page.evaluate(() => (window as { pwned?: unknown }).pwned)).toBeUndefined();
  expect({ alerts: w.alerts, navigations: w.navigations, popups: w.popups }).toEqual({
    alerts: [],
    navigations: [],
    popups: 0,
  });
}

/** Every bubble and room row lies within the phone's width, and the page never scrolls sideways. */
async function expectWithinWidth(page: Page, selector: string) {
  const overflow = await page.evaluate((sel) => {
    const width = document.documentElement.clientWidth;
    const out = [...document.querySelectorAll(sel)].filter((el) => {
      const box = el.getBoundingClientRect();
      return box.left < 0 || box.right > width;
    }).length;
    return { out, sideways: document.documentElement.scrollWidth > width };
  }, selector);
  expect(overflow).toEqual({ out: 0, sideways: false });
}

const dialog = (page: Page) => page.getByRole('alertdialog');

/** The consultation list opened from home, and the row that holds `text`. */
async function roomRow(page: Page, text: string) {
  await page.getByRole('button', { name: 'Chat Room' }).click();
  await expect.poll(() => topRoute(page)).toBe('/chat');
  await overlayGone(page);
  return top(page).locator('.room-row', { hasText: text });
}
const bubbleTexts = (page: Page) => top(page).locator('.chat-bubble__text');

/** No link or script in any bubble; a picture, while one is drawn, is the image attachment's own. */
async function expectNoElementsBut(page: Page, pictureUrl: string): Promise<void> {
  expect(await top(page).locator('.chat-bubble a, .chat-bubble script').count()).toBe(0);
  const pictures = top(page).locator('.chat-bubble img');
  const sources = await pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
  expect(sources.filter((src) => src !== pictureUrl)).toEqual([]);
}

describe('what a participant writes is shown as text and runs nothing', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
    await registerChatUser(e2e, doctorChatId(SITI), SITI.nama);
  });
  afterAll(() => e2e.close());

  it('markup, script, javascript: addresses and direction marks, in the room list, the chat page and the transcript', async () => {
    const budi = await signInParticipant(e2e, BUDI.nokapst);
    const { roomId } = await budi.open(SITI.nokapst);
    // Attachments a tampered participant app could post: the chat service refuses addresses that are
    // not http or https, so these point at nothing it holds, with names and captions written as markup.
    const missing = `${e2e.settings.chatUrl}/hilang`;
    e2e.sandbox.chat.postMessage(BUDI.nokapst, roomId, {
      uniqueId: 'hostile-image',
      text: 'Image attachment',
      kind: 'attachment',
      payload: { url: `${missing}/x.png`, file_name: 'x.png', size: 1, caption: '' },
    });
    e2e.sandbox.chat.postMessage(BUDI.nokapst, roomId, {
      uniqueId: 'hostile-file',
      text: 'File attachment',
      kind: 'attachment',
      payload: {
        url: `${missing}/hasil.pdf`,
        file_name: '<img src=x onerror="alert(7)">.pdf',
        size: 1,
        caption: '<script>alert(8)</script>',
      },
    });
    for (const text of HOSTILE) await budi.say(roomId, text);
    // The name and picture of the participant's chat account are theirs to choose too; the service
    // now takes only http or https pictures, so this one stands for an account stored before that.
    e2e.sandbox.db
      .prepare<[string, string, string]>('UPDATE chat_users SET name = ?, avatar_url = ? WHERE id = ?')
      .run(HOSTILE_NAME, 'javascript:window.pwned=10;alert(10)', budi.chatUserId);

    const { page } = await openSignedIn(e2e, SITI);
    // Tall enough for the list to draw the whole conversation: every bubble is checked.
    await page.setViewportSize({ width: 390, height: 1600 });
    const w = watch(page);
    // The room is named after the participant's chat account.
    const row = await roomRow(page, HOSTILE_NAME);
    expect(await row.locator('.room-row__name').textContent()).toBe(HOSTILE_NAME);
    await expect.poll(() => row.locator('.room-row__text').textContent()).toMatch(new RegExp(`: ${escape(LAST)}$`));
    await expectWithinWidth(page, '.room-row');

    await row.click();
    await top(page).locator('.chat-page').waitFor();
    await overlayGone(page);
    await expect.poll(() => bubbleTexts(page).allTextContents()).toEqual(expect.arrayContaining(HOSTILE));
    // Text nodes only: no element came out of what was written.
    const parsed = await bubbleTexts(page).evaluateAll((els) => els.reduce((n, el) => n + el.childElementCount, 0));
    expect(parsed).toBe(0);
    await expectNoElementsBut(page, `${missing}/x.png`);
    const names = await top(page).locator('.chat-bubble--other .chat-bubble__name').allTextContents();
    expect(new Set(names)).toEqual(new Set([HOSTILE_NAME]));
    const file = top(page).locator('.chat-file');
    expect(await file.locator('.chat-file__name').textContent()).toBe('<img src=x onerror="alert(7)">.pdf');
    expect(await file.locator('.chat-file__caption').textContent()).toBe('<script>alert(8)</script>');
    await expectWithinWidth(page, '.chat-bubble');
    // The list draws its rows hidden until it has measured them.
    await expect.poll(() => top(page).locator('.chat-list [style*="visibility: hidden"]').count()).toBe(0);
    await screenshot(page, 'untrusted-chat-page');

    // Tapping the texts opens nothing; the file's button opens the viewer, whose download fails cleanly.
    const routes = await visibleRoutes(page);
    for (const text of HOSTILE) await bubbleTexts(page).filter({ hasText: text }).click();
    expect(await visibleRoutes(page)).toEqual(routes);
    await file.getByRole('button', { name: 'Unduh file' }).click();
    await top(page).getByRole('button', { name: 'Unduh gambar' }).click();
    await expect.poll(() => dialog(page).textContent()).toContain('Gambar gagal diunduh');
    await dialog(page).getByRole('button').first().click();
    await top(page).getByRole('button', { name: 'Kembali' }).click();
    await top(page).locator('.chat-page').waitFor();

    // Finished without a resume, the consultation's transcript shows the same texts.
    await top(page).getByRole('button', { name: 'END' }).click();
    await dialog(page).getByRole('button', { name: 'Tidak', exact: true }).click();
    await expect.poll(() => top(page).locator('.chat-page').count()).toBe(0);
    await top(page).getByRole('button', { name: 'Riwayat konsultasi' }).click();
    await top(page).getByText('Riwayat Pelayanan Telekonsultasi').waitFor();
    await overlayGone(page);
    await top(page).locator('.history-card', { hasText: BUDI.nama }).first().locator('.history-card__open').click();
    await top(page).getByText('Offline').waitFor();
    await overlayGone(page);
    await expect.poll(() => bubbleTexts(page).allTextContents()).toEqual(expect.arrayContaining(HOSTILE));
    await expectNoElementsBut(page, `${missing}/x.png`);
    await expectWithinWidth(page, '.chat-bubble');
    await expectNothingRan(page, w);
    expect(await visibleRoutes(page)).toContain('/main');
  });

  it('wraps a text of 10,000 characters inside its bubble, and the page goes on working', async () => {
    const sri = await signInParticipant(e2e, SRI.nokapst);
    const { roomId } = await sri.open(SITI.nokapst);
    await sri.say(roomId, LONG);
    const { page } = await openSignedIn(e2e, SITI);
    const w = watch(page);
    const row = await roomRow(page, LONG.slice(0, 100));
    await expect.poll(() => row.locator('.room-row__text').textContent()).toContain(LONG);
    // One line, cut short: the row keeps its height.
    expect((await row.boundingBox())!.height).toBeLessThan(120);
    await expectWithinWidth(page, '.room-row');
    await row.click();
    await top(page).locator('.chat-page').waitFor();
    await overlayGone(page);
    const long = bubbleTexts(page).filter({ hasText: LONG.slice(0, 100) });
    await expect.poll(() => long.evaluate((el) => el.textContent?.length)).toBe(LONG.length);
    await expectWithinWidth(page, '.chat-bubble');
    await screenshot(page, 'untrusted-long-text');

    const field = page.getByRole('textbox', { name: 'Pesan' });
    await field.fill('Baik, saya baca dulu');
    await page.getByRole('button', { name: 'Kirim', exact: true }).click();
    await expect.poll(() => bubbleTexts(page).last().textContent()).toBe('Baik, saya baca dulu');
    await expect
      .poll(() => e2e.sandbox.chat.getRoom(doctorChatId(SITI), roomId).messages.at(-1)?.text)
      .toBe('Baik, saya baca dulu');
    expect(w.alerts).toEqual([]);
  });
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
