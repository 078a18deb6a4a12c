import '../app/src/harnessApi';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DOCTORS } from '../sandbox/src/db/seed';
import {
  doctorChatId,
  openSignedIn,
  overlayGone,
  registerChatUser,
  screenshot,
  startE2E,
  topPage as top,
  topRoute,
  type Doctor,
  type E2E,
} from './support/app';

const [SITI, , BUDI_HARTONO] = DEMO_DOCTORS;
const PNG = readFileSync(new URL('../app/public/assets/profil.png', import.meta.url));
const PNG_1MB = Buffer.concat([PNG, Buffer.alloc(1_048_576 - PNG.length)]);

const ADD_HINT = 'Silahkan tekan tombol ( + ) untuk menambah pesan siaran baru.';
const alert = (page: Page) => page.getByRole('alertdialog');
const form = (page: Page) => page.getByRole('dialog', { name: 'Buat Pesan Siaran' });
const group = (page: Page, title: string) => top(page).locator('ion-accordion', { hasText: title });
const rowsOf = (page: Page, title: string) => top(page).getByRole('list', { name: title }).locator('.broadcast-row');

describe('broadcast messages', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
    for (const d of DEMO_DOCTORS) await registerChatUser(e2e, doctorChatId(d), d.nama);
  });
  afterAll(() => e2e.close());

  async function openList(doctor: Doctor): Promise<Page> {
    const { page } = await openSignedIn(e2e, doctor);
    await page.getByRole('button', { name: 'Broadcast Message' }).click();
    await expect.poll(() => topRoute(page)).toBe('/broadcast');
    await overlayGone(page);
    return page;
  }

  async function openGroup(page: Page, title: string) {
    await group(page, title).locator('ion-item[slot="header"]').click();
    await expect.poll(() => group(page, title).getAttribute('class')).toContain('accordion-expanded');
  }

  async function openForm(page: Page, title: string) {
    await openGroup(page, title);
    await top(page)
      .getByRole('button', { name: `Buat pesan siaran untuk ${title}` })
      .click();
    await form(page).waitFor();
  }

  async function fillForm(page: Page, judul: string, pesan: string, boxes: string[] = []) {
    await form(page).getByLabel('Judul Pesan Siaran').fill(judul);
    for (const box of boxes) await form(page).getByRole('checkbox', { name: box }).click();
    await form(page).getByLabel('Isi Pesan Siaran').fill(pesan);
  }

  async function pickImage(page: Page, buffer: Buffer) {
    const chooser = page.waitForEvent('filechooser');
    await form(page).getByRole('button', { name: 'Sisipkan File Gambar' }).click();
    await (await chooser).setFiles({ name: 'poster.png', mimeType: 'image/png', buffer });
    await form(page).getByRole('button', { name: 'poster.png' }).waitFor();
  }

  /** The calls the page makes to the backend's broadcast and upload addresses. */
  function watchCalls(page: Page): string[] {
    const calls: string[] = [];
    page.on('request', (r) => {
      if (/\/chat\/(channel|saveChatChannel)$|\/upload$/.test(r.url())) calls.push(new URL(r.url()).pathname);
    });
    return calls;
  }

  it("lists this month's broadcasts in both groups, not last month's (screenshots)", async () => {
    const page = await openList(SITI);
    const backend = e2e.sandbox.broadcasts.ofDoctor(SITI).map((c) => c.judul);
    expect(backend).toContain('Vaksinasi Influenza');
    await openGroup(page, 'Peserta Kontak');
    await openGroup(page, 'Peserta Belum Kontak');
    // The demo's broadcasts of this month, beside any another test of this file sent before.
    const titles = (group: string) => rowsOf(page, group).locator('.broadcast-row__title').allTextContents();
    await expect.poll(() => titles('Peserta Kontak')).toContain('Pemeriksaan Gula Darah Rutin');
    const belumKontak = await titles('Peserta Belum Kontak');
    expect(belumKontak.filter((t) => ['Ajakan Kontrol Kesehatan', 'Senam Prolanis Sabtu Pagi'].includes(t))).toEqual([
      'Ajakan Kontrol Kesehatan',
      'Senam Prolanis Sabtu Pagi',
    ]);
    expect([...(await titles('Peserta Kontak')), ...belumKontak]).not.toContain('Vaksinasi Influenza');
    expect(await top(page).getByText('Vaksinasi Influenza').count()).toBe(0);
    // Each group with broadcasts invites a new one instead of saying none was made.
    for (const title of ['Peserta Kontak', 'Peserta Belum Kontak']) {
      await group(page, title).getByText(ADD_HINT).waitFor();
      expect(await group(page, title).getByText('Anda belum pernah', { exact: false }).count()).toBe(0);
    }
    await expect(rowsOf(page, 'Peserta Kontak').first().textContent()).resolves.toContain(
      'kategori : PRB - kunj < 1th',
    );
    await screenshot(page, 'broadcast-list');
    await openForm(page, 'Peserta Kontak');
    await screenshot(page, 'broadcast-form');
  });

  it('sends a broadcast with an image to contacted PRB participants, who get it; the room lists them and takes further messages', async () => {
    const audience = e2e.sandbox.broadcasts.audience(SITI.kdppk, { prb: true, prolanis: false, kunjSatuThn: true });
    const member = audience.at(-1)!;
    const page = await openList(SITI);
    await openForm(page, 'Peserta Kontak');
    await fillForm(page, 'Kelas Diet Diabetes', 'Kelas diet diabetes hari Kamis pukul 10.00 di klinik.', ['PRB']);
    await pickImage(page, PNG);
    await form(page).getByRole('button', { name: 'Simpan' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Setuju' }).click();
    await form(page).waitFor({ state: 'detached' });
    await overlayGone(page);

    const channel = e2e.sandbox.broadcasts.ofDoctor(SITI).find((c) => c.judul === 'Kelas Diet Diabetes')!;
    expect(channel.kategori).toBe('PRB - kunj < 1th');
    const stored = e2e.sandbox.broadcasts.messages(channel.idChannel);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ pesan: 'Kelas diet diabetes hari Kamis pukul 10.00 di klinik.' });
    expect(stored[0]!.attachment).toMatch(/^\[FILE\]http.*poster\.png\[\/FILE\]$/);
    const row = rowsOf(page, 'Peserta Kontak').filter({ hasText: 'Kelas Diet Diabetes' });
    await expect.poll(() => row.locator('.broadcast-row__text').textContent()).toBe(stored[0]!.pesan);

    // The participant's console has the broadcast with its text and image.
    const consolePage = await (await e2e.newContext()).newPage();
    await consolePage.goto(e2e.url('participant/'));
    await consolePage.fill('#nokapst', member.nokapst);
    await consolePage.click('#login');
    await consolePage.locator('#broadcasts div', { hasText: 'Kelas Diet Diabetes' }).click();
    const messages = consolePage.locator('#messages');
    await expect.poll(() => messages.textContent()).toContain(stored[0]!.pesan);
    await expect
      .poll(() => messages.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);

    // The room: its title opens the audience, counted and searchable.
    await row.click();
    await top(page).locator('.chat-page').waitFor();
    await overlayGone(page);
    await top(page).getByRole('button', { name: 'KELAS DIET DIABETES' }).click();
    const detail = page.locator('.room-detail');
    await expect
      .poll(() => detail.locator('.room-detail__count').textContent())
      .toBe(`Jumlah peserta : ${audience.length + 1}`);
    await detail.getByRole('searchbox', { name: 'Cari peserta' }).fill(member.nama.toLowerCase());
    await expect.poll(() => detail.locator('.room-detail__name').allTextContents()).toContain(member.nama);
    expect(await detail.locator('.room-detail__row').count()).toBeLessThan(audience.length);
    await page.getByRole('button', { name: 'Tutup' }).click();

    // A further message reaches the participant and is stored under its own id.
    await top(page).getByRole('textbox', { name: 'Pesan' }).fill('Mohon membawa buku kontrol.');
    await top(page).getByRole('button', { name: 'Kirim', exact: true }).click();
    await expect.poll(() => messages.textContent()).toContain('Mohon membawa buku kontrol.');
    await expect.poll(() => e2e.sandbox.broadcasts.messages(channel.idChannel).length).toBe(2);
    const further = e2e.sandbox.broadcasts.messages(channel.idChannel)[1]!;
    const posted = e2e.sandbox.chat
      .listMessages(doctorChatId(SITI), channel.roomId, { before: null, limit: 10 })
      .find((m) => m.text === 'Mohon membawa buku kontrol.')!;
    expect(further).toMatchObject({ messageId: posted.id, pesan: posted.text, attachment: null });
  });

  it('refuses a question mark and an image above 1 MB before anything is sent, keeping what was typed', async () => {
    const page = await openList(SITI);
    const calls = watchCalls(page);
    await openForm(page, 'Peserta Kontak');
    await fillForm(page, 'Jadwal Posyandu', 'Kapan Anda bisa datang?');
    await form(page).getByRole('button', { name: 'Simpan' }).click();
    await expect
      .poll(() => alert(page).textContent())
      .toContain('Isi pesan siaran tidak boleh mengandung spesial karakter.');
    await alert(page).getByRole('button', { name: 'Kembali' }).click();

    await form(page).getByLabel('Isi Pesan Siaran').fill('Posyandu dibuka hari Selasa.');
    await pickImage(page, Buffer.concat([PNG_1MB, Buffer.alloc(1)]));
    await form(page).getByRole('button', { name: 'Simpan' }).click();
    await expect.poll(() => alert(page).textContent()).toContain('Ukuran File maksimal 1 Mb');
    await alert(page).getByRole('button', { name: 'Kembali' }).click();
    expect(calls).toEqual([]);
    expect(await form(page).getByLabel('Judul Pesan Siaran').inputValue()).toBe('Jadwal Posyandu');
  });

  it('tells of an empty audience and closes the form; from "Peserta Belum Kontak" the broadcast goes to those without a contact', async () => {
    e2e.sandbox.db.prepare("UPDATE participants SET prb = NULL WHERE kdppk = '0114U002'").run();
    const page = await openList(BUDI_HARTONO);
    await openForm(page, 'Peserta Belum Kontak');
    await fillForm(page, 'Info PRB', 'Obat PRB dapat diambil di apotek.', ['PRB']);
    await form(page).getByRole('button', { name: 'Simpan' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Setuju' }).click();
    await expect.poll(() => alert(page).textContent()).toContain('Tidak ada Peserta');
    await alert(page).getByRole('button', { name: 'Kembali' }).click();
    await form(page).waitFor({ state: 'detached' });
    await overlayGone(page);
    expect(e2e.sandbox.broadcasts.ofDoctor(BUDI_HARTONO)).toEqual([]);

    await top(page).getByRole('button', { name: 'Buat pesan siaran untuk Peserta Belum Kontak' }).click();
    await fillForm(page, 'Ayo Periksa', 'Sudah lama tidak periksa, mari datang ke puskesmas.');
    await form(page).getByRole('button', { name: 'Simpan' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Setuju' }).click();
    await form(page).waitFor({ state: 'detached' });
    const [channel] = e2e.sandbox.broadcasts.ofDoctor(BUDI_HARTONO);
    expect(channel!.kategori).toBe('Semua Peserta - kunj > 1th');
    const expected = e2e.sandbox.broadcasts.audience(BUDI_HARTONO.kdppk, {
      prb: false,
      prolanis: false,
      kunjSatuThn: false,
    });
    const { room } = e2e.sandbox.chat.getRoom(doctorChatId(BUDI_HARTONO), channel!.roomId);
    expect(room.participants.length).toBe(expected.length + 1);
    await expect
      .poll(() => rowsOf(page, 'Peserta Belum Kontak').locator('.broadcast-row__title').allTextContents())
      .toEqual(['Ayo Periksa']);
  });
});
