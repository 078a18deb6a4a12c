/*
 * Revokes a signed-in doctor's login token while the app is open and checks that the refusals lead
 * to one dialog, one logout and the login screen. Both tests share one sandbox and browser, but
 * each begins with revokedOnHome, which gives it a fresh context and a live token, starts counting
 * logouts and only then revokes. The chat user is registered up front, as signing in waits until
 * the chat is ready.
 */
import '../app/src/harnessApi';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_EXPIRED_MESSAGE } from '../app/src/Enhance/RestAsync';
import { DEMO_DOCTORS } from '../sandbox/src/db/seed';
import { openSignedIn, registerChatUser, screenshot, startE2E, visibleRoutes, type E2E } from './support/app';

const SITI = DEMO_DOCTORS[0];
const CHAT_ID = `${SITI.nokapst}-${SITI.kdppk}`;

const dialog = (page: Page) => page.getByRole('alertdialog');
/**
 * Answers at once, also when the overlay is absent, so a caller that expects a change has to poll
 * it.
 */
const overlayShown = (page: Page) => page.locator('.kit-loading').isVisible();

describe('a login token the backend no longer knows', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
    await registerChatUser(e2e, CHAT_ID, SITI.nama);
  });
  afterAll(() => e2e.close());

  /** The doctor on home with a stored login whose token the backend has revoked since. */
  async function revokedOnHome(): Promise<{ page: Page; logouts: Request[] }> {
    const { page, token } = await openSignedIn(e2e, SITI);
    // Logout opts the device out of the push-notification service: one request per logout.
    const logouts: Request[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().endsWith('/subscription') && r.postDataJSON()?.optedIn === false)
        logouts.push(r);
    });
    await page.locator('.home-menu-card').first().waitFor();
    // Revoked last, once home has drawn and the listener is in place, so that no logout goes
    // uncounted.
    e2e.sandbox.contract.tokens.revoke(token);
    return { page, logouts };
  }

  it('shows the session-expired dialog alone, and "Kembali" returns to the login screen', async () => {
    const { page, logouts } = await revokedOnHome();
    await page.getByText('Contact Rate', { exact: true }).click();
    await expect.poll(() => dialog(page).textContent()).toContain(SESSION_EXPIRED_MESSAGE);
    await expect.poll(() => overlayShown(page)).toBe(false);
    expect(await dialog(page).count()).toBe(1);
    await screenshot(page, 'session-expired');
    await dialog(page).getByRole('button', { name: 'Kembali' }).click();
    await expect.poll(() => visibleRoutes(page), { timeout: 10_000 }).toEqual(['/', '/login']);
    expect(logouts).toHaveLength(1);
  });

  it('twenty calls refused at once still show one dialog and log out once', async () => {
    const { page, logouts } = await revokedOnHome();
    // Not awaited yet, so the dialog can be watched for while the calls are still running.
    const calls = page.evaluate(() => window.harness.loadContactRate(20));
    await expect.poll(() => dialog(page).textContent()).toContain(SESSION_EXPIRED_MESSAGE);
    // Waited for before counting, so that a late refusal has had its chance to put up a second
    // dialog.
    await calls;
    expect(await dialog(page).count()).toBe(1);
    await dialog(page).getByRole('button', { name: 'Kembali' }).click();
    await expect.poll(() => visibleRoutes(page), { timeout: 10_000 }).toEqual(['/', '/login']);
    expect(await dialog(page).count()).toBe(0);
    expect(logouts).toHaveLength(1);
  });
});
