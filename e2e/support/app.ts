import '../../app/src/harnessApi';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { loadSettings, type DeploymentSettings } from '../../config/settings';
import { startSandbox, type Sandbox } from '../../sandbox/src/server';
import { chromiumPath } from './chromium';

export interface E2E {
  sandbox: Sandbox;
  settings: DeploymentSettings;
  browser: Browser;
  /** A fresh browser profile at the reference phone's size. */
  newContext(): Promise<BrowserContext>;
  /** The app's address for a page, such as "harness.html". */
  url(path?: string): string;
  close(): Promise<void>;
}

export const PHONE = { width: 390, height: 844 };

/** A sandbox in test mode with its own database, serving the app built for this run, and Chromium. */
export async function startE2E({ fixedCaptcha }: { fixedCaptcha?: string } = {}): Promise<E2E> {
  const { port, chatPort, appDir } = inject('e2e');
  const settings = loadSettings({ ...process.env, PORT: String(port), CHAT_PORT: String(chatPort) });
  const dataDir = mkdtempSync(join(tmpdir(), 'tirtana-e2e-db-'));
  const sandbox = await startSandbox({
    settings,
    dbFile: join(dataDir, 'sandbox.db'),
    appDir,
    testMode: true,
    fixedCaptcha,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const contexts: BrowserContext[] = [];
  return {
    sandbox,
    settings,
    browser,
    async newContext() {
      const context = await browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
      });
      contexts.push(context);
      return context;
    },
    url: (path = '') => `http://${settings.host}:${settings.port}/${path}`,
    async close() {
      for (const c of contexts) await c.close();
      await browser.close();
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The route names of the app's screen stack, bottom first, as drawn (not one drawn hidden ahead of its push). */
export function visibleRoutes(page: Page): Promise<string[]> {
  return page.$$eval('.nav-page:not(.nav-page--leaving):not(.nav-page--prepared)', (els) =>
    els.map((e) => (e as HTMLElement).dataset.route ?? '?'),
  );
}

/** The route drawn on top, once its screen has painted. */
export async function topRoute(page: Page): Promise<string> {
  const routes = await visibleRoutes(page);
  return routes[routes.length - 1] ?? '';
}

/** Registers a chat user as a backend would, with the server side's REST secret and a fresh key. */
export async function registerChatUser(e2e: E2E, id: string, name: string): Promise<void> {
  const reply = await fetch(`${e2e.settings.chatUrl}/api/v2.1/rest/login_or_register`, {
    method: 'POST',
    headers: {
      'QISCUS-SDK-APP-ID': e2e.settings.chatAppId,
      'QISCUS-SDK-SECRET': e2e.settings.chatRestSecret,
      'Content-Type': 'application/json; charset=UTF-8',
    },
    body: JSON.stringify({ user_id: id, password: randomBytes(24).toString('hex'), username: name, avatar_url: null }),
  });
  if (!reply.ok) throw new Error(`chat registration failed: ${reply.status}`);
}

export const T0 = new Date('2026-12-19T08:00:00');

/** A fresh browser whose clock stands still until the test moves it, on one of the app's pages. */
export async function openWithStillClock(
  e2e: E2E,
  path: string,
  prepare: (context: BrowserContext) => Promise<void> = async () => undefined,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await e2e.newContext();
  await prepare(context);
  await context.clock.install({ time: T0 });
  await context.clock.pauseAt(new Date(T0.getTime() + 10));
  const page = await context.newPage();
  await page.goto(e2e.url(path));
  return { context, page };
}

/** Stores, through the harness, what a doctor's login stores, with the doctor's chat account. */
export async function storeDoctorLogin(page: Page, user: Record<string, string>, chatId: string): Promise<void> {
  await page.evaluate(
    ([u, id]) =>
      window.harness.storeLogin(u, {
        id,
        name: u.nama ?? id,
        avatarUrl: null,
        lastMessageId: null,
        lastEventId: null,
        extras: null,
      }),
    [user, chatId] as const,
  );
}

/** The screen on top of the stack. */
export const topPage = (page: Page) => page.locator('.nav-page:not(.nav-page--leaving)').last();

export const overlayGone = (page: Page) => expect.poll(() => page.locator('.kit-loading').count()).toBe(0);

export interface Doctor {
  nokapst: string;
  kdppk: string;
  nama: string;
}

export const doctorChatId = (doctor: Doctor) => `${doctor.nokapst}-${doctor.kdppk}`;

/**
 * A fresh browser on the main route, notifications allowed, the doctor's login stored through the
 * harness with a live token (answered too, for a test to revoke) and the doctor's chat account
 * signed in; real time throughout. `prepare` runs on the page before the app loads.
 */
export async function openSignedIn(
  e2e: E2E,
  doctor: Doctor,
  prepare: (page: Page) => void = () => undefined,
): Promise<{ context: BrowserContext; page: Page; token: string }> {
  const context = await e2e.newContext();
  await context.grantPermissions(['notifications'], { origin: new URL(e2e.url()).origin });
  const page = await context.newPage();
  prepare(page);
  await page.goto(e2e.url('harness.html'));
  await expect.poll(() => visibleRoutes(page)).toEqual(['/']);
  const token = await restartSignedIn(e2e, page, doctor);
  return { context, page, token };
}

/** Stores `doctor`'s login through the harness, as a login does, and restarts on home; answers the token. */
export async function restartSignedIn(e2e: E2E, page: Page, doctor: Doctor): Promise<string> {
  const token = e2e.sandbox.contract.tokens.issue(doctor.nokapst);
  await storeDoctorLogin(
    page,
    { nokapst: doctor.nokapst, kodefaskes: doctor.kdppk, nama: doctor.nama, tokenLogin: token },
    doctorChatId(doctor),
  );
  await page.reload();
  await expect.poll(() => visibleRoutes(page), { timeout: 10_000 }).toEqual(['/', '/main']);
  await expect.poll(() => page.evaluate(() => window.harness.chatState())).toBe('ready');
  // Home subscribes the device to notifications as it starts; the chat room list asks for them.
  await expect.poll(() => page.evaluate(() => window.harness.notificationsActive())).toBe(true);
  return token;
}

/** Fills the login screen with the demo password and taps "Sign In", as the doctor does. */
export async function signInOnLoginScreen(e2e: E2E, page: Page, username: string, captcha: string): Promise<void> {
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password Sapadoc').fill(e2e.settings.demoPassword);
  await page.getByPlaceholder('Captcha', { exact: true }).fill(captcha);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** Waits until every transition and animation that ends has ended; endless spinners never do. */
export async function settled(page: Page): Promise<void> {
  const moving = () =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
    );
  await expect.poll(moving, { timeout: 5000 }).toBe(0);
}

/** A screenshot at `test-results/<name>.png` once the page's transitions have come to rest. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  mkdirSync('test-results', { recursive: true });
  await page.screenshot({ path: `test-results/${name}.png` });
}
