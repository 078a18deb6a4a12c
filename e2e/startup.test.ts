/*
 * Checks what the app shows, requests and stores from launch to login or main page, and again
 * after logout. The browser clock stands still, so each test steps through the two-second splash
 * itself and can look just before and just after the switch. Polls run on real time in the test
 * process and give network and drawing time to finish without moving the app's timers. Tests that
 * need a stored login open the harness page first, write the login there and reload, because the
 * app picks it up at start.
 */
import '../app/src/harnessApi';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openWithStillClock,
  registerChatUser,
  screenshot,
  startE2E,
  storeDoctorLogin,
  topRoute,
  visibleRoutes,
  type E2E,
} from './support/app';
import { readableStorage } from './support/storage';

const DOCTOR = { nokapst: '0001234567890', kodefaskes: '0114U001', nama: 'dr. Siti Nurhalizah' };
/**
 * Gives 0001234567890-0114U001. The same id is registered with the chat service and stored with
 * the login, so the sign-in finds an existing account.
 */
const CHAT_ID = `${DOCTOR.nokapst}-${DOCTOR.kodefaskes}`;
/**
 * A little longer than one frame at 60 Hz, about 16.7 ms, so one step is enough to run a frame
 * callback.
 */
const FRAME_MS = 20;

/** The app on a still clock, with every request to the chat service recorded. */
async function openApp(
  e2e: E2E,
  path: string,
): Promise<{ context: BrowserContext; page: Page; chatRequests: Request[] }> {
  // The listener goes on filling this array after the function returns, so a test can check it at
  // its end.
  const chatRequests: Request[] = [];
  const { context, page } = await openWithStillClock(e2e, path, async (c) => {
    c.on('request', (r) => {
      if (r.url().startsWith(e2e.settings.chatUrl)) chatRequests.push(r);
    });
  });
  // index.html paints its splash first and starts the app once that frame is on screen.
  if (path === '') await context.clock.runFor(FRAME_MS);
  await expect.poll(() => visibleRoutes(page)).toEqual(['/']);
  return { context, page, chatRequests };
}

/** Moves the clock and lets the app draw what the timers started. */
async function advance(context: BrowserContext, ms: number) {
  // runFor fires the timers that fall due on the way, one after the other, instead of jumping past
  // them.
  await context.clock.runFor(ms);
}

