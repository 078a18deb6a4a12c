/*
 * Signs in through the real login form against the sandbox backend and checks the messages, the
 * captcha handling, the stored account and the main tabs that follow. openLogin gives each test a
 * new context whose clock moves only when told to, walks it past the splash and waits for the
 * captcha image. Tests then fill the form and submit it, and those that must not reach the backend
 * look at the list of login requests collected along the way.
 */
import '../app/src/harnessApi';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openWithStillClock, startE2E, visibleRoutes, type E2E, screenshot } from './support/app';

/**
 * Handed to startE2E as the fixed captcha, so a test knows the right answer without reading the
 * image, and "0000" is sure to be wrong.
 */
const CAPTCHA = '4821';
const SITI = { username: 'dokter.siti', nokapst: '0001234567890', kodefaskes: '0114U001' };
/**
 * Card number and facility code joined by a hyphen: "0001234567890-0114U001".
 */
const CHAT_ID = `${SITI.nokapst}-${SITI.kodefaskes}`;

/** A fresh app on the login screen, its start routine run and its first captcha drawn. */
async function openLogin(e2e: E2E): Promise<{ context: BrowserContext; page: Page; logins: string[] }> {
  // The listener goes on adding to this same array after openLogin returns, so a test sees
  // requests made later as well.
  const logins: string[] = [];
  const { context, page } = await openWithStillClock(e2e, 'harness.html', async (c) => {
    c.on('request', (r) => {
      if (r.url().endsWith('/user/login')) logins.push(r.url());
    });
  });
  await expect.poll(() => visibleRoutes(page)).toEqual(['/']);
  // The splash timer runs on the still clock and fires only through this call. Waiting for "/"
  // first makes sure the app is up before time moves.
  await context.clock.runFor(2000);
  await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/login']);
  await context.clock.runFor(100);
  await expect.poll(() => captchaSrc(page)).toMatch(/^data:image\/png/);
  return { context, page, logins };
}

/**
 * Returns null when the image has no source or does not appear within a second, so a poll around
 * it tries again instead of failing on the error.
 */
const captchaSrc = (page: Page) =>
  page
    .locator('.login__captcha img')
    .getAttribute('src', { timeout: 1000 })
    .catch(() => null);

async function fill(page: Page, username: string, password: string, captcha: string) {
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password Sapadoc').fill(password);
  // Placeholder matching otherwise ignores case and accepts part of the text; exact allows
  // "Captcha" alone.
  await page.getByPlaceholder('Captcha', { exact: true }).fill(captcha);
}

const dialog = (page: Page) => page.getByRole('alertdialog');

describe('login', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E({ fixedCaptcha: CAPTCHA });
  });
  afterAll(() => e2e.close());

  it('with an empty captcha says "Captcha kosong" and sends nothing', async () => {
    const { page, logins } = await openLogin(e2e);
    await fill(page, SITI.username, e2e.settings.demoPassword, '');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect.poll(() => page.getByText('Captcha kosong').isVisible()).toBe(true);
    // Read after the message has appeared, when the form has already dealt with the click; an
    // earlier look would prove little.
    expect(logins).toEqual([]);
  });

  it('with a wrong captcha shows the backend message, a new captcha image and an empty captcha field', async () => {
    const { page } = await openLogin(e2e);
    const first = await captchaSrc(page);
    await fill(page, SITI.username, e2e.settings.demoPassword, '0000');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect.poll(() => dialog(page).textContent()).toContain('Captcha tidak sesuai');
    // The error dialog is still open here: the new image and the emptied field must come without
    // the user closing it first.
    await expect.poll(() => captchaSrc(page)).not.toBe(first);
    expect(await page.getByPlaceholder('Captcha', { exact: true }).inputValue()).toBe('');
    await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/login']);
  });

  it('Enter in the captcha field signs in, and afterwards no field of the page holds the password', async () => {
    const { page } = await openLogin(e2e);
    await fill(page, SITI.username, e2e.settings.demoPassword, CAPTCHA);
    await page.getByPlaceholder('Captcha', { exact: true }).press('Enter');
    await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/login', '/main']);
    // The login page stays in the stack below "/main", so its fields are still in the document and
    // are read here too.
    const values = await page
      .locator('input')
      .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
    expect(values).not.toContain(e2e.settings.demoPassword);
    // The kept user name proves that the login fields were among those inspected; with no fields
    // at all the password check would pass for nothing.
    expect(await page.getByPlaceholder('Username').inputValue()).toBe(SITI.username);
  });

  it('with the right captcha opens the main tabs and keeps the name and the chat account', async () => {
    const { page } = await openLogin(e2e);
    await fill(page, SITI.username, e2e.settings.demoPassword, CAPTCHA);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/login', '/main']);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.NAMA'))).toBe('DR. SITI NURHALIZAH');
    await expect
      .poll(async () => {
        // The stored value may be the bare id or a JSON object holding it, so {"id":"x"} and x
        // both give x. A missing value stays null and is polled again.
        const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.QISCUS_USER_ID'));
        return text?.startsWith('{') ? (JSON.parse(text) as { id: string }).id : text;
      })
      .toBe(CHAT_ID);
  });

  it('the fingerprint button without biometric login names the profile menu', async () => {
    const { page } = await openLogin(e2e);
    await page.getByRole('button', { name: 'Login biometrik' }).click();
    await expect.poll(() => dialog(page).textContent()).toContain("aktifkan fitur 'Login Biometrik' pada menu Profil");
  });

  it('with every field empty names each one under it and sends nothing (screenshot)', async () => {
    const { page, logins } = await openLogin(e2e);
    await page.getByRole('button', { name: 'Sign In' }).click();
    // The three messages must come in the order of the fields, with no request sent for any of
    // them.
    await expect
      .poll(() => page.locator('.login__error').allTextContents())
      .toEqual(['Username tidak boleh kosong', 'Password tidak boleh kosong', 'Captcha kosong']);
    expect(logins).toEqual([]);
    await screenshot(page, 'login');
  });
});
