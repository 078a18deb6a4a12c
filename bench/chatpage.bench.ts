// The chat page in Chromium under a 4x CPU throttle at 390x844, on a room of 5,000 messages, beside
// two yardsticks built and served as the app is: a bare react-virtuoso list that pages from the same
// chat service over HTTP (`chatpage-page/paged.html`), and one holding all 5,000 messages in memory
// (`memory.html`). Each clock starts at the tap on the room row. (a) first rows drawn; (b) scrolling
// from the newest message to the oldest at a steady step a frame: the time to the first message, the
// mean frame and the frames over 50 ms (every frame counts, waiting at the top too), the stalls (the
// list at its top, earlier messages missing and no request on its way) and the requests for earlier
// messages; (c) the JS heap after a forced collection with all 5,000 messages shown. Runs interleave
// the three pages (`BENCH_RUNS`, default 5); figures are medians, and each run's ratios are printed.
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

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DOCTOR = { nokapst: '0001234567890', kodefaskes: '0114U001', nama: 'dr. Siti Nurhalizah' };
const OLDEST = '1. ';
const STEP = 300;
/** A stall this long is nudged with a pixel of scrolling, so that a run of a stalling page ends. */
const NUDGE_AFTER_MS = 3000;
/** After a reply, the page has this long to put its rows in front before the top counts as a stall. */
const GRACE_MS = 250;

// In the page, so that the bench's polling does not compete for the throttled CPU.
// Requests for earlier messages are counted from their call until their body has arrived.
// `__firstRows()` resolves at the first frame that shows rows; `__scrollToOldest()` scrolls the list
// up a step each frame until its top shows the oldest message.
const IN_PAGE = `
  performance.setResourceTimingBufferSize(5000);
  const earlier = { inFlight: 0, lastEnd: 0, count: 0 };
  const fetchFirst = window.fetch;
  window.fetch = function (input, init) {
    const reply = fetchFirst.call(this, input, init);
    if (!/\\/messages\\?/.test(String(input instanceof Request ? input.url : input))) return reply;
    earlier.inFlight++;
    earlier.count++;
    const done = () => { earlier.inFlight--; earlier.lastEnd = performance.now(); };
    reply.then((r) => r.clone().arrayBuffer()).then(done, done);
    return reply;
  };
  document.addEventListener('click', (event) => {
    if (event.target.closest('.room-row')) window.__tapped = event.timeStamp;
  }, true);
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const list = () => [...document.querySelectorAll('.chat-list')].at(-1);
  window.__firstRows = () =>
    new Promise((resolve) => {
      const test = async () => {
        // Rows anywhere on the page: the app draws its newest ones before its list has found its end.
        if (document.querySelectorAll('.chat-bubble-row').length < 5) return false;
        await frame();
        resolve(performance.now() - window.__tapped);
        return true;
      };
      const watch = new MutationObserver(() => test().then((done) => done && watch.disconnect()));
      watch.observe(document.body, { childList: true, subtree: true });
    });
  window.__scrollToOldest = async (oldest, step, nudgeAfter, grace) => {
    const scroller = list();
    const frames = [];
    let stalls = 0, stalledMs = 0, stalledSince = null;
    const start = await frame();
    let last = start;
    for (;;) {
      if (scroller.scrollTop <= 0) {
        const first = scroller.querySelector('.chat-bubble__text');
        if (first && first.textContent.startsWith(oldest)) break;
        const waiting = earlier.inFlight > 0 || last - earlier.lastEnd < grace;
        if (!waiting && stalledSince === null) { stalls++; stalledSince = last; }
        if (waiting && stalledSince !== null) { stalledMs += last - stalledSince; stalledSince = null; }
        if (stalledSince !== null && last - stalledSince > nudgeAfter) {
          stalledMs += last - stalledSince;
          stalledSince = null;
          scroller.scrollTop = 1;
        }
      } else if (stalledSince !== null) {
        stalledMs += last - stalledSince;
        stalledSince = null;
      }
      scroller.scrollTop -= step;
      const now = await frame();
      frames.push(now - last);
      last = now;
    }
    return { frames, toOldest: last - start, stalls, stalledMs, requests: earlier.count };
  };
`;

interface Scroll {
  frames: number[];
  toOldest: number;
  stalls: number;
  stalledMs: number;
  requests: number;
}

type InPage = {
  __firstRows(): Promise<number>;
  __scrollToOldest(oldest: string, step: number, nudgeAfter: number, grace: number): Promise<Scroll>;
};

interface Run extends Scroll {
  firstRows: number;
  heap: number;
}

const build = await buildAppForFreePorts();
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--config', 'bench/chatpage-page/vite.config.ts'], {
  stdio: 'inherit',
  env: { ...process.env, NODE_ENV: 'production', BENCH_OUT_DIR: join(build.appDir, 'chatpage-bench') },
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

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024;
}

/** Throttles the page, taps its room row, and times what follows. */
async function tapAndMeasure(context: BrowserContext, page: Page): Promise<Run> {
  const row = page.locator('.room-row', { hasText: 'Budi Santoso' }).last();
  await row.waitFor();
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const firstRows = page.evaluate(() => (window as unknown as InPage).__firstRows());
  await row.tap();
  const firstRowsMs = await firstRows;
  await page.waitForFunction(() => document.querySelector('.kit-loading') === null);
  const scroll = await page.evaluate(
    ([oldest, step, nudge, grace]) => (window as unknown as InPage).__scrollToOldest(oldest, step, nudge, grace),
    [OLDEST, STEP, NUDGE_AFTER_MS, GRACE_MS] as const,
  );
  const heap = await heapMb(cdp);
  await context.close();
  return { firstRows: firstRowsMs, heap, ...scroll };
}

