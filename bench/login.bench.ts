// The way into home under a 4x CPU throttle at 390x844, each run in a fresh browser profile, beside
// a plain React page that fetches the first information picture and draws it over five cards
// (`baseline/home.html`, built and served as the app is), runs interleaved (`BENCH_RUNS`, default 7).
// From the tap on "Sign In" to home shown: the menu at opacity 1 with nothing around it moving, its
// first card taking a tap, and the centred slide's picture drawn. Also: when the login request left
// after the tap, the login call, the longest task between tap and home shown; and from the page's
// start, the login usable and its captcha picture drawn (the splash lasts two seconds).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { APP_LOGIN, loginReady, median, PHONE, startBenchApp, watchLoginReady } from './support';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CAPTCHA = '4821';

// In the page, so that no polling from the bench competes for the throttled CPU.
const IN_PAGE = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (event) => {
    if (event.target.closest('button')?.textContent.trim() === 'Sign In') window.__tapped = event.timeStamp;
  }, true);
  const settled = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.opacity !== '1' || style.visibility !== 'visible') return false;
    }
    return !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.target?.contains?.(el));
  };
  const shown = (scope) => {
    const root = document.querySelector(scope);
    const cards = root ? [...root.querySelectorAll('.home-menu-card')] : [];
    if (cards.length !== 5 || !cards.every(settled)) return false;
    const box = cards[0].getBoundingClientRect();
    if (!cards[0].contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2))) return false;
    const centre = innerWidth / 2;
    const picture = [...root.querySelectorAll('img.home-slide__picture')].find((img) => {
      const r = img.getBoundingClientRect();
      return r.width > 0 && r.left <= centre && r.right >= centre;
    });
    return picture !== undefined && picture.complete && picture.naturalWidth > 0;
  };
  window.__homeShown = (scope) =>
    new Promise((resolve) => {
      const check = () => shown(scope) ? setTimeout(() => resolve(performance.now())) : requestAnimationFrame(check);
      requestAnimationFrame(check);
    });
  window.__captchaDrawn = () =>
    new Promise((resolve) => {
      const check = () => {
        const img = document.querySelector('.login__captcha img');
        if (img && img.complete && img.naturalWidth > 0) resolve(performance.now());
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
`;

type InPage = {
  __homeShown(scope: string): Promise<number>;
  __captchaDrawn(): Promise<number>;
  __tapped: number;
  __longTasks: { start: number; end: number }[];
};

interface Run {
  tapToHome: number;
  requestLeft: number;
  call: number;
  longestTask: number;
  loginUsable?: number;
  captchaDrawn?: number;
}

const app = await startBenchApp({
  fixedCaptcha: CAPTCHA,
  beside: (appDir) =>
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--config', 'bench/baseline/vite.config.ts'], {
      stdio: 'inherit',
      env: { ...process.env, BASELINE_OUT_DIR: join(appDir, 'home-bench') },
    }),
});

async function newPage(): Promise<Page> {
  const context = await app.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  await context.grantPermissions(['notifications'], { origin: new URL(app.sandbox.appUrl).origin });
  const page = await context.newPage();
  await page.addInitScript(IN_PAGE);
  return page;
}

/** Throttles the page, taps "Sign In" and times it until home is shown. */
async function tapToHome(page: Page, scope: string, requestPattern: string): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const home = page.evaluate((s) => (window as unknown as InPage).__homeShown(s), scope);
  await page.getByRole('button', { name: 'Sign In' }).tap();
  const shownAt = await home;
  const run = await page.evaluate(
    ([at, names]) => {
      const w = window as unknown as InPage;
      const call = performance
        .getEntriesByType('resource')
        .filter((e) => new RegExp(names).test(e.name) && e.startTime >= w.__tapped)
        .at(0) as PerformanceResourceTiming;
      const during = w.__longTasks.filter((t) => t.end > w.__tapped && t.start < at);
      return {
        tapToHome: at - w.__tapped,
        requestLeft: call.startTime - w.__tapped,
        call: call.responseEnd - call.startTime,
        longestTask: Math.max(0, ...during.map((t) => t.end - t.start)),
      };
    },
    [shownAt, requestPattern] as const,
  );
  await page.context().close();
  return run;
}

async function appRun(): Promise<Run> {
  const page = await newPage();
  await page.addInitScript(watchLoginReady(APP_LOGIN));
  await page.goto(app.sandbox.appUrl);
  const captcha = page.evaluate(() => (window as unknown as InPage).__captchaDrawn());
  const loginUsable = await loginReady(page);
  const captchaDrawn = await captcha;
  await page.getByPlaceholder('Username').fill('dokter.siti');
  await page.getByPlaceholder('Password Sapadoc').fill(app.settings.demoPassword);
  await page.getByPlaceholder('Captcha', { exact: true }).fill(CAPTCHA);
  // The login screen's own start (version check, push set-up) settles first.
  await page.waitForTimeout(1000);
  const run = await tapToHome(page, '.nav-page[data-route="/main"]', '/user/login$');
  return { ...run, loginUsable, captchaDrawn };
}

async function yardstickRun(): Promise<Run> {
  const page = await newPage();
  const picture = `${app.settings.apiBase.replace(/\/$/, '')}/mobile-rest-info/api/berita/images/infotirtana/${encodeURIComponent('yuk cari tahu autodebit.jpg')}`;
  const query = new URLSearchParams({ picture, key: app.settings.userKey });
  await page.goto(`${app.sandbox.appUrl}home-bench/home.html?${query}`);
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  await page.waitForTimeout(1000);
  return tapToHome(page, 'body', '/infotirtana/');
}

const runs = { app: [] as Run[], yardstick: [] as Run[] };
try {
  // The order alternates, so that a drift of the machine's speed weighs on both alike.
  for (let i = 0; i < RUNS; i++) {
    if (i % 2 === 0) runs.yardstick.push(await yardstickRun());
    runs.app.push(await appRun());
    if (i % 2 === 1) runs.yardstick.push(await yardstickRun());
  }
} finally {
  await app.close();
}

const values = (list: Run[], key: keyof Run) => list.map((r) => r[key] ?? 0);
const line = (name: string, key: keyof Run, goal = '') => {
  const all = values(runs.app, key);
  const yard = values(runs.yardstick, key);
  const ratio =
    key === 'loginUsable' || key === 'captchaDrawn' || median(yard) === 0
      ? ''
      : `; yardstick ${median(yard).toFixed(0)} ms, ratio ${(median(all) / median(yard)).toFixed(2)}x`;
  console.log(
    `${name}: median ${median(all).toFixed(0)} ms (runs ${Math.min(...all).toFixed(0)}-${Math.max(...all).toFixed(0)})${ratio}${goal}`,
  );
  console.log(`    all runs: ${all.map((v) => v.toFixed(0)).join(', ')}`);
};
console.log(
  `runs: ${RUNS} each, interleaved, CPU throttle 4x, viewport ${PHONE.width}x${PHONE.height}, fresh profile each`,
);
line('(a) Sign In tap -> home shown', 'tapToHome', ' (goal <= 350 ms)');
console.log(
  `    each run, ratio: ${runs.app.map((r, i) => (r.tapToHome / runs.yardstick[i]!.tapToHome).toFixed(2) + 'x').join(', ')}`,
);
line('(b) tap -> the request leaves (login; yardstick: picture)', 'requestLeft', ' (goal <= 20 ms)');
line('    the call itself', 'call');
line('(c) longest task between tap and home shown', 'longestTask');
line('(d) page start -> login usable', 'loginUsable', ' (the splash: 2,000 ms)');
line('    page start -> captcha picture drawn', 'captchaDrawn', ' (goal: by the time the login is usable)');
