/*
 * Exercises the profile tab and the login screen around it: biometric login, the test push, the
 * photo, logout and the password pages. Most tests begin with signedIn, which opens a fresh
 * browser context and passes the real login screen with a captcha fixed in advance. The last test
 * stays on the login screen. What a page does unseen is observed from outside, through a virtual
 * authenticator, request and socket listeners, or a script that notes when the loading overlay
 * comes and goes. Such observers have to be attached before the acts they watch.
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DOCTORS } from '../sandbox/src/db/seed';
import { clearFaults, setFault } from '../app/src/testing/faults';
import { startE2E, visibleRoutes, type E2E, screenshot, signInOnLoginScreen } from './support/app';
import { raised, WATCH_NOTIFICATIONS } from './support/notifications';

/**
 * Handed to the sandbox at its start and typed in at every login, so the two always agree.
 */
const CAPTCHA = '4821';
const SITI = DEMO_DOCTORS[0];
const CHAT_ID = `${SITI.nokapst}-${SITI.kdppk}`;
const PNG = readFileSync(new URL('../app/public/assets/profil.png', import.meta.url));

const dialog = (page: Page) => page.getByRole('alertdialog');
const switchOf = (page: Page, name: string) => page.getByRole('switch', { name });
/**
 * isVisible answers for the moment and does not wait, so callers have to poll it.
 */
const overlayShown = (page: Page) => page.locator('.kit-loading').isVisible();

