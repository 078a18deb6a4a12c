/*
 * Opens the app with a stored doctor login and checks the home tab, the way back through the tabs,
 * the question before leaving and the request to update. openMain prepares each test on a still
 * clock: it loads the app once to store the login, then reloads so that the start finds it. The
 * sandbox is shared by the suite, including the app version it reports, which is why that version
 * is put back after each test.
 */
import '../app/src/harnessApi';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  openWithStillClock,
  registerChatUser,
  startE2E,
  storeDoctorLogin,
  visibleRoutes,
  type E2E,
  screenshot,
} from './support/app';

const DOCTOR = { nokapst: '0001234567890', kodefaskes: '0114U001', nama: 'dr. Siti Nurhalizah' };
const CHAT_ID = `${DOCTOR.nokapst}-${DOCTOR.kodefaskes}`;
const EXIT_QUESTION = 'Apakah anda ingin keluar dari Aplikasi Amerta ?';

/** The app with a stored login, on the main screen once the splash and the home start have run. */
async function openMain(e2e: E2E): Promise<{ context: BrowserContext; page: Page }> {
  // The permission is granted for the app's origin alone, cut out of its full URL.
  const { context, page } = await openWithStillClock(e2e, 'harness.html', (c) =>
    c.grantPermissions(['notifications'], { origin: new URL(e2e.url()).origin }),
  );
  await expect.poll(() => visibleRoutes(page)).toEqual(['/']);
  // Storage belongs to the origin, so the app has to be loaded before the login can be written.
  // The token is issued by the running sandbox for the same card number, and the chat id matches
  // the user registered in beforeAll.
  await storeDoctorLogin(page, { ...DOCTOR, tokenLogin: e2e.sandbox.contract.tokens.issue(DOCTOR.nokapst) }, CHAT_ID);
  // The first load never leaves the splash, as its clock has not moved. The second one finds the
  // login and goes to "/main" instead of "/login".
  await page.reload();
  await context.clock.runFor(2000);
  await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/main']);
  // The home controller starts 100 ms after its view.
  await context.clock.runFor(100);
  return { context, page };
}

/**
 * The tab number comes as text: "0" is home, "1" notifications and "2" the profile.
 */
const currentTab = (page: Page) => page.locator('.main__tab').getAttribute('data-tab');
const dialog = (page: Page) => page.getByRole('alertdialog');

/**
 * Changes the version the sandbox reports from now on, for pages opened later as well. The 204
 * check stops a failed change from passing unnoticed.
 */
async function setAppVersion(e2e: E2E, appVersion: string) {
  const reply = await fetch(`${new URL(e2e.url()).origin}/sandbox/app-version`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ appVersion }),
  });
  expect(reply.status).toBe(204);
}

describe('main screen', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
    await registerChatUser(e2e, CHAT_ID, DOCTOR.nama);
  });
  afterAll(() => e2e.close());
  // With 2.5.1 the app opens without a question. If 2.5.2 were left behind, the next test would
  // start under the update dialog.
  afterEach(() => setAppVersion(e2e, '2.5.1'));

  it('opens on the home tab with the slide show and the five menu items (screenshot)', async () => {
    const { context, page } = await openMain(e2e);
    expect(await currentTab(page)).toBe('0');
    expect(await page.getByRole('tab', { name: 'Beranda' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.locator('.home-menu-card__title').allTextContents()).toEqual([
      'Daftar Peserta',
      'Chat Room',
      'Contact Rate',
      'Jadwal',
      'Broadcast Message',
    ]);
    const icons = page.locator('.home-menu-card__icon');
    // naturalWidth is 0 until an image has loaded, so five times 144 means that all five icons
    // arrived.
    await expect
      .poll(() => icons.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth)))
      .toEqual([144, 144, 144, 144, 144]);
    // Every picture came through the cache, fetched with the user key.
    const pictures = page.locator('.home-slide__picture');
    // The count has to be checked first, because every() is true for an empty list and the next
    // poll would pass with no pictures at all.
    await expect.poll(() => pictures.count()).toBe(5);
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    expect(await dialog(page).count()).toBe(0);
    // The slide show lays out and the raised symbol settles on the app's timers.
    await context.clock.runFor(1000);
    await screenshot(page, 'home');
  });

  it('goes back from profile to notifications to home, then asks whether to leave', async () => {
    const { page } = await openMain(e2e);
    await page.getByRole('tab', { name: 'Profil' }).click();
    expect(await currentTab(page)).toBe('2');
    await page.locator('.main__tab').getByText('Ubah Foto Profil').waitFor();
    await page.goBack();
    await expect.poll(() => currentTab(page)).toBe('1');
    expect(await page.locator('.main__tab .notif').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => currentTab(page)).toBe('0');
    expect(await dialog(page).count()).toBe(0);

    // Home is the last step back: here the back key opens the question, and "Tidak" must leave the
    // page stack as it was.
    await page.goBack();
    await expect.poll(() => dialog(page).textContent()).toContain(EXIT_QUESTION);
    await dialog(page).getByRole('button', { name: 'Tidak' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await visibleRoutes(page)).toEqual(['/', '/main']);

    await page.goBack();
    await dialog(page).getByRole('button', { name: 'Ya' }).click();
    // Leaving the app shows in the browser as a blank page.
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('asks for the update when the backend names another version; "Setuju" opens the store and ends the app', async () => {
    // Set before the app opens, so that its start already meets the other version.
    await setAppVersion(e2e, '2.5.2');
    const { context, page } = await openMain(e2e);
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
    );
    await page.getByRole('alertdialog', { name: 'Update Versi' }).waitFor();
    expect(await dialog(page).textContent()).toContain(
      'Versi Aplikasi harus di update, Apakah anda mau mengupdate versi Aplikasi Sapadoc?',
    );
    // Started without await before the click; listening only afterwards could miss the new page.
    const store = context.waitForEvent('page');
    await dialog(page).getByRole('button', { name: 'Setuju' }).click();
    expect((await store).url()).toBe('https://play.google.com/store/apps/details?id=id.tirtana.dokter');
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
