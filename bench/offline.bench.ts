// What the app keeps for use without network, in Chromium under a 4x CPU throttle at 390x844,
// with the backend and the chat service cut off: the store filled to its full budgets (2,000
// participants of one search, an inbox of 200 rooms, a room of 1,000 messages), then the time
// from the tap (and from the screen showing) to its kept rows drawn, for the participant list, the
// inbox and the room; the longest task while the whole budget is written at once; the store's size.
import type { Page } from 'playwright-core';
import { ChatHeaderDef } from '../app/src/Models/ChatHeader';
import { ListChatHeaderDef } from '../app/src/Models/ListChatHeader';
import { ListPesertaDef } from '../app/src/Models/ListPeserta';
import { ParamSearchPesertaDef } from '../app/src/Models/ParamSearchPeserta';
import { PesertaDef } from '../app/src/Models/Peserta';
import { benchMessages } from './chatpageMessages';
import { median, openSignedInHarness, PHONE, startBenchApp } from './support';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DOCTOR = { nokapst: '0001234567890', kodefaskes: '0114U001', nama: 'dr. Siti Nurhalizah' };
const DOCTOR_ID = '0001234567890-0114U001';
const ROOMS = 200;
const MESSAGES = 1000;
const PARTICIPANTS = 2000;
const AT = Date.UTC(2026, 11, 1, 2);
const reply = (response: unknown) => ({ metaData: { code: 200, message: 'OK', transID: 'bench' }, response });

function budgets() {
  const search = JSON.stringify(
    ParamSearchPesertaDef.toJson(ParamSearchPesertaDef.create({ filter: '*', prb: '', prolanis: '', mobile: '' })),
  );
  const participants = Array.from({ length: PARTICIPANTS }, (_, i) =>
    PesertaDef.create({
      nokapst: String(1_111_100_000 + i).padStart(13, '0'),
      nama: `Peserta Uji ${i + 1}`,
      jenkel: i % 2 ? 'P' : 'L',
      tgllhr: '01-01-1980',
      usia: '45',
    }),
  );
  const consultations = Array.from({ length: ROOMS }, (_, i) =>
    ChatHeaderDef.create({
      chatHeaderID: i + 1,
      nama: `Peserta Uji ${i + 1}`,
      nokapst: String(i),
      status: 1,
      qiscusRoomID: i + 1,
    }),
  );
  const person = (i: number) => ({ id: `peserta-${i}`, name: `Peserta Uji ${i}`, avatarUrl: null });
  const doctor = { id: DOCTOR_ID, name: DOCTOR.nama, avatarUrl: null };
  const message = (roomId: number, i: number, text: string, at: number, fromDoctor: boolean) => ({
    id: roomId * 10_000 + i,
    roomId,
    uniqueId: `m-${roomId}-${i}`,
    text,
    status: 'read',
    kind: 'text',
    payload: null,
    sender: fromDoctor ? doctor : person(roomId),
    timestamp: at,
  });
  const rooms = Array.from({ length: ROOMS }, (_, i) => ({
    id: i + 1,
    uniqueId: `room-${i + 1}`,
    name: `Peserta Uji ${i + 1}`,
    avatarUrl: null,
    extras: { chatHeaderID: i + 1 },
    kind: 'single',
    lastMessage: message(i + 1, 0, 'Baik dok, terima kasih', AT - i * 60_000, false),
    unreadCount: i % 3,
    participants: [doctor, person(i + 1)],
  }));
  // The room on top of the inbox: the newest last message.
  const roomMessages = benchMessages(AT - 20 * 86_400_000)
    .slice(0, MESSAGES)
    .map((m, i) => message(1, i + 1, m.text, m.at, m.fromDoctor));
  return [
    {
      kind: 'participants',
      key: search,
      value: reply(ListPesertaDef.toJson(ListPesertaDef.create({ count: '5204', list: participants }))),
      rows: PARTICIPANTS,
    },
    {
      kind: 'consultations',
      key: '1/20',
      value: reply(ListChatHeaderDef.toJson(ListChatHeaderDef.create({ list: consultations }))),
      rows: ROOMS,
    },
    {
      kind: 'inbox',
      key: JSON.stringify({ page: 0, limit: 100, showEmpty: true, showRemoved: false }),
      value: rooms,
      rows: ROOMS,
    },
    { kind: 'room', key: '1', value: { room: rooms[0], messages: roomMessages }, rows: MESSAGES },
  ];
}

