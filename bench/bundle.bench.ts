// Bytes of JavaScript the browser fetched until the login screen is usable (its "Sign In" button
// fully shown and taking taps): our app from start through the splash to the login route, beside
// the yardstick pages. Raw bytes, and the brotli and gzip copies the server sends.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { brotli, gzip } from '../app/build/compress';
import { APP_LOGIN, loginReady, PHONE, startBenchPages, watchLoginReady, YARDSTICK_LOGIN } from './support';

interface Loaded {
  files: string[];
  bytes: number;
  brotli: number;
  gzip: number;
}

async function scriptsUntilLogin(browser: Browser, url: string, dir: string, scope: string): Promise<Loaded> {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await page.addInitScript(watchLoginReady(scope));
  await page.goto(url);
  const ready = await loginReady(page);
  const paths = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime <= until)
        .map((e) => new URL(e.name).pathname),
    ready,
  );
  await context.close();
  const loaded: Loaded = { files: paths, bytes: 0, brotli: 0, gzip: 0 };
  for (const path of paths) {
    const content = readFileSync(join(dir, path));
    loaded.bytes += content.length;
    loaded.brotli += brotli(content).length;
    loaded.gzip += gzip(content).length;
  }
  return loaded;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const sizes = (l: Loaded) => `${l.files.length} files, ${kb(l.bytes)}, brotli ${kb(l.brotli)}, gzip ${kb(l.gzip)}`;
const ratio = (a: number, b: number) => (b === 0 ? 'n/a' : (a / b).toFixed(2));

const pages = await startBenchPages();
try {
  const ours = await scriptsUntilLogin(pages.browser, pages.appUrl, pages.appDir, APP_LOGIN);
  console.log(`ours: ${sizes(ours)}`);
  console.log(`      [${ours.files.join(', ')}]`);
  for (const yardstick of pages.yardsticks) {
    const theirs = await scriptsUntilLogin(pages.browser, yardstick.url, yardstick.dir, YARDSTICK_LOGIN);
    const goal = yardstick.name === 'blank Ionic page' ? ' (goal <= 0.75)' : '';
    console.log(`${yardstick.name}: ${sizes(theirs)}`);
    console.log(
      `      ratio ours/${yardstick.name}: bytes ${ratio(ours.bytes, theirs.bytes)}, brotli ${ratio(ours.brotli, theirs.brotli)}, gzip ${ratio(ours.gzip, theirs.gzip)}${goal}`,
    );
  }
} finally {
  await pages.close();
}
