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
  settled,
  startE2E,
  topPage as top,
  topRoute,
  visibleRoutes,
  type E2E,
} from './support/app';
import { clippedTexts, setTextSize } from './support/accessibility';
import { signInParticipant } from './support/participant';

const SITI = DEMO_DOCTORS[0];
const BUDI = DEMO_PARTICIPANTS[0];

/** Nothing of the screen's texts is cut off; a screenshot to look at. */
async function whole(page: Page, name: string) {
  await settled(page);
  expect.soft(await clippedTexts(page), name).toEqual([]);
  await screenshot(page, name);
}

describe('the screens at the usual and at twice the text size', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
    await registerChatUser(e2e, doctorChatId(SITI), SITI.nama);
  });
  afterAll(() => e2e.close());

  it.each([100, 200])(
    'text size %i: login, home, participant list, chat page and resume form keep their texts whole (screenshots)',
    async (size) => {
      const login = await (await e2e.newContext()).newPage();
      await setTextSize(login, size);
      await login.goto(e2e.url('harness.html'));
      await expect.poll(() => visibleRoutes(login), { timeout: 10_000 }).toEqual(['/', '/login']);
      await login.locator('.login__captcha img').waitFor();
      await whole(login, `text-${size}-login`);

      const budi = await signInParticipant(e2e, BUDI.nokapst);
      const { roomId } = await budi.open(SITI.nokapst);
      await budi.say(roomId, 'Selamat pagi dok, saya batuk pilek sejak tiga hari yang lalu');
      const { page } = await openSignedIn(e2e, SITI);
      await setTextSize(page, size);
      await overlayGone(page);
      await whole(page, `text-${size}-home`);

      await page.getByRole('button', { name: 'Daftar Peserta' }).click();
      await expect.poll(() => topRoute(page)).toBe('/datapeserta');
      await top(page).locator('.peserta-card').first().waitFor();
      await overlayGone(page);
      await whole(page, `text-${size}-participant-list`);

      await page.evaluate((id) => window.harness.openChatRoom(id), roomId);
      await top(page).locator('.chat-page').waitFor();
      await overlayGone(page);
      await whole(page, `text-${size}-chat-page`);

      await top(page).getByRole('button', { name: 'END' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Ya', exact: true }).click();
      await top(page).getByText('Resume Konsultasi Kesehatan').waitFor();
      await overlayGone(page);
      await whole(page, `text-${size}-resume`);
    },
  );
});
