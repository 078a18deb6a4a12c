import '../app/src/harnessApi';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DOCTORS } from '../sandbox/src/db/seed';
import { openSignedIn, overlayGone, registerChatUser, startE2E, visibleRoutes, type E2E } from './support/app';

const SITI = DEMO_DOCTORS[0];
const CHAT_ID = `${SITI.nokapst}-${SITI.kdppk}`;
const EXIT_QUESTION = 'Apakah anda ingin keluar dari Aplikasi Amerta ?';

const dialog = (page: Page) => page.getByRole('alertdialog');
// One step back through the tab's whole history, frames included, as the browser's button goes;
// Playwright's own goBack waits for the top page to move, which a frame's step never does.
const pressBack = (page: Page) => page.evaluate(() => history.back());

describe("the browser's Back", () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
    await registerChatUser(e2e, CHAT_ID, SITI.nama);
  });
  afterAll(() => e2e.close());

  async function onLogin(): Promise<Page> {
    const page = await (await e2e.newContext()).newPage();
    await page.goto(e2e.url());
    await expect.poll(() => visibleRoutes(page), { timeout: 10_000 }).toEqual(['/', '/login']);
    return page;
  }

  /** The forgotten-password page with the site moved on to its second page inside it. */
  async function passwordSiteTwoPagesIn(page: Page) {
    await page.getByRole('button', { name: 'Lupa Password ?' }).click();
    const site = page.frameLocator('iframe.web-view');
    await site.getByRole('link', { name: 'mengubah password' }).click();
    await site.getByRole('button', { name: 'Simpan Password' }).waitFor();
    expect(await visibleRoutes(page)).toEqual(['/', '/login', '?']);
  }

  it('closes a web page that went on to another page with one press', async () => {
    const page = await onLogin();
    await passwordSiteTwoPagesIn(page);
    await pressBack(page);
    await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/login']);
  });

  it('after such a page was closed by its own button, one press acts on the screen below', async () => {
    const page = await onLogin();
    await passwordSiteTwoPagesIn(page);
    await page.locator('.kit-frame__back').click();
    await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/login']);
    await pressBack(page);
    await expect.poll(() => visibleRoutes(page)).toEqual(['/']);
  });

  it('closes a pushed screen with one press, then asks whether to leave from home', async () => {
    // Home checks the app's version as it starts and again on coming back: count the checks, so the
    // one to wait for is the one after the Back, never home's first.
    const checks = { started: 0, pending: 0 };
    const { page } = await openSignedIn(e2e, SITI, (p) => {
      const isCheck = (url: string) => url.includes('/versi/');
      p.on('request', (r) => isCheck(r.url()) && (checks.started++, checks.pending++));
      const ended = (r: Request) => isCheck(r.url()) && checks.pending--;
      p.on('requestfinished', ended);
      p.on('requestfailed', ended);
    });
    await page.getByText('Jadwal', { exact: true }).click();
    await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/main', '/jadwal']);
    await expect.poll(() => checks.pending).toBe(0);
    const before = checks.started;
    // Back home, the version check runs under the overlay, which takes the back key meanwhile.
    await pressBack(page);
    await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/main']);
    await expect.poll(() => checks.started > before && checks.pending === 0).toBe(true);
    await overlayGone(page);
    await pressBack(page);
    await expect.poll(() => dialog(page).count()).toBe(1);
    expect(await dialog(page).textContent()).toContain(EXIT_QUESTION);
  });
});
