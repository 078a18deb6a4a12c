import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../../config/settings';
import { Live } from '../chat/testClient';
import { CLOSE_UNAUTHORIZED } from '../chat/realtime';
import { DEMO_DOCTORS, DEMO_PARTICIPANTS } from '../db/seed';
import type { Sandbox } from '../server';
import { startFreeSandbox } from '../testing/freeSandbox';
import { chatIdOfDoctor } from './chatIds';

const [SITI, ANDI, BUDI] = DEMO_DOCTORS;
const CAPTCHA = '4821';
const settings = loadSettings();

type Doctor = (typeof DEMO_DOCTORS)[number];

describe("the doctor's chat key", () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startFreeSandbox({ testMode: true, fixedCaptcha: CAPTCHA });
  });
  afterAll(() => sandbox.close());

  const cipher = () => sandbox.contract.cipher;

  /** A login through the login call, as the app makes it; answers the login token. */
  const logIn = async (doctor: Doctor): Promise<string> => {
    const captcha = await fetch(`${sandbox.apiUrl}/mobile-rest-user/captcha-servlet`);
    const ts = String(Date.now());
    const param = {
      username: doctor.username,
      password: cipher().encrypt(settings.demoPassword),
      tokenNotif: null,
      captchaID: captcha.headers.get('captchaid'),
      captchaCode: CAPTCHA,
      noIMEI: 'device-1',
      tokenBiometrics: null,
    };
    const reply = await fetch(`${sandbox.apiUrl}/mobile-rest-faskes/api/user/login`, {
      method: 'POST',
      headers: {
        'X-cons-id': settings.consId,
        'X-Timestamp': ts,
        'X-Signature': cipher().signature(ts),
        kdapp: settings.kdApp,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ param: cipher().encrypt(JSON.stringify(param)) }),
    });
    const body = (await reply.json()) as { response: string };
    return (JSON.parse(cipher().decrypt(body.response)) as { tokenLogin: string }).tokenLogin;
  };

  const tokenCall = (method: 'GET' | 'POST', path: string, token: string | null, nokapst: string) =>
    fetch(`${sandbox.apiUrl}/mobile-rest-faskes/api${path}`, {
      method,
      headers: {
        ...(token === null ? {} : { token }),
        nokapst,
        kdapp: settings.kdApp,
        ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}),
      },
      body: method === 'POST' ? JSON.stringify({ param: null }) : undefined,
    });

  /** The key the backend answers the login token with, or the HTTP status of a refusal. */
  const chatKey = async (token: string | null, nokapst: string): Promise<string | number> => {
    const reply = await tokenCall('POST', '/user/chatKey', token, nokapst);
    if (reply.status !== 200) return reply.status;
    return cipher().decrypt(((await reply.json()) as { response: string }).response);
  };

  const chatSignIn = (userId: string, password: string) =>
    fetch(`${sandbox.chatUrl}/api/v2/sdk/login`, {
      method: 'POST',
      headers: { 'X-App-Id': settings.chatAppId, 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_id: userId, password }),
    });

  /** A chat session of the doctor's: its token, and a live socket signed in with it. */
  const chatSession = async (doctor: Doctor, key: string) => {
    const reply = await chatSignIn(chatIdOfDoctor(doctor.nokapst, doctor.kdppk), key);
    expect(reply.status).toBe(200);
    const { token } = ((await reply.json()) as { results: { token: string } }).results;
    const live = await Live.open(sandbox);
    live.send({ type: 'auth', token, lastEventId: null });
    await live.take((f) => f.type === 'ready');
    const rooms = () =>
      fetch(`${sandbox.chatUrl}/api/v2/sdk/rooms`, {
        headers: { 'X-App-Id': settings.chatAppId, 'X-Session-Token': token },
      }).then((r) => r.status);
    return { live, rooms };
  };

  it.each<[string, Doctor, () => Promise<unknown>]>([
    ['a seeded doctor who never logged in', ANDI, async () => undefined],
    ['a doctor with a live login and key', SITI, async () => chatKey(await logIn(SITI), SITI.nokapst)],
    [
      'a doctor a participant opened a consultation with',
      BUDI,
      async () => {
        const participant = DEMO_PARTICIPANTS.find((p) => p.kdppk === BUDI.kdppk)!;
        const login = await fetch(`${new URL(sandbox.appUrl).origin}/participant/api/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ nokapst: participant.nokapst }),
        });
        const { token } = (await login.json()) as { token: string };
        const opened = await fetch(`${new URL(sandbox.appUrl).origin}/participant/api/consultations`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Participant-Token': token },
          body: JSON.stringify({ dokter: BUDI.nokapst }),
        });
        expect(opened.status).toBe(200);
      },
    ],
  ])('is never the chat user id: %s cannot be signed in with the id', async (_name, doctor, arrange) => {
    await arrange();
    const id = chatIdOfDoctor(doctor.nokapst, doctor.kdppk);
    expect(sandbox.chat.users.find(id)).not.toBeNull();
    expect([400, 401]).toContain((await chatSignIn(id, id)).status);
  });

  it('is fresh for each call, and only the newest signs in', async () => {
    const token = await logIn(SITI);
    const first = await chatKey(token, SITI.nokapst);
    const second = await chatKey(token, SITI.nokapst);
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(second).not.toBe(first);
    const id = chatIdOfDoctor(SITI.nokapst, SITI.kdppk);
    expect((await chatSignIn(id, first as string)).status).toBe(401);
    expect((await chatSignIn(id, second as string)).status).toBe(200);
  });

  it.each<[string, (token: string) => Promise<unknown>]>([
    ['a second login', () => logIn(SITI)],
    ['logout', (token) => tokenCall('GET', '/user/logout', token, SITI.nokapst)],
  ])('%s ends the earlier chat session: its token is refused, its socket closed, its key void', async (_n, end) => {
    const token = await logIn(SITI);
    const key = (await chatKey(token, SITI.nokapst)) as string;
    const session = await chatSession(SITI, key);
    expect(await session.rooms()).toBe(200);
    await end(token);
    expect(await session.live.closed).toBe(CLOSE_UNAUTHORIZED);
    expect(await session.rooms()).toBe(401);
    expect((await chatSignIn(chatIdOfDoctor(SITI.nokapst, SITI.kdppk), key)).status).toBe(401);
  });

  it("a new key for a login ends that login's earlier chat sessions and sockets; other logins' stay", async () => {
    await logIn(SITI);
    // Two live logins of hers, on her phone and her tablet.
    const [phone, tablet] = [SITI, SITI].map((d) => sandbox.contract.tokens.issue(d.nokapst));
    const phoneKey = (await chatKey(phone!, SITI.nokapst)) as string;
    const tabletKey = (await chatKey(tablet!, SITI.nokapst)) as string;
    const onPhone = await chatSession(SITI, phoneKey);
    const onTablet = await chatSession(SITI, tabletKey);

    const newPhoneKey = (await chatKey(phone!, SITI.nokapst)) as string;
    expect(await onPhone.live.closed).toBe(CLOSE_UNAUTHORIZED);
    expect([await onPhone.rooms(), await onTablet.rooms()]).toEqual([401, 200]);
    // The tablet's socket still answers.
    await onTablet.live.drain();
    const id = chatIdOfDoctor(SITI.nokapst, SITI.kdppk);
    const signIns = await Promise.all([phoneKey, tabletKey, newPhoneKey].map((key) => chatSignIn(id, key)));
    expect(signIns.map((r) => r.status)).toEqual([401, 200, 200]);
    await onTablet.live.close();
  });

  it("a new login's key signs in again after the earlier session ended", async () => {
    await logIn(SITI);
    const token = await logIn(SITI);
    const session = await chatSession(SITI, (await chatKey(token, SITI.nokapst)) as string);
    expect(await session.rooms()).toBe(200);
    await session.live.close();
  });

  it("is given only for the caller's own live login token", async () => {
    const participant = await fetch(`${new URL(sandbox.appUrl).origin}/participant/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ nokapst: DEMO_PARTICIPANTS[0]!.nokapst }),
    });
    const consoleToken = ((await participant.json()) as { token: string }).token;
    const andisToken = await logIn(ANDI);
    const loggedOut = await logIn(SITI);
    await tokenCall('GET', '/user/logout', loggedOut, SITI.nokapst);
    const refused: [string, string | null][] = [
      ['no token', null],
      ["a participant's console token", consoleToken],
      ["another doctor's login token", andisToken],
      ['a logged-out token', loggedOut],
      ['the chat user id', chatIdOfDoctor(SITI.nokapst, SITI.kdppk)],
    ];
    for (const [name, token] of refused) expect([name, await chatKey(token, SITI.nokapst)]).toEqual([name, 401]);
  });
});

