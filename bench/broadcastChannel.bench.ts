// Creating a broadcast channel through the insurer's API, from the request to the answered room id
// (the audience found, each member registered with the chat service, the room filled, one
// transaction): (a) for the largest audience the demo seeds, all of 0114U001's participant-app
// users without a contact in the last year; (b) for thousands, after every participant of the
// facility is made an app user. Five runs each, on a sandbox started in this process.
import { loadSettings } from '../config/settings';
import { startSandbox } from '../sandbox/src/server';
import { insurerClient } from '../sandbox/src/testing/insurerClient';
import { freePort } from '../e2e/support/ports';
import { median } from './support';

const RUNS = 5;
const SITI = { nokapst: '0001234567890', kdppk: '0114U001' };
const param = (kunjSatuThn: boolean) => ({
  environtment: 'PRODUCTION',
  judul: 'Bench',
  prolanis: false,
  prb: false,
  kunjSatuThn,
});

const sandbox = await startSandbox({
  dbFile: ':memory:',
  testMode: true,
  settings: loadSettings({ ...process.env, PORT: String(await freePort()), CHAT_PORT: String(await freePort()) }),
});
const client = insurerClient(sandbox, SITI.nokapst);

async function measure(label: string, kunjSatuThn: boolean): Promise<void> {
  const members = sandbox.broadcasts.audience(SITI.kdppk, { prb: false, prolanis: false, kunjSatuThn }).length;
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    const reply = await client.post('/mobile-rest-faskes/api/chat/channel', param(kunjSatuThn));
    times.push(performance.now() - start);
    if (!/^\d+$/.test(reply.text ?? '')) throw new Error(`no room id: ${JSON.stringify(reply)}`);
  }
  const runs = times.map((t) => t.toFixed(0)).join(', ');
  console.log(`${label}: ${members} members, median ${median(times).toFixed(0)} ms (runs: ${runs} ms)`);
}

try {
  await measure('(a) largest seeded audience', false);
  sandbox.db.prepare("UPDATE participants SET uses_amerta = 1 WHERE kdppk = '0114U001'").run();
  await measure('(b) every participant without a contact', false);
  await measure('(b) every participant with a contact', true);
} finally {
  await sandbox.close();
}
