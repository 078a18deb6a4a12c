// The participant list in Chromium under a 4x CPU throttle at 390x844, against the sandbox's
// seeded facility: (a) from the menu tap to the first page drawn; (b) for each of the next 50
// pages, from its reply's last byte to its rows drawn, and from the scroll to the rows drawn;
// (c) the JS heap (after a forced collection) every 100 rows, up to 500.
import { rmSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { loadSettings } from '../config/settings';
import { buildAppForFreePorts } from '../e2e/support/build';
import { chromiumPath } from '../e2e/support/chromium';
import { startSandbox } from '../sandbox/src/server';
import { median, openSignedInHarness, PHONE } from './support';

const PAGES = 50;
const DOCTOR = { nokapst: '0001234567890', kodefaskes: '0114U001', nama: 'dr. Siti Nurhalizah' };

// In the page, so that no polling from the bench competes for the throttled CPU: `__rowsDrawn(n)`
// resolves at the first frame after the list holds n rows; `__nextPage(n)` waits for the overlay
// of the last page to go, scrolls the list to its end and resolves with the scroll's time and
// the frame that shows n rows.
const IN_PAGE = `
  performance.setResourceTimingBufferSize(2000);
  const LIST = '.nav-page[data-route="/datapeserta"] .peserta-list';
  const when = (test) =>
    new Promise((resolve) => {
      if (test()) return resolve();
      const watch = new MutationObserver(() => test() && (watch.disconnect(), resolve()));
      watch.observe(document.body, { childList: true, subtree: true });
    });
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  window.__rowsDrawn = async (n) => {
    await when(() => document.querySelectorAll(LIST + ' .peserta-card').length >= n);
    await frame();
    return performance.now();
  };
  window.__nextPage = async (n) => {
    await when(() => document.querySelector('.kit-loading') === null);
    await frame();
    const list = document.querySelector(LIST);
    list.scrollTop = list.scrollHeight;
    const scrolled = performance.now();
    return { scrolled, drawn: await window.__rowsDrawn(n) };
  };
`;

type InPage = {
  __rowsDrawn(n: number): Promise<number>;
  __nextPage(n: number): Promise<{ scrolled: number; drawn: number }>;
};
/** When the reply of the page starting at `row` had fully arrived, on the page's clock. */
const replyEnd = (page: Page, row: number) =>
  page.evaluate(
    (r) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith(`/kapitasi/${r}/10`))
        .map((e) => (e as PerformanceResourceTiming).responseEnd)
        .at(-1)!,
    row,
  );

const build = await buildAppForFreePorts();
const settings = loadSettings({ ...process.env, PORT: String(build.port), CHAT_PORT: String(build.chatPort) });
const sandbox = await startSandbox({ settings, dbFile: ':memory:', appDir: build.appDir, testMode: true });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  await context.grantPermissions(['notifications'], { origin: new URL(sandbox.appUrl).origin });
  const page = await context.newPage();
  await page.addInitScript(IN_PAGE);
  await openSignedInHarness(page, sandbox, DOCTOR);
  await page.waitForTimeout(1500);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024;
  };
  const heapBefore = await heap();

  const tapped = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Daftar Peserta' }).click();
  const firstDrawn = await page.evaluate(() => (window as unknown as InPage).__rowsDrawn(10));
  const firstReply = await replyEnd(page, 0);

  const afterReply: number[] = [];
  const afterScroll: number[] = [];
  const heaps: { rows: number; mb: number }[] = [];
  for (let p = 1; p <= PAGES; p++) {
    const rows = (p + 1) * 10;
    const { scrolled, drawn } = await page.evaluate((n) => (window as unknown as InPage).__nextPage(n), rows);
    afterReply.push(drawn - (await replyEnd(page, rows - 10)));
    afterScroll.push(drawn - scrolled);
    if ((rows - 10) % 100 === 0) heaps.push({ rows: rows - 10, mb: await heap() });
  }

  const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
  const max = (values: number[]) => Math.max(...values);
  console.log(`CPU throttle 4x, viewport ${PHONE.width}x${PHONE.height}, sandbox on loopback, 5204 participants`);
  console.log(
    `(a) menu tap -> first page drawn: ${fmt(firstDrawn - tapped)} (reply -> drawn ${fmt(firstDrawn - firstReply)})`,
  );
  console.log(
    `(b) next ${PAGES} pages, reply -> rows drawn: median ${fmt(median(afterReply))}, max ${fmt(max(afterReply))} (goal < 100 ms)`,
  );
  console.log(`    scroll -> rows drawn: median ${fmt(median(afterScroll))}, max ${fmt(max(afterScroll))}`);
  console.log(`    reply -> drawn, every page: ${afterReply.map((v) => v.toFixed(0)).join(', ')}`);
  console.log(`(c) JS heap before the list ${heapBefore.toFixed(1)} MB; with the list open:`);
  for (const h of heaps) console.log(`    ${String(h.rows).padStart(3)} rows: ${h.mb.toFixed(1)} MB`);
  const growth = heaps.at(-1)!.mb - heapBefore;
  console.log(`    growth for ${heaps.at(-1)!.rows} rows: ${growth.toFixed(1)} MB (goal < 20 MB, roughly linear)`);
} finally {
  await browser.close();
  await sandbox.close();
  rmSync(build.appDir, { recursive: true, force: true });
}