describe('a database kept from before doctors had chat keys', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tirtana-chat-key-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("voids the doctors' id keys and their sessions on upgrade, and leaves participants' keys", async () => {
    const dbFile = join(dir, 'sandbox.db');
    const first = await startFreeSandbox({ dbFile });
    const doctorId = chatIdOfDoctor(SITI.nokapst, SITI.kdppk);
    const participantId = DEMO_PARTICIPANTS[0]!.nokapst;
    await first.chat.users.loginOrRegister(doctorId, doctorId, SITI.nama, null);
    await first.chat.users.loginOrRegister(participantId, 'participant-key', 'Budi Santoso', null);
    const doctorSession = (await first.chat.users.signIn(doctorId, doctorId))!.token;
    // As the database stood before the upgrade that voids those keys: the later steps undone.
    const version = first.db.pragma('user_version', { simple: true }) as number;
    first.db.exec(`ALTER TABLE consultations DROP COLUMN opened_at;
      ALTER TABLE participant_sessions DROP COLUMN revoked_at;
      ALTER TABLE participant_sessions DROP COLUMN issued_at;
      ALTER TABLE participant_sessions DROP COLUMN used_at;
      DROP TABLE chat_keys;
      ALTER TABLE chat_sessions DROP COLUMN holder;`);
    first.db.pragma(`user_version = ${version - 4}`);
    await first.close();

    const second = await startFreeSandbox({ dbFile, like: first });
    try {
      expect(await second.chat.users.signIn(doctorId, doctorId)).toBeNull();
      expect(second.chat.users.bySession(doctorSession)).toBeNull();
      expect(await second.chat.users.signIn(participantId, 'participant-key')).not.toBeNull();
    } finally {
      await second.close();
    }
  });
});
