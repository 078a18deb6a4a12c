import '../app/src/harnessApi';
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DOCTORS, DEMO_PARTICIPANTS } from '../sandbox/src/db/seed';
import { openWithStillClock, screenshot, startE2E, storeDoctorLogin, visibleRoutes, type E2E } from './support/app';

const SITI = DEMO_DOCTORS[0];
const BUDI = DEMO_PARTICIPANTS[0];
const DOCTOR_CHAT_ID = `${SITI.nokapst}-${SITI.kdppk}`;
const PNG = readFileSync(new URL('../app/public/assets/profil.png', import.meta.url));
/** A picture of exactly 1 MB: bytes after a PNG's end are ignored by whoever shows it. */
const PNG_1MB = Buffer.concat([PNG, Buffer.alloc(1_048_576 - PNG.length)]);

const top = (page: Page) => page.locator('.nav-page:not(.nav-page--leaving)').last();
const dialog = (page: Page) => page.getByRole('alertdialog');

describe('chat page', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
    // The participant's app has signed in to the chat service before, as it must to open a consultation.
    e2e.sandbox.chat.users.loginOrRegister(BUDI.nokapst, 'kunci-peserta', BUDI.nama, null);
  });
  afterAll(() => e2e.close());

  function openConsultation(): number {
    return e2e.sandbox.consultations.open({
      pesertaNokapst: BUDI.nokapst,
      dokterNokapst: SITI.nokapst,
      keluhan: 'Demam',
      alergiMakanan: null,
      alergiUdara: null,
      alergiObat: null,
    }).qiscusRoomID!;
  }

  /** A message from the participant at a given time, as the participant's app would have sent it. */
  function fromPatient(roomId: number, text: string, at = new Date()) {
    const m = e2e.sandbox.chat.postMessage(BUDI.nokapst, roomId, {
      uniqueId: `p-${Math.random()}`,
      text,
      kind: 'text',
      payload: null,
    });
    e2e.sandbox.db.prepare('UPDATE chat_messages SET created_at = ? WHERE id = ?').run(at.getTime(), m.id);
    return m;
  }

  /** Signs the doctor in through the harness and waits for the main screen and the chat connection. */
  async function signIn(page: Page) {
    await expect.poll(() => visibleRoutes(page)).toEqual(['/']);
    await storeDoctorLogin(
      page,
      {
        nokapst: SITI.nokapst,
        kodefaskes: SITI.kdppk,
        nama: SITI.nama,
        tokenLogin: e2e.sandbox.contract.tokens.issue(SITI.nokapst),
        namafaskes: 'Klinik',
      },
      DOCTOR_CHAT_ID,
    );
    await page.reload();
  }

  async function doctorApp(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await e2e.newContext();
    const page = await context.newPage();
    await page.goto(e2e.url('harness.html'));
    await signIn(page);
    await expect.poll(() => visibleRoutes(page), { timeout: 10_000 }).toEqual(['/', '/main']);
    await expect.poll(() => page.evaluate(() => window.harness.chatState())).toBe('ready');
    return { context, page };
  }

  async function openRoom(page: Page, roomId: number) {
    await page.evaluate((id) => window.harness.openChatRoom(id), roomId);
    await top(page).locator('.chat-page').waitFor();
    await expect.poll(() => page.locator('.kit-loading').count()).toBe(0);
  }

  /** The participant console, signed in as Budi, in the consultation's room. */
  async function participant(): Promise<Page> {
    const context = await e2e.newContext();
    const page = await context.newPage();
    await page.setViewportSize({ width: 1000, height: 760 });
    await page.goto(e2e.url('participant/'));
    await page.fill('#nokapst', BUDI.nokapst);
    await page.click('#login');
    await page.locator('#rooms div', { hasText: 'berlangsung' }).first().click();
    await page.locator('#chat:not(.hidden)').waitFor();
    return page;
  }

  it('draws the conversation with day labels, times and the quick replies', async () => {
    const roomId = openConsultation();
    const day = (d: number, hm: string) => new Date(`2026-12-${d}T${hm}:00`);
    fromPatient(roomId, 'Selamat pagi dok, saya demam sejak kemarin', day(15, '08:01'));
    const reply = e2e.sandbox.chat.postMessage(DOCTOR_CHAT_ID, roomId, {
      uniqueId: 'd-1',
      text: 'Selamat pagi, sudah minum obat penurun panas?',
      kind: 'text',
      payload: null,
    });
    e2e.sandbox.db
      .prepare('UPDATE chat_messages SET created_at = ? WHERE id = ?')
      .run(day(15, '08:03').getTime(), reply.id);
    fromPatient(roomId, 'Sudah dok, parasetamol tadi pagi. Resepnya https://contoh.example/resep', day(16, '09:05'));
    const { page } = await doctorApp();
    await openRoom(page, roomId);

    const labels = top(page).locator('.chat-day__label');
    await expect.poll(() => labels.allTextContents()).toEqual(['15 12 2026', '16 12 2026']);
    const times = await top(page).locator('.chat-bubble__time').allTextContents();
    expect(times).toEqual(['08:01', '08:03', '09:05']);
    expect(await top(page).locator('.chat-header__title').textContent()).toBe(BUDI.nama.toUpperCase());
    // The link stays text.
    expect(await top(page).locator('.chat-bubble a').count()).toBe(0);
    await screenshot(page, 'chat-page-conversation');

    await page.getByRole('button', { name: 'Pesan Singkat' }).click();
    await page.getByRole('button', { name: 'Tutup' }).waitFor();
    await screenshot(page, 'chat-page-quick-replies');
    await page.getByRole('button', { name: 'Tutup' }).click();

    // A field of spaces sends nothing and keeps what was typed.
    const field = page.getByRole('textbox', { name: 'Pesan' });
    await field.fill('   ');
    await page.getByRole('button', { name: 'Kirim', exact: true }).click();
    await field.press('Enter');
    expect(await top(page).locator('.chat-bubble').count()).toBe(3);
    expect(await field.inputValue()).toBe('   ');
  });

  it('shows the participant typing for 2 seconds after the last typing event', async () => {
    const roomId = openConsultation();
    const { context, page } = await openWithStillClock(e2e, 'harness.html');
    await signIn(page);
    await context.clock.runFor(2500);
    await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/main']);
    await expect.poll(() => page.evaluate(() => window.harness.chatState())).toBe('ready');
    await page.evaluate((id) => void window.harness.openChatRoom(id), roomId);
    await top(page).locator('.chat-page').waitFor();
    await context.clock.runFor(200);
    await expect.poll(() => page.locator('.kit-loading').count()).toBe(0);
    const subtitle = top(page).locator('.chat-header__subtitle');
    const typing = `${BUDI.nokapst} is typing...`;

    e2e.sandbox.chat.setTyping(BUDI.nokapst, roomId, true);
    await subtitle.filter({ hasText: typing }).waitFor();
    await context.clock.runFor(1500);
    e2e.sandbox.chat.setTyping(BUDI.nokapst, roomId, true);
    // Nothing on the screen shows the second event arriving: it is given a moment.
    await page.waitForTimeout(300);
    await context.clock.runFor(1900);
    expect(await subtitle.textContent()).toBe(typing);
    await context.clock.runFor(200);
    await expect.poll(() => subtitle.count()).toBe(0);
  });

  it('the participant\'s end marker shows the dialog, and "Kembali" closes the page', async () => {
    const roomId = openConsultation();
    const { page } = await doctorApp();
    await openRoom(page, roomId);
    const patient = await participant();
    await patient.click('#end');
    await expect.poll(() => dialog(page).textContent()).toContain(`Konsultasi Anda dengan ${BUDI.nama} telah selesai.`);
    await dialog(page).getByRole('button', { name: 'Kembali' }).click();
    await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/main']);
    expect(e2e.sandbox.chat.getRoom(BUDI.nokapst, roomId).room.participants.map((p) => p.id)).toEqual([BUDI.nokapst]);
  });

  it('refuses an image one byte above 1 MB before any request', async () => {
    const roomId = openConsultation();
    fromPatient(roomId, 'Ini foto ruamnya dok');
    const { page } = await doctorApp();
    await openRoom(page, roomId);
    const requests: string[] = [];
    page.on('request', (r) => {
      if (/\/upload$|\/chat\/send$/.test(r.url())) requests.push(r.url());
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Kirim gambar' }).click();
    await (
      await chooser
    ).setFiles({ name: 'ruam.png', mimeType: 'image/png', buffer: Buffer.concat([PNG_1MB, Buffer.alloc(1)]) });
    await expect.poll(() => dialog(page).textContent()).toContain('Ukuran File maksimal 1 Mb');
    expect(requests).toEqual([]);
    await dialog(page).getByRole('button', { name: 'Kembali' }).click();
    expect(await top(page).locator('.chat-bubble').count()).toBe(1);
  });

  it("opens the participant's image full screen and downloads it", async () => {
    const roomId = openConsultation();
    const { page } = await doctorApp();
    await openRoom(page, roomId);
    const patient = await participant();
    await patient.setInputFiles('#file', { name: 'ruam.png', mimeType: 'image/png', buffer: PNG });
    const open = top(page).getByRole('button', { name: 'Lihat gambar' });
    await open.waitFor();
    await expect.poll(() => open.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(240);
    await screenshot(page, 'chat-page-image');
    await open.click();

    const viewer = top(page).locator('.image-viewer');
    await viewer.waitFor();
    const title = (await viewer.locator('.image-viewer__title').textContent()) ?? '';
    expect(title).toMatch(/^img_[A-Za-z0-9]{20}$/);
    await expect
      .poll(() => viewer.locator('.image-viewer__picture').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBe(240);
    await screenshot(page, 'chat-page-image-viewer');

    const download = page.waitForEvent('download');
    await viewer.getByRole('button', { name: 'Unduh gambar' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(`${title}.png`);
    expect(readFileSync(await saved.path())).toEqual(PNG);
    await expect.poll(() => dialog(page).textContent()).toContain('Gambar berhasil diunduh');
  });
});
