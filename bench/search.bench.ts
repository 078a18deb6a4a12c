// The on-device search at CPU 4x in Chromium: indexing 200 finished consultations of 100 messages
// each (the longest task while it runs), queries over them, and a search over a room of 5,000 loaded
// messages (the first one folds every message, the others reuse it).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { mainThreadTasks, median } from './support';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const pageDir = mkdtempSync(join(tmpdir(), 'tirtana-bench-search-'));
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--config', 'bench/search-page/vite.config.ts'], {
  stdio: 'inherit',
  env: { ...process.env, BENCH_OUT_DIR: pageDir },
});
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };
const server = createServer((request, reply) => {
  const path = join(pageDir, request.url === '/' ? 'index.html' : (request.url ?? '').split('?')[0]!);
  if (!path.startsWith(pageDir)) return void reply.writeHead(404).end();
  let body: Buffer;
  try {
    body = readFileSync(path);
  } catch {
    return void reply.writeHead(404).end();
  }
  reply.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(body);
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

interface Result {
  indexing: number;
  tasks: number[];
  queryTimes: number[];
  roomTimes: number[];
}

type InPage = {
  prepareBench(count: number, lines: number): void;
  indexBench(): Promise<number>;
  queryBench(roomSize: number): { queryTimes: number[]; roomTimes: number[] };
};

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] });
try {
  const results: Result[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.waitForFunction(() => 'indexBench' in window);
    await page.evaluate(() => (window as unknown as InPage).prepareBench(200, 100));
    // The page's own long-task entries stay empty in this Chromium: the tasks come from a trace.
    await browser.startTracing(page, { categories: ['toplevel'] });
    const indexing = await page.evaluate(() => (window as unknown as InPage).indexBench());
    const tasks = mainThreadTasks(await browser.stopTracing());
    const { queryTimes, roomTimes } = await page.evaluate(() => (window as unknown as InPage).queryBench(5000));
    results.push({ indexing, tasks, queryTimes, roomTimes });
    await page.close();
  }
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  console.log(`CPU 4x, 390x844, ${RUNS} runs, medians`);
  console.log(`indexing 200 consultations x 100 messages: ${ms(median(results.map((r) => r.indexing)))}`);
  console.log(
    `  longest task meanwhile: ${ms(median(results.map((r) => Math.max(0, ...r.tasks))))} (goal < 50 ms), ` +
      `tasks over 50 ms per run: ${median(results.map((r) => r.tasks.filter((t) => t > 50).length))}`,
  );
  console.log(
    `query over them: median ${ms(median(results.flatMap((r) => r.queryTimes)))}, ` +
      `worst ${ms(Math.max(...results.flatMap((r) => r.queryTimes)))} (goal < 50 ms)`,
  );
  console.log(
    `room of 5,000 messages: first search ${ms(median(results.map((r) => r.roomTimes[0]!)))}, ` +
      `then median ${ms(median(results.flatMap((r) => r.roomTimes.slice(1))))}, worst ${ms(Math.max(...results.flatMap((r) => r.roomTimes)))} (goal < 100 ms)`,
  );
} finally {
  await browser.close();
  server.close();
  rmSync(pageDir, { recursive: true, force: true });
}
