import '../app/src/harnessApi';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DOCTORS, DEMO_PARTICIPANTS } from '../sandbox/src/db/seed';
import { screenshot, startE2E, storeDoctorLogin, visibleRoutes, type E2E } from './support/app';

const SITI = DEMO_DOCTORS[0];
const BUDI = DEMO_PARTICIPANTS[0];
const DOCTOR_CHAT_ID = `${SITI.nokapst}-${SITI.kdppk}`;

describe('chat page', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
    e2e.sandbox.chat.users.loginOrRegister(DOCTOR_CHAT_ID, DOCTOR_CHAT_ID, SITI.nama, null);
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

  async function doctorApp(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await e2e.newContext();
    const page = await context.newPage();
    await page.goto(e2e.url('harness.html'));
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
    await expect.poll(() => visibleRoutes(page), { timeout: 10_000 }).toEqual(['/', '/main']);
    await expect.poll(() => page.evaluate(() => window.harness.chatState())).toBe('ready');
    return { context, page };
  }

  it('shows a conversation', async () => {
    const roomId = openConsultation();
    const post = (from: string, text: string, at: string) => {
      const m = e2e.sandbox.chat.postMessage(from, roomId, {
        uniqueId: `u-${text}`,
        text,
        kind: 'text',
        payload: null,
      });
      e2e.sandbox.db.prepare('UPDATE chat_messages SET created_at = ? WHERE id = ?').run(new Date(at).getTime(), m.id);
    };
    post(BUDI.nokapst, 'Selamat pagi dok, saya demam sejak kemarin', '2026-12-15T08:01:00');
    post(DOCTOR_CHAT_ID, 'Selamat pagi, sudah minum obat penurun panas?', '2026-12-15T08:03:00');
    post(BUDI.nokapst, 'Sudah dok, parasetamol tadi pagi https://contoh.example/resep', '2026-12-16T09:05:00');
    post(DOCTOR_CHAT_ID, 'Baik, istirahat yang cukup ya', '2026-12-16T09:07:00');
    const { page } = await doctorApp();
    await page.evaluate((id) => window.harness.openChatRoom(id), roomId);
    await page.getByText('Baik, istirahat yang cukup ya').waitFor();
    await screenshot(page, 'chat-page-conversation');
    await page.getByRole('button', { name: 'Pesan Singkat' }).click();
    await screenshot(page, 'chat-page-quick-replies');
  });
});
