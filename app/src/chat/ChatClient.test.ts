import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Sandbox } from '../../../sandbox/src/server';
import { startRepeatingRelay } from '../../../sandbox/src/testing/repeatingRelay';
import { Config } from '../Enhance/Config';
import { LocalFile } from '../Enhance/LocalFile';
import { registerChatUser, signedInChat } from '../testing/chat';
import { clearFaults, setFault } from '../testing/faults';
import { startTestSandbox } from '../testing/sandbox';
import { installNodeXMLHttpRequest } from '../testing/xhr';
import type { ChatMessage, ChatRoom, PresenceEvent, TypingEvent, UploadProgress } from './ChatSdk';
import { ChatClient } from './ChatClient';
import { chatServerConfig } from '.';

const DOCTOR = '0001234567890-0114U001';
const PATIENT = '0009876543210';

let sandbox: Sandbox;
const clients: ChatClient[] = [];
let patientKey: string;

async function client(id: string): Promise<ChatClient> {
  const chat = await signedInChat(id);
  clients.push(chat);
  return chat;
}

/** A raw session of the service, for what the app's client never does itself (typing). */
async function rawSession(id: string, key: string) {
  const login = await fetch(`${Config.chatUrl}/api/v2/sdk/login`, {
    method: 'POST',
    headers: { 'X-App-Id': Config.chatAppId, 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: id, password: key }),
  });
  const { results } = (await login.json()) as { results: { token: string } };
  return (path: string, body: unknown) =>
    fetch(`${Config.chatUrl}${path}`, {
      method: 'POST',
      headers: { 'X-App-Id': Config.chatAppId, 'X-Session-Token': results.token, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
}

function collect<T>(subscribe: (h: (v: T) => void) => () => void): T[] {
  const seen: T[] = [];
  subscribe((v) => seen.push(v));
  return seen;
}

beforeAll(async () => {
  sandbox = await startTestSandbox();
  await registerChatUser(DOCTOR, 'dr. Siti Nurhalizah');
  patientKey = await registerChatUser(PATIENT, 'Budi Santoso');
});
afterEach(() => clearFaults(sandbox));
afterAll(async () => {
  for (const c of clients) c.signOut();
  await sandbox.close();
});

describe('chat client against the chat service', () => {
  let doctor: ChatClient;
  let patient: ChatClient;
  let room: ChatRoom;
  beforeAll(async () => {
    doctor = await client(DOCTOR);
    patient = await client(PATIENT);
    room = await doctor.createGroupRoom('Konsultasi Budi', [PATIENT], {
      chatHeaderID: 77,
      dokter: DOCTOR,
      peserta: PATIENT,
    });
  });

  it('carries a text both ways, the sender seeing it delivered and then read', async () => {
    doctor.watchRoom(room);
    patient.watchRoom(room);
    const patientGot = collect<ChatMessage>((h) => patient.onMessageReceived(h));
    const delivered = collect<ChatMessage>((h) => doctor.onMessageDelivered(h));
    const read = collect<ChatMessage>((h) => doctor.onMessageRead(h));

    const local = doctor.composeText(room.id, 'Selamat pagi, ada keluhan apa?');
    expect(local).toMatchObject({ status: 'sending', kind: 'text', sender: { id: DOCTOR } });
    const stored = await doctor.postMessage(local);
    expect(stored.uniqueId).toBe(local.uniqueId);
    expect(stored.id).toBeGreaterThan(0);

    await vi.waitFor(() => expect(patientGot.map((m) => m.uniqueId)).toContain(local.uniqueId));
    await vi.waitFor(() => expect(delivered.find((m) => m.id === stored.id)?.status).toBe('delivered'));
    await patient.markRead(room.id, stored.id);
    await vi.waitFor(() => expect(read.find((m) => m.id === stored.id)?.status).toBe('read'));

    const doctorGot = collect<ChatMessage>((h) => doctor.onMessageReceived(h));
    const reply = await patient.postMessage(patient.composeText(room.id, 'Demam 3 hari, dok 🙏'));
    await vi.waitFor(() => expect(doctorGot.find((m) => m.id === reply.id)?.text).toBe('Demam 3 hari, dok 🙏'));
  });

  it('reports typing in watched rooms and the presence of watched users', async () => {
    const typing = collect<TypingEvent>((h) => doctor.onTyping(h));
    const presence = collect<PresenceEvent>((h) => doctor.onPresence(h));
    doctor.watchRoom(room);
    const post = await rawSession(PATIENT, patientKey);
    expect((await post(`/api/v2/sdk/rooms/${room.id}/typing`, { typing: true })).status).toBe(200);
    await vi.waitFor(() => expect(typing).toContainEqual({ userId: PATIENT, roomId: room.id, isTyping: true }));

    doctor.watchPresence(PATIENT);
    await vi.waitFor(() => expect(presence.at(-1)).toMatchObject({ userId: PATIENT, isOnline: true }));
    patient.background();
    await vi.waitFor(() => expect(presence.at(-1)).toMatchObject({ userId: PATIENT, isOnline: false }));
    expect(presence.at(-1)!.lastSeen).toBeInstanceOf(Date);
    patient.resume();
    await vi.waitFor(() => expect(patient.state).toBe('ready'));
  });

  it('uploads a file with rising progress and ends with its address', async () => {
    installNodeXMLHttpRequest();
    const bytes = new Uint8Array(400_000).map((_, i) => i % 251);
    const progress: UploadProgress[] = [];
    const url = await doctor.uploadFile(new LocalFile('/sdcard/foto luka.jpg', new Blob([bytes])), (p) =>
      progress.push(p),
    );
    const percents = progress.flatMap((p) => (p.kind === 'progress' ? [p.percent] : []));
    expect(percents.length).toBeGreaterThan(2);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.at(-1)).toBe(100);
    expect(progress.at(-1)).toEqual({ kind: 'done', url });
    const fetched = new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect(fetched).toEqual(bytes);

    const attachment = doctor.composeAttachment(room.id, 'luka di kaki', url, bytes.length, 'foto luka.jpg');
    expect(attachment).toMatchObject({
      kind: 'attachment',
      text: 'Image attachment',
      payload: { url, file_name: 'foto luka.jpg', size: 400_000, caption: 'luka di kaki' },
    });
    expect((await doctor.postMessage(attachment)).payload).toEqual(attachment.payload);
  });

  it('pages rooms and earlier messages until an empty page', async () => {
    const extra = await doctor.createGroupRoom('Paging', [PATIENT], null);
    for (let i = 1; i <= 25; i++) await doctor.postMessage(doctor.composeText(extra.id, `pesan ${i}`));
    const { messages } = await doctor.loadRoom(extra.id);
    expect(messages.map((m) => m.text)).toEqual(Array.from({ length: 20 }, (_, i) => `pesan ${i + 6}`));
    const earlier = await doctor.loadEarlierMessages(extra.id, messages[0]!.id);
    expect(earlier.map((m) => m.text)).toEqual(['pesan 1', 'pesan 2', 'pesan 3', 'pesan 4', 'pesan 5']);
    expect(await doctor.loadEarlierMessages(extra.id, earlier[0]!.id)).toEqual([]);

    const pages: ChatRoom[][] = [];
    for (let page = 0; ; page++) {
      const rooms = await doctor.listRooms({ page, limit: 1, showEmpty: true, showRemoved: false });
      if (rooms.length === 0) break;
      pages.push(rooms);
    }
    expect(pages.flat().map((r) => r.id)).toEqual(expect.arrayContaining([room.id, extra.id]));
    expect(pages[0]![0]!.id).toBe(extra.id);
  });

  it('after a cut connection hands on every message, before and after the cut, exactly once and in order', async () => {
    const got = collect<ChatMessage>((h) => doctor.onMessageReceived(h));
    const say = async (text: string) => (await patient.postMessage(patient.composeText(room.id, text))).uniqueId;
    const sent: string[] = [];
    for (let i = 1; i <= 3; i++) sent.push(await say(`sebelum terputus ${i}`));
    await vi.waitFor(() => expect(got.map((m) => m.uniqueId)).toEqual(sent));
    // The service refuses the first reconnections, then lets the client back in.
    await setFault(sandbox, {
      path: '/api/v2/sdk/realtime',
      times: 2,
      action: { kind: 'status', status: 503, body: '{}' },
    });
    const cut = await fetch(`${Config.chatUrl}/sandbox/chat/cut`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: DOCTOR }),
    });
    expect(cut.status).toBeLessThan(300);
    await vi.waitFor(() => expect(doctor.state).toBe('reconnecting'));
    for (let i = 1; i <= 10; i++) sent.push(await say(`saat terputus ${i}`));
    await vi.waitFor(() => expect(doctor.state).toBe('ready'), { timeout: 15_000 });
    // Live delivery follows the catch-up on one socket: once the last message is in, so is everything
    // the catch-up would hand on, earlier messages of this file included.
    const barrier = await say('setelah tersambung lagi');
    sent.push(barrier);
    await vi.waitFor(() => expect(got.map((m) => m.uniqueId)).toContain(barrier));
    expect(got.map((m) => m.uniqueId)).toEqual(sent);
  }, 30_000);

  it('stores a message posted twice with the same unique id once', async () => {
    const message = doctor.composeText(room.id, 'dua kali');
    const [a, b] = await Promise.all([doctor.postMessage(message), doctor.postMessage(message)]);
    expect(a.id).toBe(b.id);
    const { messages } = await doctor.loadRoom(room.id);
    expect(messages.filter((m) => m.uniqueId === message.uniqueId)).toHaveLength(1);
  });
});

