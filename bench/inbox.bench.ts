// "Konsultasi Dokter" in Chromium under a 4x CPU throttle at 390x844, dr. Budi Hartono with 205
// ongoing consultations, each room holding one message of its participant: (a) from the tap on
// "Chat Room" to the first rows drawn; (b) a steady scroll from the top (40 px a frame) until the
// list holds all 205 rows and shows its last one: how long it took, the long tasks meanwhile and
// the frames that found the list at its end with more to come; (c) five times, with the list open,
// a participant opens a new consultation: the time from the backend's open to its row drawn at the
// top, marked unread, before any message.
import { chatIdOfDoctor, chatIdOfParticipant } from '../sandbox/src/insurer/chatIds';
import { mainThreadTasks, median, openSignedInHarness, PHONE, startBenchApp } from './support';

const CONSULTATIONS = 205;
const OPENED_LIVE = 5;
const SCROLL_STEP_PX = 40;
const DOCTOR = { nokapst: '0002234567890', kodefaskes: '0114U002', nama: 'dr. Budi Hartono' };

// In the page, so that no polling from the bench competes for the throttled CPU.
const IN_PAGE = `
  const SCREEN = '.nav-page[data-route="/chat"]';
  const rows = () => document.querySelectorAll(SCREEN + ' .room-list__rows > li');
  const when = (test) =>
    new Promise((resolve) => {
      if (test()) return resolve();
      const watch = new MutationObserver(() => test() && (watch.disconnect(), resolve()));
      watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  window.__rowsDrawn = async (n) => {
    await when(() => rows().length >= n && document.querySelector('.kit-loading') === null);
    await frame();
    return performance.now();
  };
  window.__scrollToEnd = (total) =>
    new Promise((resolve) => {
      const list = document.querySelector(SCREEN + ' .pull-list');
      const start = performance.now();
      let frames = 0;
      let atEnd = 0;
      let last = start;
      const gaps = [];
      const step = (now) => {
        gaps.push(now - last);
        last = now;
        const end = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
        if (rows().length >= total && end) return resolve({ start, end: performance.now(), frames, atEnd, gaps });
        frames++;
        if (end) atEnd++;
        list.scrollTop += ${SCROLL_STEP_PX};
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  // When a row of that name is drawn first and marked unread, on the wall clock.
  window.__onTop = async (name) => {
    await when(() => {
      const first = rows()[0];
      return first?.querySelector('.room-row__name')?.textContent === name && first.querySelector('.room-row__unread');
    });
    return performance.timeOrigin + performance.now();
  };
`;

type InPage = {
  __rowsDrawn(n: number): Promise<number>;
  __scrollToEnd(total: number): Promise<{ start: number; end: number; frames: number; atEnd: number; gaps: number[] }>;
  __onTop(name: string): Promise<number>;
};

const { sandbox, browser, close } = await startBenchApp();
try {
  const participants = sandbox.db
    .prepare<[number], { nokapst: string; nama: string }>(
      "SELECT nokapst, nama FROM participants WHERE kdppk = '0114U002' ORDER BY nokapst LIMIT ?",
    )
    .all(CONSULTATIONS + OPENED_LIVE);
  const open = (p: { nokapst: string; nama: string }) => {
    const participantId = chatIdOfParticipant(p.nokapst);
    sandbox.chat.users.registerKeyless([{ id: participantId, name: p.nama }]);
    const c = sandbox.consultations.open({
      pesertaNokapst: p.nokapst,
      dokterNokapst: DOCTOR.nokapst,
      keluhan: 'Pusing',
      alergiMakanan: null,
      alergiUdara: null,
      alergiObat: null,
    });
    return c.qiscusRoomID!;
  };
  for (const p of participants.slice(0, CONSULTATIONS)) {
    const roomId = open(p);
    sandbox.chat.postMessage(chatIdOfParticipant(p.nokapst), roomId, {
      uniqueId: `bench-${p.nokapst}`,
      text: 'Selamat siang dok, saya mau konsultasi',
      kind: 'text',
      payload: null,
    });
  }

  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  await context.grantPermissions(['notifications'], { origin: new URL(sandbox.appUrl).origin });
  const page = await context.newPage();
  await page.addInitScript(IN_PAGE);
  await openSignedInHarness(page, sandbox, DOCTOR, chatIdOfDoctor(DOCTOR.nokapst, DOCTOR.kodefaskes));
  await page.waitForFunction(() => window.harness.chatState() === 'ready', null, { timeout: 15_000 });
  await page.waitForFunction(() => window.harness.notificationsActive(), null, { timeout: 15_000 });
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const tapped = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Chat Room' }).click();
  const firstDrawn = await page.evaluate(() => (window as unknown as InPage).__rowsDrawn(20));
  // A phone has no pointer resting over the list, whose rows would change hover on every scroll.
  await page.mouse.move(-10, -10);
  await page.waitForTimeout(500);
  // The page's own long-task entries stay empty in this Chromium: the tasks come from a trace.
  await browser.startTracing(page, { categories: ['toplevel'] });
  const scroll = await page.evaluate((total) => (window as unknown as InPage).__scrollToEnd(total), CONSULTATIONS);
  const tasks = mainThreadTasks(await browser.stopTracing());

  const shown: number[] = [];
  for (const p of participants.slice(CONSULTATIONS)) {
    const onTop = page.evaluate((name) => (window as unknown as InPage).__onTop(name), p.nama);
    const opened = Date.now();
    open(p);
    shown.push((await onTop) - opened);
  }

  const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
  const max = (values: number[]) => Math.max(0, ...values);
  console.log(
    `CPU throttle 4x, viewport ${PHONE.width}x${PHONE.height}, sandbox on loopback, ${CONSULTATIONS} ongoing consultations`,
  );
  console.log(`(a) "Chat Room" tap -> first 20 rows drawn: ${fmt(firstDrawn - tapped)}`);
  console.log(
    `(b) steady scroll at ${SCROLL_STEP_PX} px a frame to all ${CONSULTATIONS} rows and the end: ${fmt(scroll.end - scroll.start)}, ${scroll.frames} frames`,
  );
  console.log(
    `    main-thread tasks: ${tasks.length}, longest ${fmt(max(tasks))}, over 50 ms: ${tasks.filter((d) => d > 50).length} (goal 0)`,
  );
  const gaps = scroll.gaps.slice(1);
  console.log(
    `    frame to frame: median ${fmt(median(gaps))}, longest ${fmt(max(gaps))}, over 50 ms: ${gaps.filter((g) => g > 50).length}`,
  );
  console.log(`    frames that found the list at its end, the next page not yet there: ${scroll.atEnd}`);
  console.log(
    `(c) a consultation opened -> its row on top, unread: median ${fmt(median(shown))}, max ${fmt(max(shown))} over ${shown.length} (goal < 2000 ms)`,
  );
} finally {
  await close();
}
