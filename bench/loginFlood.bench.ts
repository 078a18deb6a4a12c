// A signed-in doctor's participant search while strangers flood the login with password guesses
// (a fresh captcha, a made-up user name and device each, so every guess costs a password hash):
// the doctor's reply times without a flood and under floods of 16 and 48 workers, on a sandbox
// started in this process. The goal: no reply of the doctor's past 2 seconds. First, a wrong
// password for a known user beside one for an unknown user name, which should take as long.
// Last, 256 parallel participant console sign-ins, which need no password but hash a fresh chat
// key each: the goal there is no reply of the doctor's past 300 ms.
import { loadSettings } from '../config/settings';
import { startSandbox } from '../sandbox/src/server';
import { insurerClient } from '../sandbox/src/testing/insurerClient';
import { DEMO_DOCTORS } from '../sandbox/src/db/seed';
import { guessPassword, startConsoleFlood, startLoginFlood, type LoginFlood } from '../sandbox/src/testing/loginFlood';
import { freePort } from '../e2e/support/ports';
import { median } from './support';

const CALLS = 40;
const CAPTCHA = '4821';
const sandbox = await startSandbox({
  dbFile: ':memory:',
  testMode: true,
  fixedCaptcha: CAPTCHA,
  settings: loadSettings({ ...process.env, PORT: String(await freePort()), CHAT_PORT: String(await freePort()) }),
});
const doctor = insurerClient(sandbox, '0001234567890');

async function doctorsCalls(): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    const start = performance.now();
    const reply = await doctor.post('/mobile-rest-faskes/api/kapitasi/0/10', { filter: 'Budi' });
    times.push(performance.now() - start);
    if (reply.status !== 200) throw new Error(`the doctor's search failed: ${reply.status}`);
  }
  return times;
}

function report(label: string, times: number[], extra = ''): void {
  const sorted = [...times].sort((a, b) => a - b);
  const p95 = sorted[Math.ceil(sorted.length * 0.95) - 1]!;
  console.log(
    `${label}: median ${median(times).toFixed(0)} ms, p95 ${p95.toFixed(0)} ms, worst ${sorted.at(-1)!.toFixed(0)} ms${extra}`,
  );
}

// Four tries per account, each from its own device, stay below the guessing limit.
const guessTimes = async (usernames: string[]) => {
  const times: number[] = [];
  for (const username of usernames) {
    const start = performance.now();
    const answer = await guessPassword(sandbox, CAPTCHA, username, `bench-${times.length}-${username}`);
    times.push(performance.now() - start);
    if (!answer.includes('password salah')) throw new Error(`not a wrong password: ${answer}`);
  }
  return times;
};
const known = await guessTimes(DEMO_DOCTORS.flatMap((d) => Array<string>(4).fill(d.username)));
const unknown = await guessTimes(known.map((_, i) => `tidak-ada-${i}`));
console.log(
  `wrong password: known user median ${median(known).toFixed(0)} ms, unknown user median ${median(unknown).toFixed(0)} ms`,
);

report('no flood', await doctorsCalls());
async function underFlood(label: string, flood: LoginFlood): Promise<void> {
  const started = performance.now();
  const times = await doctorsCalls();
  const seconds = (performance.now() - started) / 1000;
  const answers = await flood.stop();
  const total = [...answers.values()].reduce((sum, n) => sum + n, 0);
  const mix = [...answers].map(([answer, n]) => `${n}x "${answer}"`).join(', ');
  report(label, times, `; ${(total / seconds).toFixed(0)} attempts/s answered (${mix})`);
}

for (const workers of [16, 48])
  await underFlood(`flood of ${workers} workers`, startLoginFlood(sandbox, CAPTCHA, workers));
const participants = sandbox.db
  .prepare<[], { nokapst: string }>("SELECT nokapst FROM participants WHERE kdppk = '0114U001' LIMIT 512")
  .all()
  .map((p) => p.nokapst);
await underFlood('256 console sign-ins at once', startConsoleFlood(sandbox, participants, 256));
await sandbox.close();