async function newContext(): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
}

async function appRun(): Promise<Run> {
  const context = await newContext();
  await context.grantPermissions(['notifications'], { origin: new URL(sandbox.appUrl).origin });
  const page = await context.newPage();
  await page.addInitScript(IN_PAGE);
  await openSignedInHarness(page, sandbox, DOCTOR, DOCTOR_ID);
  await page.waitForFunction(() => window.harness.chatState() === 'ready');
  // Taps, as on a phone: a mouse's click would leave a pointer resting over the list, whose rows
  // would change hover on every frame of the scroll (four events a frame, which the yardsticks
  // never get). The browser's notifications are not the phone's: home asks to turn them on.
  const later = page.getByRole('button', { name: 'Nanti' });
  await later.waitFor({ timeout: 5000 }).then(
    () => later.tap(),
    () => undefined,
  );
  await page.getByRole('button', { name: 'Chat Room' }).tap();
  return tapAndMeasure(context, page);
}

async function yardstickRun(name: 'paged' | 'memory'): Promise<Run> {
  const context = await newContext();
  const page = await context.newPage();
  await page.addInitScript(IN_PAGE);
  // A session of the doctor's of its own, as the app's sign-in keys the doctor anew.
  await sandbox.chat.users.loginOrRegister(DOCTOR_ID, 'kunci-bench', DOCTOR.nama, null);
  const session = await sandbox.chat.users.signIn(DOCTOR_ID, 'kunci-bench');
  const query = new URLSearchParams({
    chat: settings.chatUrl.replace(/\/$/, ''),
    app: settings.chatAppId,
    token: session!.token,
    room: String(roomId),
  });
  await page.goto(`${sandbox.appUrl}chatpage-bench/${name}.html?${query}`);
  return tapAndMeasure(context, page);
}

const PAGES = { app: appRun, paged: () => yardstickRun('paged'), memory: () => yardstickRun('memory') };
type Name = keyof typeof PAGES;
const NAMES = Object.keys(PAGES) as Name[];

try {
  const runs: Record<Name, Run[]> = { app: [], paged: [], memory: [] };
  // The order turns each round, so that a drift of the machine's speed weighs on all alike.
  for (let i = 0; i < RUNS; i++) {
    for (let k = 0; k < NAMES.length; k++) {
      const name = NAMES[(i + k) % NAMES.length]!;
      runs[name].push(await PAGES[name]());
    }
  }
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  const slow = (r: Run) => r.frames.filter((f) => f > 50).length;
  const med = (name: Name, of: (r: Run) => number) => median(runs[name].map(of));
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const x = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  const each = (of: (r: Run) => number, by: Name) => runs.app.map((r, i) => x(of(r), of(runs[by][i]!))).join(', ');
  const figures = (name: Name) => {
    const r = runs[name];
    return (
      `to the first message ${ms(med(name, (v) => v.toOldest))}, mean frame ${med(name, (v) => mean(v.frames)).toFixed(1)} ms, ` +
      `frames over 50 ms ${med(name, slow)} (most ${Math.max(...r.map(slow))}), ` +
      `stalls ${med(name, (v) => v.stalls)} (most ${Math.max(...r.map((v) => v.stalls))}, ${ms(med(name, (v) => v.stalledMs))} stalled), ` +
      `${med(name, (v) => v.requests)} requests for earlier messages`
    );
  };
  console.log(
    `CPU throttle 4x, viewport ${PHONE.width}x${PHONE.height}, ${MESSAGES} messages, ${RUNS} interleaved runs each (medians)`,
  );
  console.log(`(a) room row tap -> first rows drawn`);
  console.log(`    chat page: ${ms(med('app', (r) => r.firstRows))}`);
  console.log(`    paged yardstick: ${ms(med('paged', (r) => r.firstRows))}`);
  console.log(`    in-memory yardstick: ${ms(med('memory', (r) => r.firstRows))}`);
  console.log(
    `    ratio to the paged yardstick: ${x(
      med('app', (r) => r.firstRows),
      med('paged', (r) => r.firstRows),
    )} (goal <= 1.1x); each run: ${each((r) => r.firstRows, 'paged')}`,
  );
  console.log(`(b) scrolling newest -> oldest, ${STEP} px a frame`);
  for (const name of NAMES) console.log(`    ${name}: ${figures(name)}`);
  console.log(
    `    ratio to the in-memory yardstick: to the first message ${x(
      med('app', (r) => r.toOldest),
      med('memory', (r) => r.toOldest),
    )} (goal <= 1.1x), ` +
      `mean frame ${x(
        med('app', (r) => mean(r.frames)),
        med('memory', (r) => mean(r.frames)),
      )} (goal <= 1.1x); goals: <= 5 frames over 50 ms a run, 0 stalls`,
  );
  console.log(`    each run, to the first message: ${each((r) => r.toOldest, 'memory')}`);
  console.log(`    each run, mean frame: ${each((r) => mean(r.frames), 'memory')}`);
  console.log(`(c) JS heap with ${MESSAGES} messages shown`);
  console.log(
    `    chat page ${med('app', (r) => r.heap).toFixed(1)} MB, paged yardstick ${med('paged', (r) => r.heap).toFixed(1)} MB, in-memory yardstick ${med('memory', (r) => r.heap).toFixed(1)} MB`,
  );
  console.log(
    `    ratio to the in-memory yardstick: ${x(
      med('app', (r) => r.heap),
      med('memory', (r) => r.heap),
    )} (goal <= 1.5x); to the paged one: ${x(
      med('app', (r) => r.heap),
      med('paged', (r) => r.heap),
    )}`,
  );
} finally {
  await browser.close();
  await sandbox.close();
  rmSync(build.appDir, { recursive: true, force: true });
}
