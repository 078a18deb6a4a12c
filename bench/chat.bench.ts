// Message round trip through the chat service on loopback, with the app's own chat client at both
// ends: from the moment one client posts until the other is handed the message. First one pair
// with 100 rooms open, then 50 pairs at once. The sandbox runs in its own process, as a server
// would; the clients share this one.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { appSettings, loadSettings } from '../config/settings';
import { freePort } from '../e2e/support/ports';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 2000);
const ROOMS = 100;
const PAIRS = 50;

const port = await freePort();
const chatPort = await freePort();
const settings = loadSettings({ ...process.env, PORT: String(port), CHAT_PORT: String(chatPort) });
(globalThis as { __SETTINGS__?: unknown }).__SETTINGS__ = appSettings(settings);

// The app's modules read the compiled settings when they load.
const { Config } = await import('../app/src/Enhance/Config');
const { ChatClient } = await import('../app/src/chat/ChatClient');
const { chatServerConfig } = await import('../app/src/chat');
type Client = InstanceType<typeof ChatClient>;

const sandbox = spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts'], {
  env: {
    ...process.env,
    PORT: String(port),
    CHAT_PORT: String(chatPort),
    SANDBOX_DB: ':memory:',
    APP_DIR: '/nonexistent',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise<void>((resolve, reject) => {
  sandbox.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('is running') && resolve());
  sandbox.on('exit', (code) => reject(new Error(`sandbox exited with ${code}`)));
});
Config.initial();

// Registered as a backend registers its users: with the server side's REST secret and a fresh key.
async function user(id: string): Promise<Client> {
  const key = randomBytes(24).toString('hex');
  await fetch(`${Config.chatUrl}/api/v2.1/rest/login_or_register`, {
    method: 'POST',
    headers: {
      'QISCUS-SDK-APP-ID': settings.chatAppId,
      'QISCUS-SDK-SECRET': settings.chatRestSecret,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ user_id: id, password: key, username: id, avatar_url: null }),
  });
  const chat = new ChatClient();
  await chat.configureServer(chatServerConfig());
  await chat.signInUser(id, key);
  while (chat.state !== 'ready') await new Promise((r) => setTimeout(r, 10));
  return chat;
}

/** Posts from `from` and resolves when `to` is handed the message; the round trip in ms. */
function roundTrip(from: Client, to: Client, roomId: number, text: string): Promise<number> {
  const message = from.composeText(roomId, text);
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const stop = to.onMessageReceived((m) => {
      if (m.uniqueId !== message.uniqueId) return;
      stop();
      resolve(performance.now() - start);
    });
    from.postMessage(message).catch(reject);
  });
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const report = (label: string, times: number[]) =>
  console.log(
    `${label}: ${times.length} messages, p50 ${percentile(times, 50).toFixed(2)} ms, p99 ${percentile(times, 99).toFixed(2)} ms`,
  );

try {
  const doctor = await user('bench-doctor');
  const patient = await user('bench-patient');
  const rooms = [];
  for (let i = 0; i < ROOMS; i++)
    rooms.push(await doctor.createGroupRoom(`Ruang ${i}`, ['bench-patient'], { chatHeaderID: i }));
  for (const room of rooms) {
    doctor.watchRoom(room);
    patient.watchRoom(room);
  }
  const single: number[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    const [from, to] = i % 2 ? [doctor, patient] : [patient, doctor];
    single.push(await roundTrip(from, to, rooms[i % ROOMS]!.id, `pesan ${i}`));
  }
  report(`one pair, ${ROOMS} rooms open`, single);

  const pairs = await Promise.all(
    Array.from({ length: PAIRS }, async (_, i) => {
      const a = await user(`bench-a-${i}`);
      const b = await user(`bench-b-${i}`);
      const room = await a.createGroupRoom(`Pasangan ${i}`, [`bench-b-${i}`], null);
      return { a, b, room };
    }),
  );
  const perPair = Math.ceil(MESSAGES / PAIRS);
  const concurrent = (
    await Promise.all(
      pairs.map(async ({ a, b, room }) => {
        const times: number[] = [];
        for (let i = 0; i < perPair; i++) {
          times.push(await (i % 2 ? roundTrip(a, b, room.id, `p ${i}`) : roundTrip(b, a, room.id, `p ${i}`)));
        }
        return times;
      }),
    )
  ).flat();
  report(`${PAIRS} pairs at once`, concurrent);
  for (const c of [doctor, patient, ...pairs.flatMap((p) => [p.a, p.b])]) c.signOut();
} finally {
  sandbox.kill('SIGTERM');
}