// What the screen went through, in order: the overlay coming and going, each site page finishing.
const WATCH_LOADING = `
  window.__seen = [];
  document.addEventListener('load', (e) => { if (e.target instanceof HTMLIFrameElement) window.__seen.push('page'); }, true);
  let shown = false;
  new MutationObserver(() => {
    const now = document.querySelector('.kit-loading') !== null;
    if (now !== shown) window.__seen.push(now ? 'overlay' : 'no overlay');
    shown = now;
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Ends when the captcha picture is visible too, since a login cannot be filled in before that. The
 * longer limit leaves room for the app's whole start.
 */
async function onLogin(page: Page): Promise<void> {
  await expect.poll(() => visibleRoutes(page), { timeout: 10_000 }).toEqual(['/', '/login']);
  await page.locator('.login__captcha img').waitFor();
}

/** A fresh browser signed in through the login screen, on the profile tab. */
async function signedIn(
  e2e: E2E,
  prepare: (context: BrowserContext) => Promise<void> = async () => undefined,
): Promise<{ context: BrowserContext; page: Page }> {
  // A new context has its own storage, so no login, switch or saved name is carried over from
  // another test. prepare runs before the page exists, because init scripts and page listeners
  // would otherwise miss the first load.
  const context = await e2e.newContext();
  await prepare(context);
  const page = await context.newPage();
  await page.goto(e2e.url());
  await onLogin(page);
  await signInOnLoginScreen(e2e, page, SITI.username, CAPTCHA);
  await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/login', '/main']);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByText('Ubah Foto Profil').waitFor();
  return { context, page };
}

/**
 * Stops after agreeing and does not wait for the login screen, as one test makes the logout fail.
 * Callers that expect to be signed out follow it with onLogin.
 */
async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Keluar' }).click();
  await dialog(page).getByRole('button', { name: 'Setuju' }).click();
}

describe('profile', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E({ fixedCaptcha: CAPTCHA });
  });
  afterAll(() => e2e.close());
  afterEach(() => clearFaults(e2e.sandbox));

  it('biometric login switched on signs in with the fingerprint after logout; the saved user name fills the field', async () => {
    const { context, page } = await signedIn(e2e);
    const cdp = await context.newCDPSession(page);
    // The virtual authenticator stands in for the fingerprint reader. WebAuthn has to be enabled
    // before one can be added, and with the user verified and presence simulated it answers every
    // request without a prompt.
    await cdp.send('WebAuthn.enable');
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });

    // Switched on here for the check after logout that the user name field is already filled.
    await switchOf(page, 'Simpan Data Username').click();
    await expect.poll(() => switchOf(page, 'Simpan Data Username').getAttribute('aria-checked')).toBe('true');

    // Asks the authenticator anew on each call, so it shows what is really stored there and not
    // what the app says.
    const credentials = async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials;
    const next = page.getByRole('button', { name: 'Selanjutnya' });
    // Goes from the switch through the agreement and stops at the password step.
    const agree = async () => {
      await switchOf(page, 'Login dengan Biometrik').click();
      await page.getByRole('checkbox', { name: 'Saya setuju' }).click();
      await next.click();
    };
    // Closes only the error dialog. The password step stays open, so a caller can either leave it
    // or try again.
    const refusedPassword = async () => {
      await page.getByPlaceholder('Password', { exact: true }).fill('salah-sekali');
      await page.getByRole('button', { name: 'Daftarkan Biometrik' }).click();
      await expect.poll(() => dialog(page).textContent()).toContain('Password salah');
      await dialog(page).getByRole('button', { name: 'Kembali' }).click();
    };

    // A wrong password, and the request left: the credential made for it is gone again.
    await agree();
    await refusedPassword();
    await page.getByRole('button', { name: 'Tutup' }).click();
    // The first try had already made a credential before the password was refused. Its removal is
    // polled because it may finish a little after the request is closed.
    await expect.poll(async () => (await credentials()).length).toBe(0);
    expect(await switchOf(page, 'Login dengan Biometrik').getAttribute('aria-checked')).toBe('false');

    await switchOf(page, 'Login dengan Biometrik').click();
    // Without the tick "Selanjutnya" does nothing and the agreement stays.
    await next.click({ force: true });
    // The forced click skips Playwright's own wait for the button to be ready, so the test does
    // not hang there while the tick is missing.
    await expect.poll(() => next.isVisible()).toBe(true);
    await page.getByRole('checkbox', { name: 'Saya setuju' }).click();
    await next.click();
    // A wrong password, then the right one: one credential, the one the first try made.
    await refusedPassword();
    // Kept after the refusal to compare with what is stored once the right password has gone
    // through.
    const [made] = await credentials();
    await page.getByPlaceholder('Password', { exact: true }).fill('');
    await page.getByRole('button', { name: 'Daftarkan Biometrik' }).click();
    await page.getByText('Password tidak boleh kosong').waitFor();
    await page.getByPlaceholder('Password', { exact: true }).fill(e2e.settings.demoPassword);
    await page.getByRole('button', { name: 'Daftarkan Biometrik' }).click();
    await expect.poll(() => switchOf(page, 'Login dengan Biometrik').getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The whole list is compared, so the second try must neither add a credential nor replace the
    // first one.
    expect((await credentials()).map((c) => c.credentialId)).toEqual([made!.credentialId]);

    await logOut(page);
    await onLogin(page);
    expect(await page.getByPlaceholder('Username').inputValue()).toBe(SITI.username);
    // No password or captcha is entered this time. The credential registered before the logout has
    // to be enough.
    await page.getByRole('button', { name: 'Login biometrik' }).click();
    await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/login', '/main']);
  });

  it('the test push arrives as a notification', async () => {
    const { page } = await signedIn(e2e, async (c) => {
      await c.grantPermissions(['notifications']);
      await c.addInitScript(WATCH_NOTIFICATIONS);
    });
    // The test push needs a token to be sent to, so the chat user must have one before "Test" is
    // pressed.
    await expect.poll(() => e2e.sandbox.chat.users.pushToken(CHAT_ID)).toBeTruthy();
    await expect.poll(() => switchOf(page, 'Notifikasi').getAttribute('aria-checked')).toBe('true');
    await page.getByRole('button', { name: 'Test' }).click();
    await expect.poll(() => dialog(page).textContent()).toContain('Notifikasi Berhasil dikirim');
    await expect.poll(async () => (await raised(page)).map((r) => r.title)).toEqual(['Tes Notifikasi']);

    await dialog(page).getByRole('button').click();
    await switchOf(page, 'Notifikasi').click();
    await expect.poll(() => switchOf(page, 'Notifikasi').getAttribute('aria-checked')).toBe('false');
    expect(await page.getByRole('button', { name: 'Test' }).count()).toBe(0);
  });

  it('a photo over 1 MB is refused without a request; a small one shows on the profile card', async () => {
    const { page } = await signedIn(e2e);
    const uploads: string[] = [];
    // Attached before the photo page is opened, so an upload of the oversized file would be seen.
    // Only addresses with this ending count.
    page.on('request', (r) => void (r.url().endsWith('/chat/uploadFile') && uploads.push(r.url())));
    await page.getByRole('button', { name: 'Ubah Foto Profil' }).click();
    const pick = async (name: string, buffer: Buffer) => {
      await page.getByRole('button', { name: 'Ganti Foto Profil' }).click();
      // The wait starts before the click and is awaited after it. Started later, it could miss a
      // file chooser that opens at once.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Gallery' }).click();
      await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
    };

    // One byte over the limit, as 1 MB is counted here as 1,048,576 bytes.
    await pick('besar.jpg', Buffer.alloc(1_048_577));
    await expect.poll(() => dialog(page).textContent()).toContain('Ukuran File maksimal 1 Mb');
    // Read once the refusal is shown, so the size was judged before any request went out.
    expect(uploads).toEqual([]);
    await dialog(page).getByRole('button').click();

    await pick('foto.png', PNG);
    await expect.poll(() => dialog(page).textContent()).toContain('Foto Profil Anda Telah Berhasil Diubah');
    expect(uploads).toHaveLength(1);
    // Capacitor's Preferences keep their values in localStorage on the web, with this prefix
    // before the key. The name read here is used below to build the address the card must show.
    const name = await page.evaluate(() => localStorage.getItem('CapacitorStorage.PHOTO'));
    expect(name).toMatch(/\.png$/);
    await dialog(page).getByRole('button').click();
    await page.locator('.kit-frame__back').click();
    const card = page.locator('.profile-card img');
    await expect
      .poll(() => card.getAttribute('src'))
      .toBe(`${e2e.settings.apiBase}/mobile-rest-info/photodokter/${name}`);
    // naturalWidth is 0 until a picture has loaded, so 240 shows that the address really delivers
    // an image and is not merely set.
    await expect.poll(() => card.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(240);
    await screenshot(page, 'profile');
  });

  it('start, login and logout open one push relay connection per device token, none closed while connecting', async () => {
    const relaySockets: string[] = [];
    const warnings: string[] = [];
    // The page is created inside signedIn, so the listeners are attached through the context's
    // 'page' event. This way the sockets of the very first load are counted too.
    const { page } = await signedIn(e2e, async (c) => {
      c.on('page', (p) => {
        p.on('websocket', (ws) => void (ws.url().includes('/push/v1/connect') && relaySockets.push(ws.url())));
        p.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
      });
    });
    await expect.poll(() => e2e.sandbox.chat.users.pushToken(CHAT_ID)).toBeTruthy();
    // Start and login have both happened by now, and still there is a single connection, because
    // the token stayed the same.
    expect(relaySockets).toHaveLength(1);
    await logOut(page);
    await onLogin(page);
    // Logout deleted the token; the new login screen's token has its own connection.
    await expect.poll(() => relaySockets.length).toBe(2);
    // This is the browser's warning for a WebSocket given up while still connecting. It reaches
    // the console only, so the collected warnings are searched for it.
    expect(warnings.filter((w) => w.includes('closed before the connection is established'))).toEqual([]);
  });

  it('logout while the backend cannot be reached shows the error and stays signed in', async () => {
    const { page } = await signedIn(e2e);
    // Only the logout call loses its connection; the rest of the backend goes on answering.
    await setFault(e2e.sandbox, { path: '/gateway/prod/mobile-rest-faskes/api/user/logout', action: { kind: 'drop' } });
    await logOut(page);
    await dialog(page).getByRole('button').waitFor();
    expect(await dialog(page).textContent()).not.toContain('keluar dari Aplikasi');
    expect(await visibleRoutes(page)).toEqual(['/', '/login', '/main']);
    // The stored name is still there, so a failed logout has not cleared the login data. The app
    // keeps it in capitals.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.NAMA'))).toBe(SITI.nama.toUpperCase());
  });

  it('the password pages keep the overlay up until each page of the site has finished', async () => {
    const context = await e2e.newContext();
    // Must be added before the page exists, so that the first overlay is seen. Load events of an
    // iframe do not bubble, which is why the script listens in the capture phase, and it notes the
    // overlay only when its state changes.
    await context.addInitScript(WATCH_LOADING);
    const page = await context.newPage();
    await page.goto(e2e.url());
    await onLogin(page);
    // Init scripts run in iframes as well, each with a list of its own. This reads the list of the
    // main page, where the overlay lives.
    const seen = () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    // Each page is slow on purpose, far slower than the overlay takes to come up.
    const stall = (path: string) => setFault(e2e.sandbox, { path, action: { kind: 'stall', ms: 1500 }, times: 1 });
    // The delay holds for one request only, so the second page needs its own call further down.
    await stall('/registrasi/Login/Lupa_password');
    await page.getByRole('button', { name: 'Lupa Password ?' }).click();
    const site = page.frameLocator('iframe.web-view');
    await site.getByRole('heading', { name: 'Lupa Password' }).waitFor();
    await expect.poll(() => overlayShown(page)).toBe(false);
    // An overlay taken away too early would put 'no overlay' before 'page' and fail here, even
    // though the end state looks the same.
    expect(await seen()).toEqual(['overlay', 'page', 'no overlay']);

    await stall('/registrasi/Login/Rubah_password');
    // This link is followed inside the iframe, so the app itself is not tapped and still has to
    // bring the overlay back for the new page.
    await site.getByRole('link', { name: 'mengubah password' }).click();
    await site.getByRole('button', { name: 'Simpan Password' }).waitFor();
    await expect.poll(() => overlayShown(page)).toBe(false);
    // The list goes on from the first page, so the same three steps must appear twice in the same
    // order.
    expect(await seen()).toEqual(['overlay', 'page', 'no overlay', 'overlay', 'page', 'no overlay']);
    await page.locator('.kit-frame__back').click();
    await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/login']);
  });
});