describe('start-up', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
    await registerChatUser(e2e, CHAT_ID, DOCTOR.nama);
  });
  afterAll(() => e2e.close());

  /** Stores a login with a live token, as the login screen does; answers the token. */
  const storeLogin = async (page: Page) => {
    // Issued by the sandbox itself, so its backend knows the token. Storing it changes nothing in
    // the running page; the caller reloads when the app should start with it.
    const tokenLogin = e2e.sandbox.contract.tokens.issue(DOCTOR.nokapst);
    await storeDoctorLogin(page, { ...DOCTOR, tokenLogin }, CHAT_ID);
    return tokenLogin;
  };

  it('opens the login route two seconds after start, without any chat set-up', async () => {
    const { context, page, chatRequests } = await openApp(e2e, '');
    // With the 20 ms frame from openApp the clock is at 1920 ms here, still short of two seconds;
    // the next 200 ms bring it to 2120.
    await advance(context, 1900);
    expect(await topRoute(page)).toBe('/');
    await advance(context, 200);
    await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/login']);
    await expect.poll(() => page.getByRole('button', { name: 'Sign In' }).isVisible()).toBe(true);
    expect(chatRequests).toHaveLength(0);
  });

  it('paints the splash from index.html alone, keeps it as the app starts, and shows the login screen drawn meanwhile at once, its captcha with it', async () => {
    // Only fetch calls are counted, so an image load whose address also contains /captcha would
    // not raise the number.
    const captchaCalls: string[] = [];
    // openApp is not used here because it runs the first frame, and this test has to look at the
    // page before that.
    const { context, page } = await openWithStillClock(e2e, '', async (c) => {
      c.on('request', (r) => {
        if (r.url().includes('/captcha') && r.resourceType() === 'fetch') captchaCalls.push(r.url());
      });
    });
    // No frame has run yet, so none of the app's code has.
    expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
    await expect.poll(() => page.getByAltText('Tirtana').isVisible()).toBe(true);
    // Keeps the element itself on window, so that later checks can tell the same node from a
    // lookalike drawn by the app.
    await page.evaluate(
      () => ((window as unknown as { staticSplash: unknown }).staticSplash = document.getElementById('splash')),
    );
    await screenshot(page, 'startup-splash');

    await advance(context, FRAME_MS);
    await expect.poll(() => visibleRoutes(page)).toEqual(['/']);
    const kept = () =>
      page.evaluate(() => {
        // Compares identity, not looks: a splash that was replaced, even by an equal one, fails
        // here, and so does a hidden one.
        const splash = document.getElementById('splash');
        return splash === (window as unknown as { staticSplash: unknown }).staticSplash && !splash!.hidden;
      });
    expect(await kept()).toBe(true);
    await advance(context, 1000);
    // The login page is already in the document at 1020 ms, but the button check below shows that
    // it is not visible yet.
    const hiddenLogin = page.locator('.nav-page--prepared[data-route="/login"]');
    await expect.poll(() => hiddenLogin.count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Sign In' }).isVisible()).toBe(false);
    expect(await kept()).toBe(true);
    // The captcha is asked for while the splash shows, so that the login shows with it.
    await expect.poll(() => captchaCalls.length).toBe(1);
    await advance(context, 500);

    // The steps so far add up to 1520 ms; this one reaches 2020 and crosses the two-second mark.
    await advance(context, 500);
    await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/login']);
    const login = page.locator('.nav-page[data-route="/login"]');
    // No running animation and full opacity mean the page appears at once instead of fading or
    // sliding in.
    expect(await login.evaluate((el) => [el.getAnimations().length, getComputedStyle(el).opacity])).toEqual([0, '1']);
    await expect.poll(() => page.getByRole('button', { name: 'Sign In' }).isVisible()).toBe(true);
    expect(await page.locator('#splash').isVisible()).toBe(false);
    await advance(context, 100);
    await login.locator('.login__captcha img').waitFor();
    // Still one call: showing the prepared page did not ask for a second captcha.
    expect(captchaCalls).toHaveLength(1);
  });

  it('with a stored login opens the main route and signs the chat account in with a key fetched for it', async () => {
    const { context, page } = await openApp(e2e, 'harness.html');
    await storeLogin(page);

    // The wait is set up before the reload; started afterwards, it could miss a request sent early
    // in the start.
    const signIn = page.waitForRequest((r) => r.url() === `${e2e.settings.chatUrl}/api/v2/sdk/login`);
    await page.reload();
    const request = await signIn;
    const { user_id, password } = request.postDataJSON() as { user_id: string; password: string };
    expect(user_id).toBe(CHAT_ID);
    // The key is checked by its form only, 64 lower-case hex digits, as its value is not known in
    // advance.
    expect(password).toMatch(/^[0-9a-f]{64}$/);
    expect((await request.response())?.status()).toBe(200);
    await expect.poll(() => page.evaluate(() => window.harness.chatAccount()?.id)).toBe(CHAT_ID);
    // The live connection opens from the app's origin too.
    await expect.poll(() => page.evaluate(() => window.harness.chatState())).toBe('ready');
    await expect.poll(() => page.evaluate(() => window.harness.session()?.nama)).toBe(DOCTOR.nama);

    // The clock has not been moved since the reload, so the chat sign-in above was completed while
    // the splash was still up.
    await advance(context, 2000);
    await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/main']);

    // When the main route closes, the splash is on top again and re-routes after 2 seconds.
    await page.evaluate(() => window.harness.closeTop());
    await expect.poll(() => visibleRoutes(page)).toEqual(['/']);
    // No time passes between the splash returning and this step, so 1900 and then 100 ms meet the
    // two seconds exactly.
    await advance(context, 1900);
    expect(await visibleRoutes(page)).toEqual(['/']);
    await advance(context, 100);
    await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/main']);
  });

  it('logout removes the login, keeps the saved user name, and returns through the splash to login', async () => {
    const { context, page } = await openApp(e2e, 'harness.html');
    await storeLogin(page);
    await page.evaluate(() => window.harness.writeSecure('my-username', 'siti'));
    await page.reload();
    await advance(context, 2000);
    await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/main']);

    await page.evaluate(() => window.harness.logout());
    await expect.poll(() => visibleRoutes(page)).toEqual(['/']);
    expect(await page.evaluate(() => window.harness.readSecure('TOKEN_LOGIN'))).toBeNull();
    expect(await page.evaluate(() => window.harness.readSecure('USER_AKTIF_KEY'))).toBeNull();
    // The user name is not part of the login, so it has to survive the logout that clears the
    // entries above.
    expect(await page.evaluate(() => window.harness.readSecure('my-username'))).toBe('siti');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.NOKAPST'))).toBeNull();
    await advance(context, 2000);
    await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/login']);
  });

  it('keeps no token, session or password in the clear in the browser storage', async () => {
    const { page } = await openApp(e2e, 'harness.html');
    const tokenLogin = await storeLogin(page);
    await page.evaluate(() => window.harness.writeSecure('my-biometric-password', 'Rahasia!2024'));
    const dump = await readableStorage(page);
    // Shows that the dump really reads the storage; with an empty one, the checks below would pass
    // without proving anything.
    expect(dump).toContain('CapacitorStorage.NOKAPST');
    // The two quoted names are JSON keys: finding them would mean that a session object lies in
    // the storage as plain text.
    for (const secret of [tokenLogin, 'Rahasia!2024', '"tokenLogin"', '"namafaskes"']) {
      expect(dump).not.toContain(secret);
    }
  });
});
