// The chat page in Chromium under a 4x CPU throttle at 390x844, on a room of 5,000 messages,
// beside a bare react-virtuoso list of the same 5,000 rows on a blank page, in the same run:
// (a) first rows drawn: the page from the room's reply to its first rows (and from the opening
// call), the bare list from its render call; (b) scrolling from the newest message to the oldest,
// a fixed step a frame: mean and worst frame time (the page loads the earlier messages as it goes;
// frames spent waiting for them at the top are not counted); (c) the JS heap after a forced
// collection with all 5,000 messages loaded. Runs alternate between the two (`BENCH_RUNS`, default 3);
// the figures are medians, and each run's ratios are printed too, as the spread between runs is large.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { loadSettings } from '../config/settings';
import { buildAppForFreePorts } from '../e2e/support/build';
import { chromiumPath } from '../e2e/support/chromium';
import { startSandbox } from '../sandbox/src/server';
import { benchMessages, DOCTOR_ID, MESSAGES, PATIENT_ID } from './chatpageMessages';
import { median, openSignedInHarness, PHONE } from './support';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const DOCTOR = { nokapst: '0001234567890', kodefaskes: '0114U001', nama: 'dr. Siti Nurhalizah' };
const OLDEST = '1. ';

// In the page, so that the bench's polling does not compete for the throttled CPU.
// `__firstRows()` resolves at the first frame that shows rows; `__scrollToOldest()` scrolls the
// list up a step each frame until its top shows the oldest message, timing the frames that scrolled.
const IN_PAGE = `
  performance.setResourceTimingBufferSize(5000);
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const list = () => [...document.querySelectorAll('.chat-list')].at(-1);
  window.__firstRows = () =>
    new Promise((resolve) => {
      const test = async () => {
        if (!list() || list().querySelectorAll('.chat-bubble-row').length < 5) return false;
        await frame();
        resolve(performance.now());
        return true;
      };
      const watch = new MutationObserver(() => test().then((done) => done && watch.disconnect()));
      watch.observe(document.body, { childList: true, subtree: true });
    });
  window.__scrollToOldest = async (oldest, step) => {
    const scroller = list();
    const frames = [];
    let last = await frame();
    const deadline = performance.now() + 600000;
    while (performance.now() < deadline) {
      if (scroller.scrollTop <= 0) {
        const first = scroller.querySelector('.chat-bubble__text');
        if (first && first.textContent.startsWith(oldest)) break;
        // Waiting at the top for earlier messages is no frame of scrolling.
        last = await frame();
        continue;
      }
      scroller.scrollTop -= step;
      const now = await frame();
      frames.push(now - last);
      last = now;
    }
    return frames;
  };
`;

type InPage = {
  __firstRows(): Promise<number>;
  __scrollToOldest(oldest: string, step: number): Promise<number[]>;
  __renderList(): number;
};

const build = await buildAppForFreePorts();
const bareDir = join(build.appDir, 'chatpage-bare');
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--config', 'bench/chatpage-page/vite.config.ts'], {
  stdio: 'inherit',
  env: { ...process.env, NODE_ENV: 'production', BENCH_OUT_DIR: bareDir },
});
const settings = loadSettings({ ...process.env, PORT: String(build.port), CHAT_PORT: String(build.chatPort) });
const sandbox = await startSandbox({ settings, dbFile: ':memory:', appDir: build.appDir, testMode: true });
await sandbox.chat.users.loginOrRegister(PATIENT_ID, 'kunci-peserta', 'Budi Santoso', null);
const roomId = sandbox.consultations.open({
  pesertaNokapst: PATIENT_ID,
  dokterNokapst: DOCTOR.nokapst,
  keluhan: 'Demam',
  alergiMakanan: null,
  alergiUdara: null,
  alergiObat: null,
}).qiscusRoomID!;
benchMessages().forEach((m, i) =>
  sandbox.chat.postMessage(
    m.fromDoctor ? DOCTOR_ID : PATIENT_ID,
    roomId,
    { uniqueId: `m-${i + 1}`, text: m.text, kind: 'text', payload: null },
    m.at,
  ),
);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});

async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024;
}

interface Run {
  firstRows: number;
  opened?: number;
  frames: number[];
  heap: number;
}

const STEP = 300;

/** Scrolls the list from the newest message to the oldest, then weighs the heap. */
async function scrollAndWeigh(context: BrowserContext, page: Page, cdp: CDPSession) {
  const frames = await page.evaluate(([oldest, step]) => (window as unknown as InPage).__scrollToOldest(oldest, step), [
    OLDEST,
    STEP,
  ] as const);
  const heap = await heapMb(cdp);
  await context.close();
  return { frames, heap };
}

