// The login under a 4x CPU throttle at 390x844, each run in a fresh browser profile: from the tap
// on "Sign In" to home drawn (the main route on top with the menu and the first slide), the part
// of it after the login reply, the login call itself, and the longest task between reply and home.
import type { Page } from 'playwright-core';
import { median, PHONE, startBenchApp } from './support';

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
  window.__homeDrawn = () =>
    new Promise((resolve) => {
      const drawn = () => {
        const home = document.querySelector('.nav-page[data-route="/main"] .home');
        return home && home.querySelectorAll('.home-menu-card').length === 5 && home.querySelector('.home-slide');
      };
      const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      if (drawn()) return done();
      const watch = new MutationObserver(() => drawn() && (watch.disconnect(), done()));
      watch.observe(document.body, { childList: true, subtree: true });
    });
`;

interface Run {
  tapToHome: number;
  replyToHome: number;
  loginCall: number;
  longestTask: number;
}

async function oneRun(page: Page, password: string): Promise<Run> {
  await page.getByRole('button', { name: 'Sign In' }).waitFor({ timeout: 15_000 });
  await page.locator('.login__captcha img').waitFor();
  await page.getByPlaceholder('Username').fill('dokter.siti');
  await page.getByPlaceholder('Password Sapadoc').fill(password);
  await page.getByPlaceholder('Captcha', { exact: true }).fill(CAPTCHA);
  // The login screen's own start (version check, push set-up) settles first.
  await page.waitForTimeout(1000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.getByRole('button', { name: 'Sign In' }).click();
  const drawn = await page.evaluate(() => (window as unknown as { __homeDrawn(): Promise<number> }).__homeDrawn());
  return page.evaluate((home) => {
    const w = window as unknown as { __tapped: number; __longTasks: { start: number; end: number }[] };
    const login = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/user/login'))
      .at(-1) as PerformanceResourceTiming;
    const during = w.__longTasks.filter((t) => t.end > login.responseEnd && t.start < home);
    return {
      tapToHome: home - w.__tapped,
      replyToHome: home - login.responseEnd,
      loginCall: login.responseEnd - login.startTime,
      longestTask: Math.max(0, ...during.map((t) => t.end - t.start)),
    };
  }, drawn);
}

const app = await startBenchApp({ fixedCaptcha: CAPTCHA });
const runs: Run[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await app.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    await context.grantPermissions(['notifications'], { origin: new URL(app.sandbox.appUrl).origin });
    const page = await context.newPage();
    await page.addInitScript(IN_PAGE);
    await page.goto(app.sandbox.appUrl);
    runs.push(await oneRun(page, app.settings.demoPassword));
    await context.close();
  }
} finally {
  await app.close();
}

const line = (name: string, key: keyof Run, goal = '') => {
  const values = runs.map((r) => r[key]);
  const spread = `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}`;
  console.log(`${name}: median ${median(values).toFixed(0)} ms (runs ${spread} ms)${goal}`);
  console.log(`    all runs: ${values.map((v) => v.toFixed(0)).join(', ')}`);
};
console.log(`runs: ${RUNS}, CPU throttle 4x, viewport ${PHONE.width}x${PHONE.height}, fresh profile each`);
line('(a) Sign In tap -> home drawn', 'tapToHome', ' (goal <= 700 ms)');
line('(b) login reply -> home drawn', 'replyToHome');
line('    the login call', 'loginCall');
line('(c) longest task between reply and home drawn', 'longestTask', ' (goal <= 100 ms)');
