// The participant list in Chromium under a 4x CPU throttle at 390x844, against the sandbox's
// seeded facility: (a) from the menu tap to the first page drawn; (b) for each of the next 100
// pages, from its reply's last byte to the list holding its rows, and from the scroll to that;
// (c) the JS heap (after a forced collection) every 100 rows, up to 500; (d) what the page holds
// at 1,010 rows; (e) a steady scroll through 300 rows of a fresh list, paging as it goes: the long
// tasks meanwhile and how often the scroll reached the end before the next page was there.
import type { Page } from 'playwright-core';
import { median, openSignedInHarness, PHONE, startBenchApp } from './support';

const PAGES = 100;
const SCROLLED_ROWS = 300;
// A brisk flick held steady: 40 px a frame, 2,400 px a second at 60 frames.
const SCROLL_STEP_PX = 40;
const DOCTOR = { nokapst: '0001234567890', kodefaskes: '0114U001', nama: 'dr. Siti Nurhalizah' };

// In the page, so that no polling from the bench competes for the throttled CPU: `__rowsDrawn(n)`
// resolves at the first frame after the list holds n rows; `__nextPage(n)` waits for the overlay
// of the last page to go, scrolls the list to just over a screen from its end and on at a steady
// pace until the page is asked for, and resolves at the frame after the list holds n rows; `__scrollThrough(rows)` scrolls a step a frame until the row at the
// top is that far down, and tells how many frames found the list at its end.
const IN_PAGE = `
  performance.setResourceTimingBufferSize(4000);
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const LIST = '.nav-page[data-route="/datapeserta"] .peserta-list';
  const held = () => Number(document.querySelector(LIST)?.getAttribute('data-rows') ?? 0);
  const when = (test) =>
    new Promise((resolve) => {
      if (test()) return resolve();
      const watch = new MutationObserver(() => test() && (watch.disconnect(), resolve()));
      watch.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-rows'] });
    });
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  window.__rowsDrawn = async (n) => {
    await when(() => held() >= n);
    await frame();
    return performance.now();
  };
  window.__nextPage = async (n) => {
    await when(() => document.querySelector('.kit-loading') === null);
    await frame();
    const list = document.querySelector(LIST);
    // Just over a screen from the end, then a steady scroll until the page is asked for: the
    // loading overlay, which takes the touches, stops the finger there.
    list.scrollTop = list.scrollHeight - 2 * list.clientHeight - ${SCROLL_STEP_PX};
    await frame();
    await frame();
    const step = () => {
      if (held() >= n || document.querySelector('.kit-loading')) return;
      list.scrollTop += ${SCROLL_STEP_PX};
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    return window.__rowsDrawn(n);
  };
  window.__scrollThrough = (rows) =>
    new Promise((resolve) => {
      const list = document.querySelector(LIST);
      const start = performance.now();
      let frames = 0;
      let atEnd = 0;
      const step = () => {
        const top = list.querySelector('[role="listitem"]');
        if (top && Number(top.getAttribute('aria-posinset')) >= rows) {
          return resolve({ start, end: performance.now(), frames, atEnd });
        }
        frames++;
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) atEnd++;
        list.scrollTop += ${SCROLL_STEP_PX};
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
`;

type InPage = {
  __longTasks: { start: number; duration: number }[];
  __rowsDrawn(n: number): Promise<number>;
  __nextPage(n: number): Promise<number>;
  __scrollThrough(rows: number): Promise<{ start: number; end: number; frames: number; atEnd: number }>;
};
/** When the page starting at `row` was asked for and when its reply had fully arrived, on the page's clock. */
const pageRequest = (page: Page, row: number) =>
  page.evaluate((r) => {
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith(`/kapitasi/${r}/10`))
      .at(-1) as PerformanceResourceTiming;
    return { asked: entry.startTime, replied: entry.responseEnd };
  }, row);

const { sandbox, browser, close } = await startBenchApp();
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
  // A phone has no pointer resting over the list, whose rows would change hover on every scroll.
  await page.mouse.move(-10, -10);
  const firstReply = (await pageRequest(page, 0)).replied;

  const afterReply: number[] = [];
  const afterAsk: number[] = [];
  const heaps: { rows: number; mb: number }[] = [];
  for (let p = 1; p <= PAGES; p++) {
    const rows = (p + 1) * 10;
    const drawn = await page.evaluate((n) => (window as unknown as InPage).__nextPage(n), rows);
    const { asked, replied } = await pageRequest(page, rows - 10);
    afterReply.push(drawn - replied);
    afterAsk.push(drawn - asked);
    if ((rows - 10) % 100 === 0 && rows - 10 <= 500) heaps.push({ rows: rows - 10, mb: await heap() });
  }
  const held = await page.evaluate(() => ({
    cards: document.querySelectorAll('.peserta-list .peserta-card').length,
    elements: document.querySelectorAll('.nav-page[data-route="/datapeserta"] *').length,
  }));

  // A fresh list ("Cari" with an empty field), scrolled steadily from its top.
  await page.evaluate(() => document.querySelector('.kit-loading') === null);
  await page.getByRole('button', { name: 'Cari', exact: true }).click();
  await page.evaluate(() => (window as unknown as InPage).__rowsDrawn(10));
  await page.waitForTimeout(500);
  const scroll = await page.evaluate((rows) => (window as unknown as InPage).__scrollThrough(rows), SCROLLED_ROWS);
  const scrollTasks = await page.evaluate(
    ({ start, end }) =>
      (window as unknown as InPage).__longTasks
        .filter((t) => t.start + t.duration > start && t.start < end)
        .map((t) => t.duration),
    scroll,
  );

  const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
  const max = (values: number[]) => Math.max(0, ...values);
  console.log(`CPU throttle 4x, viewport ${PHONE.width}x${PHONE.height}, sandbox on loopback, 5204 participants`);
  console.log(
    `(a) menu tap -> first page drawn: ${fmt(firstDrawn - tapped)} (reply -> drawn ${fmt(firstDrawn - firstReply)})`,
  );
  console.log(
    `(b) next ${PAGES} pages, reply -> rows drawn: median ${fmt(median(afterReply))}, max ${fmt(max(afterReply))} (goal < 60 ms median)`,
  );
  console.log(`    page asked for -> rows drawn: median ${fmt(median(afterAsk))}, max ${fmt(max(afterAsk))}`);
  console.log(`    reply -> drawn, every page: ${afterReply.map((v) => v.toFixed(0)).join(', ')}`);
  console.log(`(c) JS heap before the list ${heapBefore.toFixed(1)} MB; with the list open:`);
  for (const h of heaps) console.log(`    ${String(h.rows).padStart(3)} rows: ${h.mb.toFixed(1)} MB`);
  const growth = heaps.at(-1)!.mb - heapBefore;
  console.log(`    growth for ${heaps.at(-1)!.rows} rows: ${growth.toFixed(1)} MB (goal < 10 MB)`);
  console.log(
    `(d) at ${(PAGES + 1) * 10} rows held: ${held.cards} participant cards in the page, ${held.elements} elements in the screen`,
  );
  console.log(
    `(e) scrolling ${SCROLLED_ROWS} rows of a fresh list at ${SCROLL_STEP_PX} px a frame: ${scroll.frames} frames in ${fmt(scroll.end - scroll.start)}`,
  );
  console.log(
    `    long tasks: ${scrollTasks.length}, longest ${fmt(max(scrollTasks))}, over 50 ms: ${scrollTasks.filter((d) => d > 50).length} (goal 0)`,
  );
  console.log(`    frames that found the list at its end, the next page not yet there: ${scroll.atEnd}`);
} finally {
  await close();
}