async function appRun(): Promise<Run> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  await context.grantPermissions(['notifications'], { origin: new URL(sandbox.appUrl).origin });
  const page = await context.newPage();
  await page.addInitScript(IN_PAGE);
  await openSignedInHarness(page, sandbox, DOCTOR, DOCTOR_ID);
  await page.waitForFunction(() => window.harness.chatState() === 'ready');
  await page.waitForTimeout(1500);
  const cdp = await throttled(context, page);
  const opened = await page.evaluate((id) => {
    const at = performance.now();
    void window.harness.openChatRoom(id);
    return at;
  }, roomId);
  const drawn = await page.evaluate(() => (window as unknown as InPage).__firstRows());
  const reply = await page.evaluate(
    (id) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === `/api/v2/sdk/rooms/${id}`)
        .map((e) => (e as PerformanceResourceTiming).responseEnd)
        .at(-1)!,
    roomId,
  );
  await page.waitForFunction(() => document.querySelector('.kit-loading') === null);
  return { firstRows: drawn - reply, opened: drawn - opened, ...(await scrollAndWeigh(context, page, cdp)) };
}

async function bareRun(): Promise<Run> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(IN_PAGE);
  await page.goto(`${sandbox.appUrl}chatpage-bare/index.html`);
  await page.waitForFunction(() => '__renderList' in window);
  await page.waitForTimeout(500);
  const cdp = await throttled(context, page);
  const firstRows = await page.evaluate(async () => {
    const w = window as unknown as InPage;
    const drawn = w.__firstRows();
    const at = w.__renderList();
    return (await drawn) - at;
  });
  return { firstRows, ...(await scrollAndWeigh(context, page, cdp)) };
}

try {
  const runs = { app: [] as Run[], bare: [] as Run[] };
  // The order alternates, so that a drift of the machine's speed weighs on both alike.
  for (let i = 0; i < RUNS; i++) {
    if (i % 2 === 0) runs.bare.push(await bareRun());
    runs.app.push(await appRun());
    if (i % 2 === 1) runs.bare.push(await bareRun());
  }
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  const summary = (list: Run[]) => ({
    firstRows: median(list.map((r) => r.firstRows)),
    opened: median(list.map((r) => r.opened ?? 0)),
    mean: median(list.map((r) => mean(r.frames))),
    worst: median(list.map((r) => Math.max(...r.frames))),
    frames: median(list.map((r) => r.frames.length)),
    heap: median(list.map((r) => r.heap)),
  });
  const app = summary(runs.app);
  const bare = summary(runs.bare);
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  console.log(
    `CPU throttle 4x, viewport ${PHONE.width}x${PHONE.height}, ${MESSAGES} messages, ${RUNS} runs each (medians)`,
  );
  console.log(`(a) first rows drawn`);
  console.log(`    chat page, room reply -> rows: ${ms(app.firstRows)} (opening call -> rows: ${ms(app.opened)})`);
  console.log(`    bare list, render -> rows:     ${ms(bare.firstRows)}`);
  console.log(`    ratio: ${ratio(app.firstRows, bare.firstRows)} (goal <= 1.2x)`);
  console.log(`(b) scrolling newest -> oldest, ${STEP} px a frame`);
  console.log(`    chat page: mean ${ms(app.mean)}, worst ${ms(app.worst)} over ${app.frames} frames`);
  console.log(`    bare list: mean ${ms(bare.mean)}, worst ${ms(bare.worst)} over ${bare.frames} frames`);
  console.log(`    ratio: mean ${ratio(app.mean, bare.mean)} (goal <= 1.2x), worst ${ratio(app.worst, bare.worst)}`);
  const perRun = runs.app.map((a, i) => {
    const b = runs.bare[i]!;
    return `${ratio(a.firstRows, b.firstRows)} / ${ratio(mean(a.frames), mean(b.frames))}`;
  });
  console.log(`    each run, first rows / mean frame: ${perRun.join(', ')}`);
  console.log(`(c) JS heap with ${MESSAGES} messages loaded`);
  console.log(`    chat page: ${app.heap.toFixed(1)} MB (goal < 40 MB); bare list: ${bare.heap.toFixed(1)} MB`);
} finally {
  await browser.close();
  await sandbox.close();
  rmSync(build.appDir, { recursive: true, force: true });
}
