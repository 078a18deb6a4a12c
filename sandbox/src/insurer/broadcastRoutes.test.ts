import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DOCTORS } from '../db/seed';
import { DEMO_BROADCASTS } from '../db/seedBroadcasts';
import type { Sandbox } from '../server';
import { startFreeSandbox } from '../testing/freeSandbox';
import { insurerClient } from '../testing/insurerClient';
import { EMPTY_AUDIENCE } from './broadcastRoutes';
import { chatIdOfDoctor, chatIdOfParticipant } from './chatIds';

const [SITI, ANDI, HARTONO] = DEMO_DOCTORS;
const CHAT = '/mobile-rest-faskes/api/chat';
const CHANNEL_KEYS = [
  'idChannel',
  'roomIDQiscus',
  'judul',
  'kdppk',
  'nokapst_dokter',
  'kategori',
  'tglMulai',
  'tglAkhir',
];
const param = (fields: Record<string, unknown> = {}) => ({
  environtment: 'PRODUCTION',
  judul: 'Info Klinik',
  prolanis: false,
  prb: true,
  kunjSatuThn: true,
  ...fields,
});

describe('broadcast calls', () => {
  let sandbox: Sandbox;
  let siti: ReturnType<typeof insurerClient>;
  let andi: ReturnType<typeof insurerClient>;
  beforeAll(async () => {
    sandbox = await startFreeSandbox({ testMode: true });
    siti = insurerClient(sandbox, SITI.nokapst);
    andi = insurerClient(sandbox, ANDI.nokapst);
  });
  afterAll(() => sandbox.close());

  it("lists the doctor's own channels only, newest first, every key as text", async () => {
    const reply = await siti.get(`${CHAT}/listChannel`);
    const body = JSON.parse(reply.text!) as { list: Record<string, unknown>[]; count: number };
    const own = DEMO_BROADCASTS.filter((b) => b.dokter === SITI).map((b) => b.judul);
    expect(body.list.map((c) => c.judul)).toEqual(own.reverse());
    expect(body.count).toBe(own.length);
    expect(Object.keys(body.list[0]!)).toEqual(CHANNEL_KEYS);
    expect(body.list.every((c) => c.nokapst_dokter === SITI.nokapst && typeof c.roomIDQiscus === 'string')).toBe(true);
    expect((await insurerClient(sandbox, HARTONO.nokapst).get(`${CHAT}/listChannel`)).code).toBe(204);
  });

  it('creates a channel room holding the doctor and every participant of the audience, answering its id', async () => {
    const audience = sandbox.broadcasts.audience(SITI.kdppk, { prb: true, prolanis: true, kunjSatuThn: false });
    const reply = await siti.post(`${CHAT}/channel`, param({ prolanis: true, kunjSatuThn: false }));
    expect(reply.text).toMatch(/^\d+$/);
    const { room } = sandbox.chat.getRoom(chatIdOfDoctor(SITI.nokapst, SITI.kdppk), Number(reply.text));
    expect(room.kind).toBe('channel');
    expect(room.participants.map((p) => p.id).sort()).toEqual(
      [chatIdOfDoctor(SITI.nokapst, SITI.kdppk), ...audience.map((p) => chatIdOfParticipant(p.nokapst))].sort(),
    );
    const channel = sandbox.broadcasts.ofDoctor(SITI).find((c) => c.roomId === Number(reply.text))!;
    expect(channel.kategori).toBe('PRB & Prolanis - kunj > 1th');
    // Registered for the room, a member still cannot sign in with any key before their app logs in.
    const member = chatIdOfParticipant(audience[0]!.nokapst);
    expect(await Promise.all(['', member].map((key) => sandbox.chat.users.signIn(member, key)))).toEqual([null, null]);
  });

  it.each([
    [{ judul: 'x'.repeat(101) }, 'judul'],
    [{ prb: 'true' }, 'prb'],
    [{ kunjSatuThn: null }, 'kunjSatuThn'],
    [{ environtment: null }, 'environtment'],
  ])('refuses %j as a field error', async (fields, field) => {
    const reply = await siti.post(`${CHAT}/channel`, param(fields));
    expect(reply.code).toBe(412);
    expect(JSON.parse(reply.text!)[0].field).toBe(field);
  });

  it('refuses an empty audience with its message', async () => {
    sandbox.db.prepare("UPDATE participants SET prolanis = NULL WHERE kdppk = '0114U002'").run();
    const reply = await insurerClient(sandbox, HARTONO.nokapst).post(
      `${CHAT}/channel`,
      param({ prb: false, prolanis: true }),
    );
    expect({ code: reply.code, text: reply.text }).toEqual({ code: 428, text: EMPTY_AUDIENCE });
  });

  it("stores into the doctor's own channel only; another doctor's is as unknown as none", async () => {
    const channel = sandbox.broadcasts.ofDoctor(SITI)[0]!;
    const save = {
      messageIDQiscus: '77',
      channeIDQiscus: String(channel.roomId),
      pesan: 'Halo',
      attachment: null,
      attachmentID: null,
    };
    expect((await andi.post(`${CHAT}/saveChatChannel`, save)).code).toBe(204);
    expect((await siti.post(`${CHAT}/saveChatChannel`, { ...save, attachment: '[FILE]x[/FILE]' })).code).toBe(412);
    const stored = await siti.post(`${CHAT}/saveChatChannel`, save);
    expect(stored.text).toBe('true');
    expect(sandbox.broadcasts.messages(channel.idChannel).at(-1)).toEqual({
      idChannel: channel.idChannel,
      messageId: 77,
      pesan: 'Halo',
      attachment: null,
      attachmentId: null,
    });
  });
});
