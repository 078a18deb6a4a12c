/*
 * Walks the doctor's app and the participant console through their main screens and fails if the
 * browser reports anything blocked by the content security policy. Each test opens its own browser
 * context, attaches a collector to it before the first page exists, and compares the collected
 * list with an empty one at the very end. The sandbox is shared, and its captcha is fixed so that
 * the login can be typed.
 */
import '../app/src/harnessApi';
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DOCTORS, DEMO_PARTICIPANTS } from '../sandbox/src/db/seed';
import {
  overlayGone,
  screenshot,
  startE2E,
  topPage as top,
  visibleRoutes,
  type E2E,
  signInOnLoginScreen,
} from './support/app';
import { signInParticipant } from './support/participant';

const CAPTCHA = '4821';
const SITI = DEMO_DOCTORS[0];
const BUDI = DEMO_PARTICIPANTS[0];
const PNG = readFileSync(new URL('../app/public/assets/profil.png', import.meta.url));

/** Every policy violation any frame of the context reports, and the console's word on policies. */
async function watchPolicy(context: BrowserContext): Promise<string[]> {
  // Returned while still empty and filled later by the callbacks. Callers must keep this same
  // array and look at it only after the steps they want covered.
  const seen: string[] = [];
  // The binding is available in every frame and survives navigation, so reports from the embedded
  // password site reach the same list.
  await context.exposeBinding('__policyViolation', (_source, text: string) => void seen.push(text));
  // Init scripts run before a document's own scripts, so violations during loading are heard too.
  // They don't apply to documents already loaded, hence the call before newPage.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __policyViolation: (t: string) => void }).__policyViolation;
      // An empty blockedURI is written as "inline", so the failure text still says what kind of
      // thing was stopped.
      void report(`${e.violatedDirective} blocked ${e.blockedURI || 'inline'} at ${e.documentURI}`);
    });
  });
  // A second source beside the event. The dots match a space or a hyphen, so both "Content
  // Security Policy" and "Content-Security-Policy" are caught. One violation may be listed twice,
  // which does no harm when the list must be empty.
  context.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

describe('content security policy', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E({ fixedCaptcha: CAPTCHA });
  });
  afterAll(() => e2e.close());

  it('lets the app sign in, draw home, the profile, the password site and a chat with a picture', async () => {
    const context = await e2e.newContext();
    const violations = await watchPolicy(context);
    const page = await context.newPage();
    await page.goto(e2e.url('harness.html'));
    await expect.poll(() => visibleRoutes(page), { timeout: 10_000 }).toEqual(['/', '/login']);
    await page.locator('.login__captcha img').waitFor();
    await signInOnLoginScreen(e2e, page, SITI.username, CAPTCHA);
    await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/login', '/main']);
    // The chat connection must be up before a room is opened through the harness further down.
    await expect.poll(() => page.evaluate(() => window.harness.chatState())).toBe('ready');

    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByText('Ubah Password').click();
    // The password site is in an iframe, so its elements are only reachable through a frame
    // locator.
    const site = page.frameLocator('iframe.web-view');
    await site.getByRole('img', { name: 'Kode captcha' }).waitFor();
    await site.getByLabel('Captcha').scrollIntoViewIfNeeded();
    await screenshot(page, 'change-password-captcha');
    await page.locator('.kit-frame__back').click();

    const { roomId } = await (await signInParticipant(e2e, BUDI.nokapst)).open(SITI.nokapst);
    // Stored first because the message payload needs the file's URL.
    const picture = e2e.sandbox.chat.saveFile(BUDI.nokapst, {
      fileName: 'ruam.png',
      mimeType: 'image/png',
      bytes: PNG,
    });
    e2e.sandbox.chat.postMessage(BUDI.nokapst, roomId, {
      uniqueId: 'p-picture',
      text: 'Image attachment',
      kind: 'attachment',
      payload: { url: picture.url, file_name: 'ruam.png', size: PNG.length, caption: 'Ruam di lengan' },
    });
    await page.evaluate((id) => window.harness.openChatRoom(id), roomId);
    await top(page).locator('.chat-page').waitFor();
    await overlayGone(page);
    // naturalWidth stays 0 until the picture has been fetched and decoded, so an element whose
    // image was blocked would not pass.
    await expect
      .poll(() =>
        top(page)
          .locator('.chat-image__picture')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    expect(violations).toEqual([]);
  });

  it('lets the participant console sign in and open a consultation', async () => {
    const context = await e2e.newContext();
    const violations = await watchPolicy(context);
    const page: Page = await context.newPage();
    await page.goto(e2e.url('participant/'));
    await page.fill('#nokapst', BUDI.nokapst);
    await page.click('#login');
    await page.locator('#rooms div').first().click();
    // The chat panel is in the document from the start or not; what counts is that it no longer
    // has the "hidden" class.
    await page.locator('#chat:not(.hidden)').waitFor();
    expect(violations).toEqual([]);
  });
});
