import '../app/src/harnessApi';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DOCTORS, DEMO_PARTICIPANTS } from '../sandbox/src/db/seed';
import { TYPING_EVERY_MS } from '../sandbox/src/chat/store';
import { clearFaults, setFault } from '../app/src/testing/faults';
import {
  openSignedIn,
  openWithStillClock,
  overlayGone,
  registerChatUser,
  screenshot,
  startE2E,
  storeDoctorLogin,
  topPage as top,
  visibleRoutes,
  type E2E,
} from './support/app';
import { signInParticipant } from './support/participant';

const SITI = DEMO_DOCTORS[0];
const BUDI = DEMO_PARTICIPANTS[0];
const DOCTOR_CHAT_ID = `${SITI.nokapst}-${SITI.kdppk}`;
const PNG = readFileSync(new URL('../app/public/assets/profil.png', import.meta.url));
/** A picture of exactly 1 MB: bytes after a PNG's end are ignored by whoever shows it. */
const PNG_1MB = Buffer.concat([PNG, Buffer.alloc(1_048_576 - PNG.length)]);
const QUICK_REPLY = 'Apakah penjelasan Saya sudah dipahami oleh Bapak/Ibu ?';

const dialog = (page: Page) => page.getByRole('alertdialog');

describe('chat page', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
    await registerChatUser(e2e, DOCTOR_CHAT_ID, SITI.nama);
  });
  afterAll(() => e2e.close());

  /** A consultation Budi opens with dr. Siti through the participant console. */
  const consultation = async () => (await signInParticipant(e2e, BUDI.nokapst)).open(SITI.nokapst);
  const openConsultation = async () => (await consultation()).roomId;

  /** A message from the participant at a given time, as the participant's app would have sent it. */
  const fromPatient = (roomId: number, text: string, at = new Date()) =>
    e2e.sandbox.chat.postMessage(
      BUDI.nokapst,
      roomId,
      { uniqueId: `p-${Math.random()}`, text, kind: 'text', payload: null },
      at.getTime(),
    );

  /** What the backend stored of the doctor's messages, and what the room holds. */
  const storedByDoctor = (chatHeaderID: number) =>
    e2e.sandbox.consultations
      .messages(chatHeaderID)
      .filter((m) => m.nokapst === SITI.nokapst)
      .map((m) => m.pesan);
  const inRoom = (roomId: number) => e2e.sandbox.chat.getRoom(DOCTOR_CHAT_ID, roomId).messages.map((m) => m.text);

  const doctorApp = () => openSignedIn(e2e, SITI);

  async function openRoom(page: Page, roomId: number, title?: string) {
    await page.evaluate(([id, t]) => window.harness.openChatRoom(id, t), [roomId, title] as const);
    await top(page).locator('.chat-page').waitFor();
    await overlayGone(page);
  }

  /** The participant console, signed in as Budi, in the given room. */
  async function participant(roomId: number): Promise<Page> {
    const context = await e2e.newContext();
    const page = await context.newPage();
    await page.setViewportSize({ width: 1000, height: 760 });
    await page.goto(e2e.url('participant/'));
    await page.fill('#nokapst', BUDI.nokapst);
    await page.click('#login');
    await page.locator(`#rooms div[data-room="${roomId}"]`).click();
    await page.locator(`#rooms div.active[data-room="${roomId}"]`).waitFor();
    return page;
  }

  it('draws the conversation with day labels, times and the quick replies', async () => {
    const roomId = await openConsultation();
    const day = (d: number, hm: string) => new Date(`2026-12-${d}T${hm}:00`);
    fromPatient(roomId, 'Selamat pagi dok, saya demam sejak kemarin', day(15, '08:01'));
    e2e.sandbox.chat.postMessage(
      DOCTOR_CHAT_ID,
      roomId,
      { uniqueId: 'd-1', text: 'Selamat pagi, sudah minum obat penurun panas?', kind: 'text', payload: null },
      day(15, '08:03').getTime(),
    );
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

  it('draws a resume message as its blurred card and a file as its box, whose button opens the viewer', async () => {
    const roomId = await openConsultation();
    const file = e2e.sandbox.chat.saveFile(BUDI.nokapst, {
      fileName: 'hasil lab.pdf',
      mimeType: 'application/pdf',
      bytes: Buffer.from('%PDF-1.4'),
    });
    e2e.sandbox.chat.postMessage(BUDI.nokapst, roomId, {
      uniqueId: 'p-file',
      text: 'Image attachment',
      kind: 'attachment',
      payload: { url: file.url, file_name: 'hasil lab.pdf', size: 8, caption: 'Hasil lab kemarin' },
    });
    e2e.sandbox.chat.postMessage(DOCTOR_CHAT_ID, roomId, {
      uniqueId: 'd-resume',
      text: 'Terima kasih, resume konsultasi Anda sudah tersedia ##',
      kind: 'text',
      payload: null,
    });
    const { page } = await doctorApp();
    await openRoom(page, roomId);
    const resume = top(page).locator('.chat-resume');
    await resume.waitFor();
    expect(await resume.locator('.chat-resume__line b').allTextContents()).toEqual(['Keluhan', 'Anamnesa', 'Diagnosa']);
    expect(await top(page).locator('.chat-bubble__text', { hasText: 'resume konsultasi' }).count()).toBe(0);
    expect(await top(page).locator('.chat-file__name').textContent()).toBe('hasil lab.pdf');
    await screenshot(page, 'chat-page-resume-and-file');
    await top(page).getByRole('button', { name: 'Unduh file' }).click();
    await top(page).locator('.image-viewer').waitFor();
  });

  it('a broadcast room shows its title and opens the room detail from the title and the "more" icon', async () => {
    await signInParticipant(e2e, BUDI.nokapst);
    const room = e2e.sandbox.chat.createRoom({
      kind: 'channel',
      name: 'Kanal 7',
      memberIds: [BUDI.nokapst],
      extras: null,
      creatorId: DOCTOR_CHAT_ID,
    });
    e2e.sandbox.chat.postMessage(DOCTOR_CHAT_ID, room.id, {
      uniqueId: 'b-1',
      text: 'Jadwal vaksinasi minggu depan',
      kind: 'text',
      payload: null,
    });
    const { page } = await doctorApp();
    await openRoom(page, room.id, 'Info Vaksin');
    expect(await top(page).locator('.chat-header__title').textContent()).toBe('INFO VAKSIN');
    expect(await top(page).getByRole('button', { name: 'END' }).count()).toBe(0);
    expect(e2e.sandbox.chat.getRoom(DOCTOR_CHAT_ID, room.id).room.name).toBe('Kanal 7');
    await screenshot(page, 'chat-page-broadcast');
    await top(page).locator('.chat-header--button').click();
    const detail = page.locator('.kit-dialog-full');
    await detail.getByText('Jumlah peserta : 2').waitFor();
    await detail.getByRole('button', { name: 'Tutup' }).click();
    await top(page).getByRole('button', { name: 'Peserta broadcast' }).click();
    await detail.getByText('Jumlah peserta : 2').waitFor();
  });

  it('shows the participant typing for 2 seconds after the last typing event', async () => {
    const roomId = await openConsultation();
    fromPatient(roomId, 'Dok?');
    const { context, page } = await openWithStillClock(e2e, 'harness.html');
    await expect.poll(() => visibleRoutes(page)).toEqual(['/']);
    await storeDoctorLogin(
      page,
      { ...SITI, tokenLogin: e2e.sandbox.contract.tokens.issue(SITI.nokapst) },
      DOCTOR_CHAT_ID,
    );
    const typingFrames: unknown[] = [];
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        if (typeof payload === 'string' && payload.includes('"type":"typing"')) typingFrames.push(payload);
      }),
    );
    await page.reload();
    await context.clock.runFor(2500);
    await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/main']);
    await expect.poll(() => page.evaluate(() => window.harness.chatState())).toBe('ready');
    await page.evaluate((id) => void window.harness.openChatRoom(id), roomId);
    await top(page).locator('.chat-page').waitFor();
    await context.clock.runFor(200);
    await overlayGone(page);
    // Read up to the last message: the page watches the room by then.
    await expect.poll(() => e2e.sandbox.chat.getRoom(DOCTOR_CHAT_ID, roomId).room.unreadCount).toBe(0);
    const subtitle = top(page).locator('.chat-header__subtitle');
    const typing = `${BUDI.nokapst} is typing...`;

    e2e.sandbox.chat.setTyping(BUDI.nokapst, roomId, true);
    await subtitle.filter({ hasText: typing }).waitFor();
    await context.clock.runFor(1500);
    // As 1.5 s later for the chat service too, which passes one typing event a second.
    e2e.sandbox.chat.setTyping(BUDI.nokapst, roomId, true, Date.now() + TYPING_EVERY_MS);
    // Nothing on the screen shows the second event arriving: its frame on the page's socket does.
    await expect.poll(() => typingFrames.length).toBe(2);
    await page.evaluate(() => undefined);
    await context.clock.runFor(1900);
    expect(await subtitle.textContent()).toBe(typing);
    await context.clock.runFor(200);
    await expect.poll(() => subtitle.count()).toBe(0);
  });

  it('the participant\'s end marker shows the dialog, and "Kembali" closes the page', async () => {
    const roomId = await openConsultation();
    const { page } = await doctorApp();
    await openRoom(page, roomId);
    const patient = await participant(roomId);
    await patient.click('#end');
    await expect.poll(() => dialog(page).textContent()).toContain(`Konsultasi Anda dengan ${BUDI.nama} telah selesai.`);
    await dialog(page).getByRole('button', { name: 'Kembali' }).click();
    await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/main']);
    expect(e2e.sandbox.chat.getRoom(BUDI.nokapst, roomId).room.participants.map((p) => p.id)).toEqual([BUDI.nokapst]);
  });

  it('refuses an image one byte above 1 MB before any request', async () => {
    const roomId = await openConsultation();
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
    const roomId = await openConsultation();
    const { page } = await doctorApp();
    await openRoom(page, roomId);
    const patient = await participant(roomId);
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

  const send = async (page: Page, text: string) => {
    await page.getByRole('textbox', { name: 'Pesan' }).fill(text);
    await page.getByRole('textbox', { name: 'Pesan' }).press('Enter');
  };
  const bubble = (page: Page, text: string) => top(page).locator('.chat-bubble-row', { hasText: text });

  it("carries texts both ways; the doctor's text turns read once the participant reads, a quick reply goes as it is", async () => {
    const { chatHeaderID, roomId } = await consultation();
    const { page } = await doctorApp();
    await openRoom(page, roomId);
    const patient = await participant(roomId);
    await patient.fill('#text', 'Dok, saya demam sejak kemarin');
    await patient.click('#send');
    await bubble(page, 'Dok, saya demam sejak kemarin').waitFor();

    await send(page, 'Sudah berapa lama demamnya?');
    await patient.locator('.msg:not(.mine)', { hasText: 'Sudah berapa lama demamnya?' }).waitFor();
    // The console has the room open and reads what arrives.
    await bubble(page, 'Sudah berapa lama demamnya?').getByRole('img', { name: 'Dibaca' }).waitFor();

    await page.getByRole('button', { name: 'Pesan Singkat' }).click();
    await page.getByRole('button', { name: QUICK_REPLY }).click();
    await patient.locator('.msg:not(.mine)', { hasText: QUICK_REPLY }).waitFor();
    expect(await page.getByRole('textbox', { name: 'Pesan' }).inputValue()).toBe('');
    expect(storedByDoctor(chatHeaderID)).toEqual(['Sudah berapa lama demamnya?', QUICK_REPLY]);
    expect(inRoom(roomId)).toEqual(['Dok, saya demam sejak kemarin', 'Sudah berapa lama demamnya?', QUICK_REPLY]);
    await expect.poll(() => patient.locator('.msg', { hasText: QUICK_REPLY }).count()).toBe(1);
  });

  it('"END" asks its question; "Tidak" finishes the consultation without the marker and closes the page', async () => {
    const { chatHeaderID, roomId } = await consultation();
    fromPatient(roomId, 'Terima kasih dok');
    const { page } = await doctorApp();
    await openRoom(page, roomId);
    await page.getByRole('button', { name: 'END' }).click();
    await expect
      .poll(() => dialog(page).textContent())
      .toContain('Apakah konsultasi yang dilakukan merupakan konsultasi pelayanan kesehatan?');
    await screenshot(page, 'chat-page-end-question');
    await dialog(page).getByRole('button', { name: 'Tidak' }).click();
    await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/main']);
    expect(e2e.sandbox.consultations.get(chatHeaderID)!.status).toBe(0);
    expect(inRoom(roomId)).toEqual(['Terima kasih dok']);
  });

  it('sends an image of exactly 1 MB with its upload progress; the participant sees it', async () => {
    const { chatHeaderID, roomId } = await consultation();
    const { context, page } = await doctorApp();
    await openRoom(page, roomId);
    const patient = await participant(roomId);
    // A slow line, so that the upload's progress can be seen.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 256 * 1024,
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Kirim gambar' }).click();
    await (await chooser).setFiles({ name: 'ruam.png', mimeType: 'image/png', buffer: PNG_1MB });
    const bar = top(page).getByRole('progressbar');
    await expect.poll(async () => Number((await bar.getAttribute('aria-valuenow')) ?? 0)).toBeGreaterThan(20);
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeLessThan(100);
    await screenshot(page, 'chat-page-image-progress');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });

    const shown = patient.locator('.msg:not(.mine) img');
    await expect
      .poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 20_000 })
      .toBe(240);
    await overlayGone(page);
    await expect
      .poll(() =>
        top(page)
          .locator('.chat-image__picture')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBe(240);
    expect(await top(page).getByRole('progressbar').count()).toBe(0);
    const [posted] = e2e.sandbox.chat.getRoom(DOCTOR_CHAT_ID, roomId).messages;
    expect(posted!.payload).toMatchObject({ size: 1_048_576, file_name: 'ruam.png' });
    expect(storedByDoctor(chatHeaderID)).toEqual([`[file]${String(posted!.payload!.url)}[/file]`]);
  });

  describe('no typed text is lost', () => {
    const STORE = '/gateway/prod/mobile-rest-faskes/api/chat/send';

    it('a text the backend refuses stays as failed, also through a reload; "Kirim ulang" then stores and posts it once', async () => {
      const { chatHeaderID, roomId } = await consultation();
      const { page } = await doctorApp();
      await openRoom(page, roomId);
      await setFault(e2e.sandbox, {
        path: STORE,
        action: {
          kind: 'status',
          status: 428,
          body: JSON.stringify({ metaData: { code: 428, message: 'Ditolak' }, response: 'Konsultasi sudah selesai' }),
        },
      });
      await send(page, 'Apakah ada alergi obat?');
      const failed = bubble(page, 'Apakah ada alergi obat?');
      await failed.getByText('Gagal terkirim').waitFor();
      await failed.getByRole('button', { name: 'Hapus' }).waitFor();
      expect(await dialog(page).count()).toBe(0);
      await screenshot(page, 'chat-page-failed-text');

      await page.reload();
      await expect.poll(() => visibleRoutes(page), { timeout: 10_000 }).toEqual(['/', '/main']);
      await expect.poll(() => page.evaluate(() => window.harness.chatState())).toBe('ready');
      await openRoom(page, roomId);
      await bubble(page, 'Apakah ada alergi obat?').getByText('Gagal terkirim').waitFor();
      expect(inRoom(roomId)).toEqual([]);

      await clearFaults(e2e.sandbox);
      const patient = await participant(roomId);
      await bubble(page, 'Apakah ada alergi obat?').getByRole('button', { name: 'Kirim ulang' }).click();
      await patient.locator('.msg', { hasText: 'Apakah ada alergi obat?' }).waitFor();
      await expect.poll(() => bubble(page, 'Apakah ada alergi obat?').getByText('Gagal terkirim').count()).toBe(0);
      expect(storedByDoctor(chatHeaderID)).toEqual(['Apakah ada alergi obat?']);
      expect(inRoom(roomId)).toEqual(['Apakah ada alergi obat?']);
      expect(await patient.locator('.msg', { hasText: 'Apakah ada alergi obat?' }).count()).toBe(1);
    });

    it('a text left waiting goes out after a reload without its page being opened again', async () => {
      const { chatHeaderID, roomId } = await consultation();
      const { page } = await doctorApp();
      await openRoom(page, roomId);
      const POST = `/api/v2/sdk/rooms/${roomId}/messages`;
      await setFault(e2e.sandbox, { path: POST, method: 'POST', action: { kind: 'drop' } });
      const posts: string[] = [];
      page.on('requestfailed', (r) => {
        if (r.method() === 'POST' && r.url().endsWith(POST)) posts.push(r.url());
      });
      await send(page, 'Kompres dengan air hangat');
      await expect.poll(() => posts.length).toBeGreaterThan(0);
      expect(storedByDoctor(chatHeaderID)).toEqual(['Kompres dengan air hangat']);

      await page.reload();
      await expect.poll(() => visibleRoutes(page), { timeout: 10_000 }).toEqual(['/', '/main']);
      await expect.poll(() => page.evaluate(() => window.harness.chatState())).toBe('ready');
      await clearFaults(e2e.sandbox);
      await expect.poll(() => inRoom(roomId), { timeout: 15_000 }).toEqual(['Kompres dengan air hangat']);
      expect(await visibleRoutes(page)).toEqual(['/', '/main']);
      expect(storedByDoctor(chatHeaderID)).toEqual(['Kompres dengan air hangat']);
    });

    it('a text typed while the chat service is out of reach is shown once when it is back', async () => {
      const { chatHeaderID, roomId } = await consultation();
      const { page } = await doctorApp();
      await openRoom(page, roomId);
      const patient = await participant(roomId);
      await setFault(e2e.sandbox, { path: '/api/v2/sdk/*', action: { kind: 'drop' } });
      await fetch(`${e2e.settings.chatUrl}/sandbox/chat/cut`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ userId: DOCTOR_CHAT_ID }),
      });
      await expect.poll(() => page.evaluate(() => window.harness.chatState())).toBe('reconnecting');
      // A post that meets the outage leaves the text sending, not failed.
      const posts: string[] = [];
      page.on('requestfailed', (r) => {
        if (r.method() === 'POST' && /\/api\/v2\/sdk\/rooms\/\d+\/messages$/.test(r.url())) posts.push(r.url());
      });
      await send(page, 'Minum obatnya tiga kali sehari');
      await expect.poll(() => posts.length).toBeGreaterThan(0);
      const waiting = bubble(page, 'Minum obatnya tiga kali sehari');
      await waiting.getByRole('img', { name: 'Mengirim' }).waitFor();
      expect(await waiting.getByText('Gagal terkirim').count()).toBe(0);

      await clearFaults(e2e.sandbox);
      await patient.locator('.msg', { hasText: 'Minum obatnya tiga kali sehari' }).waitFor({ timeout: 30_000 });
      await expect.poll(() => waiting.getByRole('img', { name: 'Mengirim' }).count()).toBe(0);
      expect(await waiting.getByText('Gagal terkirim').count()).toBe(0);
      // The outbox keeps the order written: once a next text is through, a second copy of the first would be too.
      await send(page, 'Sampai besok');
      await patient.locator('.msg', { hasText: 'Sampai besok' }).waitFor();
      await expect.poll(() => storedByDoctor(chatHeaderID)).toEqual(['Minum obatnya tiga kali sehari', 'Sampai besok']);
      expect(await bubble(page, 'Minum obatnya tiga kali sehari').count()).toBe(1);
      expect(await patient.locator('.msg', { hasText: 'Minum obatnya tiga kali sehari' }).count()).toBe(1);
      expect(inRoom(roomId)).toEqual(['Minum obatnya tiga kali sehari', 'Sampai besok']);
    });
  });
});
