// Start-up under a 4x CPU throttle at 390x844: (a) first contentful paint of our splash beside the
// yardstick pages' (a blank Ionic React page, a plain React page and a static page, all built as
// the app is); (b) from the splash's 2-second timer to the login screen fully shown: opacity 1,
// no transition running, its "Sign In" button taking taps. Runs interleave, each in a fresh
// browser profile (cold cache).
import type { Browser, Page } from 'playwright-core';
import { APP_LOGIN, loginReady, median, PHONE, startBenchPages, watchLoginReady } from './support';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);

async function throttledPage(browser: Browser): Promise<{ page: Page; done: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, done: () => context.close() };
}

async function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const fcp = list.getEntriesByName('first-contentful-paint')[0];
          if (fcp) resolve(fcp.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

const pages = await startBenchPages();
const ours: number[] = [];
const toLogin: number[] = [];
const yardstickPaints = new Map<string, number[]>(pages.yardsticks.map((y) => [y.name, []]));
try {
  for (let run = 0; run < RUNS; run++) {
    {
      const { page, done } = await throttledPage(pages.browser);
      await page.addInitScript(watchLoginReady(APP_LOGIN));
      await page.goto(pages.appUrl);
      ours.push(await firstContentfulPaint(page));
      const ready = await loginReady(page);
      const timer = await page.evaluate(() => performance.getEntriesByName('splash-timer')[0]!.startTime);
      toLogin.push(ready - timer);
      await done();
    }
    for (const yardstick of pages.yardsticks) {
      const { page, done } = await throttledPage(pages.browser);
      await page.goto(yardstick.url);
      yardstickPaints.get(yardstick.name)!.push(await firstContentfulPaint(page));
      await done();
    }
  }
} finally {
  await pages.close();
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
console.log(`runs: ${RUNS} interleaved, CPU throttle 4x, viewport ${PHONE.width}x${PHONE.height}`);
console.log(`(a) first contentful paint, median: splash ${fmt(median(ours))}`);
for (const [name, paints] of yardstickPaints) {
  const goal = name === 'static page' ? ' (goal <= 1.30)' : '';
  console.log(
    `    ${name} ${fmt(median(paints))}, ratio splash/${name}: ${(median(ours) / median(paints)).toFixed(2)}${goal}`,
  );
}
console.log(`    splash, all runs: ${ours.map((v) => v.toFixed(0)).join(', ')} ms`);
console.log(`(b) splash timer -> login fully shown and tappable, median ${fmt(median(toLogin))} (goal < 120 ms)`);
console.log(`    all runs: ${toLogin.map((v) => v.toFixed(0)).join(', ')} ms`);
