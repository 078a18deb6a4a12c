import '../app/src/harnessApi';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { secondFacilityConsultations } from '../app/src/testing/consultation';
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
  type E2E,
} from './support/app';
import { signInParticipant } from './support/participant';

const [SITI, , BUDI_HARTONO] = DEMO_DOCTORS;
const SRI = DEMO_PARTICIPANTS[1];
// dr. Siti's demo history: Mega Hartono's resume is written, Teguh Saputra's is not.
const WITH_RESUME = 'Mega Hartono';
const WITHOUT_RESUME = 'Teguh Saputra';
const MEGA = '0001500000040';

const dialog = (page: Page) => page.getByRole('alertdialog');
const cards = (page: Page) => top(page).locator('.history-card');
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });

async function openHistory(page: Page) {
  await page.getByRole('button', { name: 'Chat Room' }).click();
  await expect.poll(() => topRoute(page)).toBe('/chat');
  await overlayGone(page);
  await top(page).getByRole('button', { name: 'Riwayat konsultasi' }).click();
  await top(page).getByText('Riwayat Pelayanan Telekonsultasi').waitFor();
  await overlayGone(page);
}

async function scrollToEnd(page: Page) {
  await top(page)
    .locator('.pull-list')
    .evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
}

describe('consultation history', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
    for (const d of DEMO_DOCTORS) await registerChatUser(e2e, doctorChatId(d), d.nama);
  });
  afterAll(() => e2e.close());

  it('pages through finished consultations by 20 and stops at the first empty page', async () => {
    const participants = secondFacilityConsultations(e2e.sandbox, 21);
    for (const p of participants) e2e.sandbox.consultations.endByParticipant(p.consultation.chatHeaderID, p.nokapst);
    const { page } = await openSignedIn(e2e, BUDI_HARTONO);
    await openHistory(page);
    await expect.poll(() => cards(page).count()).toBe(20);
    // Newest first: the last one opened leads.
    expect(await cards(page).first().locator('.history-card__name').textContent()).toBe(participants[20]!.nama);
    await scrollToEnd(page);
    await expect.poll(() => cards(page).count()).toBe(21);
    const emptyPage = page.waitForResponse((r) => r.url().includes('/chat/historyV2/') && r.url().endsWith('/21/20'));
    await scrollToEnd(page);
    await emptyPage;
    await expect.poll(() => top(page).locator('.pull-footer').isVisible()).toBe(false);
    expect(await cards(page).count()).toBe(21);
    expect(await dialog(page).count()).toBe(0);
  });

  it('reads a written resume, writes a missing one, and shows a transcript with both sides (screenshots)', async () => {
    // A consultation finished a moment ago on the chat page, as no health-service consultation.
    const sri = await signInParticipant(e2e, SRI.nokapst);
    const { roomId } = await sri.open(SITI.nokapst);
    await sri.say(roomId, 'Dok, mau tanya jadwal praktik');
    const { page } = await openSignedIn(e2e, SITI);
    await page.evaluate((id) => window.harness.openChatRoom(id), roomId);
    await top(page).getByRole('button', { name: 'END' }).click();
    await dialog(page).getByRole('button', { name: 'Tidak', exact: true }).click();
    await expect.poll(() => top(page).locator('.chat-page').count()).toBe(0);
    await openHistory(page);
    await expect.poll(() => cards(page).first().locator('.history-card__name').textContent()).toBe(SRI.nama);
    await expect.poll(() => card(page, WITH_RESUME).count()).toBe(1);
    expect(await card(page, WITH_RESUME).locator('.history-card__text').textContent()).toBe('Resume Medis');
    await screenshot(page, 'chat-history');

    await card(page, WITH_RESUME).getByRole('button', { name: 'Lihat Resume' }).click();
    await top(page).getByText('Resume Konsultasi Kesehatan').waitFor();
    await overlayGone(page);
    expect(await top(page).getByLabel('Anamnesa').isDisabled()).toBe(true);
    expect(await top(page).getByLabel('Anamnesa').inputValue()).not.toBe('');
    expect(await top(page).getByRole('button', { name: 'Simpan', exact: true }).count()).toBe(0);
    await top(page).getByRole('button', { name: 'Kembali' }).first().click();
    await top(page).getByText('Riwayat Pelayanan Telekonsultasi').waitFor();

    await card(page, WITHOUT_RESUME).getByRole('button', { name: 'Isi Resume' }).click();
    const form = top(page);
    await form.getByText('Resume Konsultasi Kesehatan').waitFor();
    await overlayGone(page);
    await form.getByLabel('Anamnesa').fill('Nyeri ulu hati setelah makan pedas');
    const diagnosa = form.getByRole('combobox', { name: 'Diagnosa' });
    await diagnosa.fill('K30');
    await form.getByRole('option', { name: /^K30 / }).click();
    await form.getByLabel('Anjuran Pola Hidup Sehat').fill('Makan teratur, hindari makanan pedas');
    await form.getByRole('button', { name: 'Simpan', exact: true }).click();
    await expect.poll(() => dialog(page).textContent()).toMatch(/kurir|sudah benar/);
    if ((await dialog(page).textContent())!.includes('kurir'))
      await dialog(page).getByRole('button', { name: 'Setuju', exact: true }).click();
    await expect.poll(() => dialog(page).textContent()).toContain('sudah benar');
    await dialog(page).getByRole('button', { name: 'Setuju', exact: true }).click();
    await top(page).getByText('Riwayat Pelayanan Telekonsultasi').waitFor();
    await overlayGone(page);
    await expect
      .poll(() => card(page, WITHOUT_RESUME).locator('.history-card__resume').textContent())
      .toBe('Lihat Resume');

    // Files the doctor sent, as the backend stores them: a picture and a document.
    const mega = e2e.sandbox.consultations.ofParticipant(MEGA)[0]!;
    const picture = e2e.url('assets/profil.png');
    const document = e2e.url('files/hasil-lab.pdf');
    e2e.sandbox.consultations.storeMessage(mega.chatHeaderID, SITI.nokapst, `[file]${picture}[/file]`);
    e2e.sandbox.consultations.storeMessage(mega.chatHeaderID, SITI.nokapst, `[file]${document}[/file]`);
    await card(page, WITH_RESUME).locator('.history-card__open').click();
    const transcript = top(page);
    await transcript.getByText('Offline').waitFor();
    await overlayGone(page);
    await expect.poll(() => transcript.locator('.chat-bubble-row').count()).toBeGreaterThan(1);
    const sides = await transcript
      .locator('.chat-bubble-row')
      .evaluateAll((rows) => rows.map((r) => r.classList.contains('chat-bubble-row--own')));
    expect(sides).toContain(true);
    expect(sides).toContain(false);
    expect(await transcript.locator('.chat-input').count()).toBe(0);
    await expect.poll(() => transcript.locator(`img.chat-image__picture[src="${picture}"]`).count()).toBe(1);
    await transcript.getByText(`[file]${document}[/file]`).waitFor();
    await expect
      .poll(() => transcript.locator('.chat-image__picture').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await screenshot(page, 'chat-history-transcript');
  });
});
