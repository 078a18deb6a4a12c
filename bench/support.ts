import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { chromium, type Browser, type Page } from 'playwright-core';
import { loadSettings, type DeploymentSettings } from '../config/settings';
import { serveBuiltFiles } from '../sandbox/src/http/appFiles';
import { startSandbox, type Sandbox } from '../sandbox/src/server';
import { buildAppForFreePorts } from '../e2e/support/build';
import { chromiumPath } from '../e2e/support/chromium';
import { freePort } from '../e2e/support/ports';

/** A yardstick page beside our app: its address and the folder its files were built into. */
export interface Yardstick {
  name: string;
  url: string;
  dir: string;
}

export interface BenchPages {
  browser: Browser;
  appUrl: string;
  appDir: string;
  /** The blank Ionic React page, a plain React page and a static page, each with a login form. */
  yardsticks: Yardstick[];
  close(): Promise<void>;
}

/** Our app as the sandbox serves it, and the yardstick pages built and served the same way, in Chromium. */
export async function startBenchPages(): Promise<BenchPages> {
  const build = await buildAppForFreePorts();
  const settings = loadSettings({ ...process.env, PORT: String(build.port), CHAT_PORT: String(build.chatPort) });
  const sandbox: Sandbox = await startSandbox({ settings, dbFile: ':memory:', appDir: build.appDir });

  const baselineDir = mkdtempSync(join(tmpdir(), 'tirtana-baseline-'));
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--config', 'bench/baseline/vite.config.ts'], {
    stdio: 'inherit',
    env: { ...process.env, BASELINE_OUT_DIR: baselineDir },
  });
  const staticServer = Fastify();
  serveBuiltFiles(staticServer, baselineDir);
  const baselinePort = await freePort();
  await staticServer.listen({ host: '127.0.0.1', port: baselinePort });

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  return {
    browser,
    appUrl: sandbox.appUrl,
    appDir: build.appDir,
    yardsticks: [
      { name: 'blank Ionic page', url: `http://localhost:${baselinePort}/`, dir: baselineDir },
      { name: 'plain React page', url: `http://localhost:${baselinePort}/react.html`, dir: baselineDir },
      { name: 'static page', url: `http://localhost:${baselinePort}/static.html`, dir: baselineDir },
    ],
    async close() {
      await browser.close();
      await staticServer.close();
      await sandbox.close();
      rmSync(build.appDir, { recursive: true, force: true });
      rmSync(baselineDir, { recursive: true, force: true });
    },
  };
}

export interface BenchApp {
  sandbox: Sandbox;
  /** The folder the sandbox serves the app from; a yardstick built into it is served alike. */
  appDir: string;
  settings: DeploymentSettings;
  browser: Browser;
  close(): Promise<void>;
}

/** Our app built for this run, a sandbox in test mode with its seeded data serving it, and Chromium. */
export async function startBenchApp({
  fixedCaptcha,
  beside,
}: {
  fixedCaptcha?: string;
  /** Builds pages into the app's folder, before the server lists the files it serves. */
  beside?: (appDir: string) => void;
} = {}): Promise<BenchApp> {
  const build = await buildAppForFreePorts();
  beside?.(build.appDir);
  const settings = loadSettings({ ...process.env, PORT: String(build.port), CHAT_PORT: String(build.chatPort) });
  const sandbox = await startSandbox({
    settings,
    dbFile: ':memory:',
    appDir: build.appDir,
    testMode: true,
    fixedCaptcha,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  return {
    sandbox,
    appDir: build.appDir,
    settings,
    browser,
    async close() {
      await browser.close();
      await sandbox.close();
      rmSync(build.appDir, { recursive: true, force: true });
    },
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export const PHONE = { width: 390, height: 844 };

/**
 * Resolves window.__loginReady with the time the "Sign In" button inside `scope` is usable: drawn,
 * a tap at its centre lands on it, and nothing around it is see-through or still animating in.
 */
export function watchLoginReady(scope: string): string {
  return `
  window.__loginReady = new Promise((resolve) => {
    const settled = (button) => {
      for (let el = button; el; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (style.opacity !== '1' || style.visibility !== 'visible') return false;
      }
      return !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.target?.contains(button));
    };
    const check = () => {
      const root = document.querySelector(${JSON.stringify(scope)});
      const button = root && [...root.querySelectorAll('button, ion-button')].find((b) => b.textContent.trim() === 'Sign In');
      if (!button) return requestAnimationFrame(check);
      const box = button.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (box.width > 0 && hit && button.contains(hit) && settled(button)) resolve(performance.now());
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
`;
}

/** The login form of our app, and of a yardstick page. */
export const APP_LOGIN = '.nav-page[data-route="/login"]';
export const YARDSTICK_LOGIN = 'body';

export function loginReady(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __loginReady: Promise<number> }).__loginReady);
}

/**
 * The app's harness page signed in as a doctor, on the main screen; with a chat user id the stored
 * login carries the chat account, as a login stores it.
 */
export async function openSignedInHarness(
  page: Page,
  sandbox: Sandbox,
  doctor: { nokapst: string; kodefaskes: string; nama: string },
  chatId?: string,
): Promise<void> {
  await page.goto(`${sandbox.appUrl}harness.html`);
  await page.waitForFunction(() => window.harness?.routeNames().length === 1);
  const user = { ...doctor, tokenLogin: sandbox.contract.tokens.issue(doctor.nokapst) };
  await page.evaluate(
    ([u, id]) =>
      window.harness.storeLogin(
        u,
        id ? { id, name: u.nama, avatarUrl: null, lastMessageId: null, lastEventId: null, extras: null } : undefined,
      ),
    [user, chatId] as const,
  );
  await page.reload();
  await page.waitForFunction(() => window.harness.routeNames().at(-1) === '/main', null, { timeout: 15_000 });
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The durations (ms) of the tasks the renderer's main thread ran during a trace. */
export function mainThreadTasks(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000);
}