// In the page: the time of the last tap, when a screen first shows, and when a test first holds.
const IN_PAGE = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('click', () => (window.__tap = performance.now()), true);
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  const top = () => [...document.querySelectorAll('.nav-page:not(.nav-page--leaving)')].at(-1);
  window.__until = (route, test) =>
    new Promise((resolve) => {
      let shown = null;
      const before = top();
      const check = async () => {
        // A pushed screen has no route name: the new top one then.
        const page = route
          ? document.querySelector('.nav-page[data-route="' + route + '"]:not(.nav-page--leaving)')
          : top() !== before ? top() : null;
        if (page && shown === null) shown = performance.now();
        if (page && test(page)) {
          watch.disconnect();
          await frame();
          resolve({ tap: window.__tap, shown, drawn: performance.now() });
        }
      };
      const watch = new MutationObserver(check);
      watch.observe(document.body, { childList: true, subtree: true, attributes: true });
      check();
    });
`;

type Times = { tap: number; shown: number; drawn: number };

async function until(page: Page, route: string, test: string): Promise<Times> {
  return page.evaluate(
    ([r, t]) =>
      (window as unknown as { __until(r: string, t: (p: Element) => boolean): Promise<Times> }).__until(
        r,
        new Function('page', `return ${t}`) as (p: Element) => boolean,
      ),
    [route, test] as const,
  );
}

async function dismissDialog(page: Page) {
  const button = page.getByRole('alertdialog').getByRole('button', { name: 'Kembali' });
  if (await button.count()) await button.click();
}

const { sandbox, browser, close } = await startBenchApp();
try {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  await context.grantPermissions(['notifications'], { origin: new URL(sandbox.appUrl).origin });
  const page = await context.newPage();
  await page.addInitScript(IN_PAGE);
  await openSignedInHarness(page, sandbox, DOCTOR, DOCTOR_ID);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));
  const entries = budgets();
  await page.evaluate((e) => window.harness.keep(e), entries);
  const writeTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
  const size = await page.evaluate(async () => ({
    usage: (await navigator.storage.estimate()).usage ?? 0,
  }));

  sandbox.faults.set({ path: '/gateway/*', action: { kind: 'drop' } });
  sandbox.faults.set({ path: '/api/*', action: { kind: 'drop' } });
  const list: Times[] = [];
  const inbox: Times[] = [];
  const room: Times[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.reload();
    await page.waitForFunction(() => window.harness?.routeNames().at(-1) === '/main', null, { timeout: 30_000 });
    await dismissDialog(page);
    const listed = until(
      page,
      '/datapeserta',
      `Number(page.querySelector('.peserta-list')?.getAttribute('data-rows') ?? 0) >= ${PARTICIPANTS}`,
    );
    await page.getByRole('button', { name: 'Daftar Peserta' }).click();
    list.push(await listed);
    await page.evaluate(() => window.harness.closeTop());
    await page.waitForFunction(() => window.harness.routeNames().at(-1) === '/main');
    const rooms = until(page, '/chat', `page.querySelectorAll('.room-row').length > 0`);
    await page.getByRole('button', { name: 'Chat Room' }).click();
    inbox.push(await rooms);
    const bubbles = until(page, '', `page.querySelectorAll('.chat-page .chat-bubble').length > 0`);
    await page.locator('.room-row').first().click();
    room.push(await bubbles);
    await page.evaluate(() => window.harness.closeTop());
    await page.evaluate(() => window.harness.closeTop());
  }
  const fig = (times: Times[], from: 'tap' | 'shown') => `${median(times.map((t) => t.drawn - t[from])).toFixed(0)} ms`;
  console.log(`kept screens drawn, offline, median of ${RUNS} (from the tap / from the screen showing):`);
  console.log(`  participant list, ${PARTICIPANTS} rows: ${fig(list, 'tap')} / ${fig(list, 'shown')}`);
  console.log(`  inbox, ${ROOMS} rooms: ${fig(inbox, 'tap')} / ${fig(inbox, 'shown')}`);
  console.log(`  room, ${MESSAGES} messages: ${fig(room, 'tap')} / ${fig(room, 'shown')}`);
  console.log(
    `writing the whole budget in one batch: ${writeTasks.length} long tasks, the longest ${Math.max(0, ...writeTasks).toFixed(0)} ms`,
  );
  console.log(`storage used by the page after the writes: ${(size.usage / 1024 / 1024).toFixed(1)} MB`);
} finally {
  await close();
}
