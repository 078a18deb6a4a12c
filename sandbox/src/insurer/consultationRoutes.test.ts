import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DOCTORS, DEMO_PARTICIPANTS } from '../db/seed';
import { DEMO_CONSULTATIONS } from '../db/seedConsultations';
import type { Sandbox } from '../server';
import { startFreeSandbox } from '../testing/freeSandbox';
import { insurerClient, type InsurerReply } from '../testing/insurerClient';
import { chatIdOfDoctor } from './chatIds';
import { END_MARKER } from './consultations';
import { FINISHED_REFUSAL } from './consultationRoutes';

const [SITI, ANDI, HARTONO] = DEMO_DOCTORS;
const [BUDI, SRI, , DEWI, RUDI] = DEMO_PARTICIPANTS;
const CHAT = '/mobile-rest-faskes/api/chat';
const DATE_TIME = /^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/;
const SITI_CHAT = chatIdOfDoctor(SITI.nokapst, SITI.kdppk);
// The keys in their wire order; both records carry the middle ones.
const COURSE_KEYS = ['tglMulai', 'tglAkhir', 'rating', 'ketRating', 'status', 'qiscusRoomID'];
const CHAT_HEADER_KEYS = ['chatHeaderID', 'nama', 'nokapst', 'pesan', ...COURSE_KEYS, 'photo', 'idResume'];
const CHAT_HEADER2_KEYS = ['chatHeaderID', 'peserta', 'dokter', ...COURSE_KEYS, 'kdppk'];

// Tests read whatever came back.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const json = (reply: InsurerReply): any => JSON.parse(reply.text!);
const noData = { status: 200, code: 204, message: 'Data Tidak Ditemukan', text: null };

