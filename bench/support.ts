import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { chromium, type Browser, type Page } from 'playwright-core';
import { loadSettings, type DeploymentSettings } from '../config/settings';
import { startSandbox, type Sandbox } from '../sandbox/src/server';
import { buildAppForFreePorts } from '../e2e/support/build';
import { chromiumPath } from '../e2e/support/chromium';
import { freePort } from '../e2e/support/ports';

export interface BenchPages {
  browser: Browser;
  appUrl: string;
  appDir: string;
  baselineUrl: string;
  baselineDir: string;
  close(): Promise<void>;
}

/** Our app as the sandbox serves it, and the blank Ionic page on a plain static server, in Chromium. */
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
  await staticServer.register(fastifyStatic, { root: baselineDir });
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
    baselineUrl: `http://localhost:${baselinePort}/`,
    baselineDir,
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
  settings: DeploymentSettings;
  browser: Browser;
  close(): Promise<void>;
}

/** Our app built for this run, a sandbox in test mode with its seeded data serving it, and Chromium. */
export async function startBenchApp({ fixedCaptcha }: { fixedCaptcha?: string } = {}): Promise<BenchApp> {
  const build = await buildAppForFreePorts();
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