describe('a chat session the service ends', () => {
  it('signs the client out instead of reconnecting with a token that will never work again', async () => {
    const id = '0003333333333-0114U001';
    await registerChatUser(id, 'dr. Sesi Berakhir');
    const chat = await client(id);
    const states: string[] = [];
    chat.onStateChange((state) => states.push(state));
    // What a new login or a logout of the doctor does to the earlier sessions.
    sandbox.chat.users.endSessions(id);
    await vi.waitFor(() => expect(chat.state).toBe('signed-out'));
    expect(chat.currentAccount()).toBeNull();
    // A reconnection would have passed through "reconnecting" first.
    expect(states).toEqual(['signed-out']);
  });
});

describe('a live connection that hands a stored event on twice', () => {
  it('hands the message on once, and those after it', async () => {
    const id = '0004444444444-0114U001';
    const key = await registerChatUser(id, 'dr. Dua Kali');
    const relay = await startRepeatingRelay(chatServerConfig().brokerUrl);
    const chat = new ChatClient();
    clients.push(chat);
    // A second connection of the patient's: closed at the end, so that no other test finds the
    // patient still online through it.
    const patient = await client(PATIENT);
    try {
      await chat.configureServer({ ...chatServerConfig(), brokerUrl: relay.brokerUrl });
      await chat.signInUser(id, key);
      await vi.waitFor(() => expect(chat.state).toBe('ready'));
      const room = await chat.createGroupRoom('Konsultasi ulang', [PATIENT], null);
      const got = collect<ChatMessage>((h) => chat.onMessageReceived(h));
      const sent: ChatMessage[] = [];
      for (const text of ['pertama', 'kedua']) sent.push(await patient.postMessage(patient.composeText(room.id, text)));
      await vi.waitFor(() => expect(got.map((m) => m.uniqueId)).toContain(sent[1]!.uniqueId));
      expect(relay.repeated).toHaveLength(1);
      expect(got.map((m) => m.uniqueId)).toEqual(sent.map((m) => m.uniqueId));
    } finally {
      chat.signOut();
      patient.signOut();
      await relay.close();
    }
  });
});