describe('consultation calls', () => {
  let sandbox: Sandbox;
  let siti: ReturnType<typeof insurerClient>;
  let andi: ReturnType<typeof insurerClient>;
  beforeAll(async () => {
    sandbox = await startFreeSandbox({ testMode: true });
    siti = insurerClient(sandbox, SITI.nokapst);
    andi = insurerClient(sandbox, ANDI.nokapst);
    seeded = new Set([...(await rows()), ...(await rows(siti, '0'))].map((r) => r.chatHeaderID));
  });
  afterAll(() => sandbox.close());

  const list = async (client = siti, status = '1', row = 0, limit = 100) =>
    client.get(`${CHAT}/historyV2/${status}/${row}/${limit}`);
  const rows = async (client = siti, status = '1') =>
    json(await list(client, status)).list as Record<string, unknown>[];
  // Other tests open and finish consultations: the lists are read for the seeded ones.
  let seeded: Set<unknown>;
  const seededRows = async (status = '1') => (await rows(siti, status)).filter((r) => seeded.has(r.chatHeaderID));
  const open = async (to: string, fields: Record<string, unknown> = {}) =>
    siti.post(`${CHAT}/open`, {
      to,
      pesan: null,
      kdppk: SITI.kdppk,
      alergimakanan: null,
      alergiudara: null,
      alergiobat: null,
      ...fields,
    });
  const opened = async (to = BUDI.nokapst) => json(await open(to)).chatHeaderID as number;
  const send = (id: number | string, pesan: unknown, client = siti) =>
    client.post(`${CHAT}/send`, { chatHeaderID: String(id), pesan });
  const finish = (id: unknown, client = siti) =>
    client.post(`${CHAT}/finish`, { chatHeaderID: id, qiscusRoomID: null });
  const transcript = async (id: number) =>
    (json(await siti.get(`${CHAT}/detailhistory/${id}`)).list as { nokapst: string; pesan: string }[]).map((m) => [
      m.nokapst,
      m.pesan,
    ]);

  it("lists the doctor's ongoing consultations newest first, each a consultation record in key order", async () => {
    const ongoing = await seededRows();
    expect(ongoing.map((r) => r.nama)).toEqual(['Eko Nugroho', 'Dian Halim', 'Sri Wijaya', 'Indah Purnomo']);
    expect(Object.keys(ongoing[0]!)).toEqual(CHAT_HEADER_KEYS);
    expect(ongoing[0]).toMatchObject({
      nokapst: '0001500000005',
      pesan: DEMO_CONSULTATIONS[0]!.lines.at(-1)![2],
      tglAkhir: null,
      status: 1,
      qiscusRoomID: expect.any(Number),
      photo: null,
      idResume: 0,
    });
    const ids = ongoing.map((r) => r.chatHeaderID as number);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(ongoing.every((r) => DATE_TIME.test(r.tglMulai as string))).toBe(true);
  });

  it('lists finished consultations with their end, resume id and last stored message', async () => {
    const finished = await seededRows('0');
    expect(finished.map((r) => [r.nama, r.status, r.idResume])).toEqual([
      ['Mega Hartono', 0, 1],
      ['Teguh Saputra', 0, 0],
      ['Eko Nugroho', 0, 2],
    ]);
    expect(finished.every((r) => DATE_TIME.test(r.tglAkhir as string))).toBe(true);
    expect(finished.map((r) => (r.pesan as string).startsWith('##'))).toEqual([true, false, true]);
  });

  it('pages by row offset and limit; past the end, and for a doctor without consultations, no data', async () => {
    const all = (await rows()).map((r) => r.chatHeaderID);
    const page = async (row: number) => json(await list(siti, '1', row, 3)).list as { chatHeaderID: number }[];
    const paged: { chatHeaderID: number }[] = [];
    for (let row = 0; row < all.length; row += 3) paged.push(...(await page(row)));
    expect(paged.map((r) => r.chatHeaderID)).toEqual(all);
    expect(await list(siti, '1', all.length, 3)).toEqual(noData);
    const hartono = insurerClient(sandbox, HARTONO.nokapst);
    expect([await list(hartono, '1'), await list(hartono, '0')]).toEqual([noData, noData]);
  });

  it.each([
    ['a state other than 1 or 0', `${CHAT}/historyV2/2/0/20`],
    ['a page of 0', `${CHAT}/historyV2/1/0/0`],
    ['a page above 100', `${CHAT}/historyV2/1/0/101`],
    ['a row that is not a number', `${CHAT}/historyV2/1/x/20`],
    ['a consultation id that is not a number', `${CHAT}/header/1x`],
  ])('refuses %s', async (_name, path) => {
    expect(await siti.get(path)).toMatchObject({ status: 400, code: 400 });
  });

  it('answers one consultation with both parties', async () => {
    const [eko] = await seededRows();
    const header = json(await siti.get(`${CHAT}/header/${eko!.chatHeaderID}`));
    expect(header).toEqual({
      chatHeaderID: eko!.chatHeaderID,
      peserta: { nokapst: '0001500000005', nama: 'Eko Nugroho' },
      dokter: { nokapst: SITI.nokapst, nama: SITI.nama },
      tglMulai: eko!.tglMulai,
      tglAkhir: null,
      rating: null,
      ketRating: null,
      status: 1,
      qiscusRoomID: eko!.qiscusRoomID,
      kdppk: SITI.kdppk,
    });
    expect(Object.keys(header)).toEqual(CHAT_HEADER2_KEYS);
  });

  it('answers the stored messages oldest first, each sender by card number, the ids as decimal text', async () => {
    const [eko] = await seededRows();
    const reply = json(await siti.get(`${CHAT}/detailhistory/${eko!.chatHeaderID}`));
    const demo = DEMO_CONSULTATIONS[0]!;
    expect(reply.count).toBe(demo.lines.length);
    expect(reply.list.map((m: { nokapst: string; pesan: string }) => [m.nokapst, m.pesan])).toEqual(
      demo.lines.map(([who, , text]) => [who === 'dokter' ? SITI.nokapst : demo.peserta, text]),
    );
    expect(Object.keys(reply.list[0])).toEqual([
      'chatDetailID',
      'nama',
      'nokapst',
      'pesan',
      'tglInput',
      'status',
      'photo',
    ]);
    expect(reply.list[1]).toMatchObject({
      nama: SITI.nama,
      status: '1',
      photo: null,
      tglInput: expect.stringMatching(DATE_TIME),
    });
    const ids = reply.list.map((m: { chatDetailID: string }) => m.chatDetailID);
    expect(ids.every((id: string) => /^[1-9]\d*$/.test(id))).toBe(true);
    expect(ids.map(Number)).toEqual([...ids.map(Number)].sort((a, b) => a - b));
  });

  it('stores what the doctor sends and answers it; it is the last message of the consultation', async () => {
    const id = await opened();
    expect(await siti.get(`${CHAT}/detailhistory/${id}`)).toEqual(noData);
    const stored = json(await send(id, 'Selamat pagi, ada keluhan apa?'));
    expect(stored).toMatchObject({
      chatDetailID: expect.stringMatching(/^\d+$/),
      nama: SITI.nama,
      nokapst: SITI.nokapst,
      pesan: 'Selamat pagi, ada keluhan apa?',
      tglInput: expect.stringMatching(DATE_TIME),
    });
    expect(await transcript(id)).toEqual([[SITI.nokapst, 'Selamat pagi, ada keluhan apa?']]);
    expect((await rows()).find((r) => r.chatHeaderID === id)!.pesan).toBe('Selamat pagi, ada keluhan apa?');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['without a consultation id', { pesan: 'halo' }, 'chatHeaderID'],
    ['with the id as a number, not text', { chatHeaderID: 5, pesan: 'halo' }, 'chatHeaderID'],
    ['with an id that is no decimal number', { chatHeaderID: '5a', pesan: 'halo' }, 'chatHeaderID'],
    ['without a text', { chatHeaderID: '5', pesan: '' }, 'pesan'],
    ['with a text above 10000 characters', { chatHeaderID: '5', pesan: 'a'.repeat(10_001) }, 'pesan'],
  ])('refuses a message %s with a field error', async (_name, param, field) => {
    const reply = await siti.post(`${CHAT}/send`, param);
    expect([reply.status, reply.code, json(reply)[0].field]).toEqual([412, 412, field]);
  });

  it('finishes once: true, then false; a finished consultation takes only the resume message', async () => {
    const id = await opened();
    expect((await finish(id)).text).toBe('true');
    expect((await finish(id)).text).toBe('false');
    const row = (await rows(siti, '0')).find((r) => r.chatHeaderID === id)!;
    expect(row.tglAkhir).toMatch(DATE_TIME);
    const refused = await send(id, 'Masih ada pertanyaan?');
    expect([refused.status, refused.text]).toEqual([428, FINISHED_REFUSAL]);
    expect((await send(id, '##{"keluhan":"Demam"}')).status).toBe(200);
    expect(await transcript(id)).toEqual([[SITI.nokapst, '##{"keluhan":"Demam"}']]);
    const wrong = await finish(String(id));
    expect([wrong.status, json(wrong)[0].field]).toEqual([412, 'chatHeaderID']);
  });

  it('opens a consultation for a participant of the facility and learns its room once the app creates it', async () => {
    const reply = await open(DEWI.nokapst, { alergiobat: 'Amoksisilin', pesan: 'Halo Bu Dewi' });
    const header = json(reply);
    expect(Object.keys(header)).toEqual(CHAT_HEADER_KEYS);
    expect(header).toMatchObject({
      nama: DEWI.nama,
      nokapst: DEWI.nokapst,
      status: 1,
      qiscusRoomID: null,
      idResume: 0,
    });
    expect(sandbox.consultations.get(header.chatHeaderID)!.alergiObat).toBe('Amoksisilin');
    expect(await transcript(header.chatHeaderID)).toEqual([[SITI.nokapst, 'Halo Bu Dewi']]);

    for (const [id, name] of [
      [SITI_CHAT, SITI.nama],
      [DEWI.nokapst, DEWI.nama],
      ['mallory', 'Mallory'],
    ])
      await sandbox.chat.users.loginOrRegister(id!, id!, name!, null);
    const extras = { chatHeaderID: header.chatHeaderID, dokter: SITI.nokapst, peserta: DEWI.nokapst };
    // A room that carries the id without the participant in it is not the consultation's.
    sandbox.chat.createRoom({ kind: 'group', name: 'x', memberIds: ['mallory'], creatorId: SITI_CHAT, extras });
    const roomOf = async () => json(await siti.get(`${CHAT}/header/${header.chatHeaderID}`)).qiscusRoomID;
    expect(await roomOf()).toBeNull();
    const room = sandbox.chat.createRoom({
      kind: 'group',
      name: DEWI.nama,
      memberIds: [DEWI.nokapst, SITI_CHAT],
      creatorId: SITI_CHAT,
      extras,
    });
    expect(await roomOf()).toBe(room.id);
  });

  it.each<[string, Record<string, unknown>, InsurerReply | string]>([
    ['a participant of another facility', { to: RUDI.nokapst }, noData],
    ['an unknown card number', { to: '0009999999999' }, noData],
    ['a facility code other than the doctor’s', { to: BUDI.nokapst, kdppk: RUDI.kdppk }, 'kdppk'],
    ['no card number', { to: null }, 'to'],
  ])('opens nothing for %s', async (_name, fields, answer) => {
    const before = sandbox.consultations.ofParticipant(BUDI.nokapst).length;
    const reply = await open(BUDI.nokapst, fields);
    if (typeof answer === 'string') expect([reply.status, json(reply)[0].field]).toEqual([412, answer]);
    else expect(reply).toEqual(answer);
    expect(sandbox.consultations.ofParticipant(BUDI.nokapst)).toHaveLength(before);
  });

  it('stores what the participant posts to the ongoing consultation, a file by its address, never the marker', async () => {
    await sandbox.chat.users.loginOrRegister(SRI.nokapst, 'kunci', SRI.nama, null);
    const consultation = sandbox.consultations.open({
      pesertaNokapst: SRI.nokapst,
      dokterNokapst: SITI.nokapst,
      keluhan: 'Pusing',
      alergiMakanan: null,
      alergiUdara: null,
      alergiObat: null,
    });
    const roomId = consultation.qiscusRoomID!;
    const post = (userId: string, text: string, payload: Record<string, string | number> | null = null) =>
      sandbox.chat.postMessage(userId, roomId, {
        uniqueId: `${userId}-${text}`,
        text,
        kind: payload ? 'attachment' : 'text',
        payload,
      });
    post(SRI.nokapst, 'Dok, saya pusing');
    post(SRI.nokapst, 'Image attachment', { url: 'http://chat/files/a.jpg', file_name: 'a.jpg', size: 3, caption: '' });
    // The doctor's app stores its own messages through the store call, not by posting.
    post(SITI_CHAT, 'Sejak kapan?');
    sandbox.consultations.endByParticipant(consultation.chatHeaderID, SRI.nokapst);
    post(SRI.nokapst, 'Terima kasih dok');
    expect(sandbox.chat.getRoom(SITI_CHAT, roomId).messages.map((m) => m.text)).toContain(END_MARKER);
    expect(await transcript(consultation.chatHeaderID)).toEqual([
      [SRI.nokapst, 'Dok, saya pusing'],
      [SRI.nokapst, '[file]http://chat/files/a.jpg[/file]'],
    ]);
  });

  describe("another doctor's consultation answers as one that does not exist", () => {
    const UNKNOWN = 999_999;
    let id: number;
    beforeAll(async () => {
      id = await opened();
      await send(id, 'Pesan dokter');
    });
    const state = () => [sandbox.consultations.get(id), sandbox.consultations.messages(id).length];

    it.each<[string, (id: number) => Promise<InsurerReply>]>([
      ['header', (c) => andi.get(`${CHAT}/header/${c}`)],
      ['messages', (c) => andi.get(`${CHAT}/detailhistory/${c}`)],
      ['send', (c) => send(c, 'Pesan dokter lain', andi)],
      ['finish', (c) => finish(c, andi)],
    ])('%s', async (_name, call) => {
      const before = state();
      expect(await call(id)).toEqual(noData);
      expect(await call(UNKNOWN)).toEqual(noData);
      expect(state()).toEqual(before);
    });

    it('list', async () => {
      const listed = [...(await rows(andi, '1')), ...(await rows(andi, '0'))];
      expect(listed.length).toBeGreaterThan(0);
      expect(listed.map((r) => sandbox.consultations.get(r.chatHeaderID as number)!.dokterNokapst)).toEqual(
        listed.map(() => ANDI.nokapst),
      );
      expect(listed.map((r) => r.chatHeaderID)).not.toContain(id);
    });
  });
});
