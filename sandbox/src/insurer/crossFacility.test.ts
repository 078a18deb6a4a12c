import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DOCTORS, DEMO_PARTICIPANTS } from '../db/seed';
import type { Sandbox } from '../server';
import { startFreeSandbox } from '../testing/freeSandbox';
import { insurerClient, type InsurerReply } from '../testing/insurerClient';
import { chatIdOfParticipant } from './chatIds';
import { Schedules } from './schedules';

const [SITI, , HARTONO] = DEMO_DOCTORS;
const [BUDI] = DEMO_PARTICIPANTS;
const API = '/mobile-rest-faskes/api';
const TABLES = [
  'consultations',
  'consultation_messages',
  'resumes',
  'schedules',
  'broadcast_messages',
  'chat_messages',
];

/** What the other facility's data a call may name: its consultation, resume, visit, schedule and channel. */
interface Target {
  ongoing: number;
  withResume: number;
  visit: string;
  schedule: string;
  channelRoom: string;
}

type Expected = 'no data' | 'refused' | 'own data only';

describe("a doctor of another facility gets nothing of the facility's data", () => {
  let sandbox: Sandbox;
  let hartono: ReturnType<typeof insurerClient>;
  let target: Target;
  /** Card numbers and the code of dr. Siti's facility: none may appear in an answer to dr. Budi Hartono. */
  let marks: Set<string>;

  beforeAll(async () => {
    sandbox = await startFreeSandbox({ testMode: true });
    hartono = insurerClient(sandbox, HARTONO.nokapst);
    const column = (sql: string, ...args: string[]) =>
      sandbox.db.prepare<string[], { v: string | number }>(sql).get(...args)!.v;
    await sandbox.chat.users.loginOrRegister(chatIdOfParticipant(BUDI.nokapst), 'kunci', BUDI.nama, null);
    const ongoing = sandbox.consultations.open({
      pesertaNokapst: BUDI.nokapst,
      dokterNokapst: SITI.nokapst,
      keluhan: 'Batuk',
      alergiMakanan: null,
      alergiUdara: null,
      alergiObat: null,
    });
    sandbox.consultations.storeMessage(ongoing.chatHeaderID, BUDI.nokapst, 'Dok, saya batuk');
    const schedules = new Schedules(sandbox.db);
    if (schedules.list(SITI.nokapst).length === 0)
      schedules.insert(SITI.nokapst, { hari: 1, jamBuka: '08:00:00', jamTutup: '12:00:00', keterangan: '' });
    target = {
      ongoing: ongoing.chatHeaderID,
      withResume: Number(
        column('SELECT chat_header_id AS v FROM consultations WHERE kdppk = ? AND id_resume > 0', SITI.kdppk),
      ),
      visit: String(column('SELECT nokunjungan AS v FROM visits WHERE nokapst = ? AND kind = 1', BUDI.nokapst)),
      schedule: String(schedules.list(SITI.nokapst)[0]!.id),
      channelRoom: String(sandbox.broadcasts.ofDoctor(SITI)[0]!.roomId),
    };
    const cards = sandbox.db
      .prepare<[string, string], { nokapst: string }>(
        'SELECT nokapst FROM participants WHERE kdppk = ? UNION SELECT nokapst FROM doctors WHERE kdppk = ?',
      )
      .all(SITI.kdppk, SITI.kdppk);
    marks = new Set([SITI.kdppk, ...cards.map((c) => c.nokapst)]);
  });
  afterAll(() => sandbox.close());

  const state = () =>
    TABLES.map((table) => sandbox.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()).map((rows) =>
      JSON.stringify(rows),
    );
  const leaked = (reply: InsurerReply) =>
    [...(reply.text ?? '').matchAll(/\d{13}|\d{4}U\d{3}/g)].map((m) => m[0]).filter((m) => marks.has(m));

  const schedule = { hari: '2', jambuka: '09:00:00', jamtutup: '10:00:00', keterangan: 'diubah' };

  it.each<[string, (t: Target) => Promise<InsurerReply>, Expected]>([
    ['participant search by card', () => hartono.post(`${API}/kapitasi/0/20`, { filter: BUDI.nokapst }), 'no data'],
    ['participant search, all', () => hartono.post(`${API}/kapitasi/0/100`, { filter: '*' }), 'own data only'],
    ['family', () => hartono.get(`${API}/peserta/header/keluarga/${BUDI.nokapst}`), 'no data'],
    ['first-level history', () => hartono.get(`${API}/peserta/healthprofile/1/${BUDI.nokapst}`), 'no data'],
    ['hospital history', () => hartono.get(`${API}/peserta/healthprofile/2/${BUDI.nokapst}`), 'no data'],
    ['visit record', (t) => hartono.get(`${API}/peserta/healthprofiledetail/1/${t.visit}`), 'no data'],
    [
      'served elsewhere today',
      () => hartono.get(`${API}/notifikasi/kunjunganluarwilayah/0/100/${new Date().toISOString().slice(0, 10)}`),
      'own data only',
    ],
    ['contact rate', () => hartono.get(`${API}/kapitasi/angkaKontak`), 'own data only'],
    ['schedule list', () => hartono.get(`${API}/jadwal/dokter`), 'own data only'],
    [
      'schedule update',
      (t) => hartono.post(`${API}/jadwal/updateJadwal`, { ...schedule, kodejadwal: t.schedule }),
      'refused',
    ],
    ['schedule delete', (t) => hartono.get(`${API}/jadwal/deleteJadwal/${t.schedule}`), 'refused'],
    ['ongoing consultations', () => hartono.get(`${API}/chat/historyV2/1/0/100`), 'no data'],
    ['finished consultations', () => hartono.get(`${API}/chat/historyV2/0/0/100`), 'no data'],
    ['consultation header', (t) => hartono.get(`${API}/chat/header/${t.ongoing}`), 'no data'],
    ['transcript', (t) => hartono.get(`${API}/chat/detailhistory/${t.ongoing}`), 'no data'],
    ['send', (t) => hartono.post(`${API}/chat/send`, { chatHeaderID: String(t.ongoing), pesan: 'x' }), 'no data'],
    ['finish', (t) => hartono.post(`${API}/chat/finish`, { chatHeaderID: t.ongoing, qiscusRoomID: null }), 'no data'],
    [
      'open with the participant',
      () =>
        hartono.post(`${API}/chat/open`, {
          to: BUDI.nokapst,
          pesan: null,
          kdppk: HARTONO.kdppk,
          alergimakanan: null,
          alergiudara: null,
          alergiobat: null,
        }),
      'no data',
    ],
    ['complaint', (t) => hartono.get(`${API}/keluhan/${t.ongoing}`), 'no data'],
    ['allergies', (t) => hartono.get(`${API}/chat/dataalergi/${t.ongoing}`), 'no data'],
    ['resume', (t) => hartono.get(`${API}/chat/resumepelayanan/${t.withResume}`), 'no data'],
    ['resume save', (t) => hartono.post(`${API}/chat/simpanresume`, { idChatHeader: t.ongoing }), 'no data'],
    ['diagnoses of the facility', () => hartono.get(`${API}/diagnosa/${SITI.kdppk}/a/1/10`), 'no data'],
    ['broadcast channels', () => hartono.get(`${API}/chat/listChannel`), 'own data only'],
    [
      'broadcast message save',
      (t) =>
        hartono.post(`${API}/chat/saveChatChannel`, {
          messageIDQiscus: '91',
          channeIDQiscus: t.channelRoom,
          pesan: 'Halo',
          attachment: null,
          attachmentID: null,
        }),
      'no data',
    ],
  ])('%s', async (_route, call, expected) => {
    const before = state();
    const reply = await call(target);
    expect(leaked(reply)).toEqual([]);
    if (expected === 'no data') expect({ code: reply.code, text: reply.text }).toEqual({ code: 204, text: null });
    if (expected === 'refused') expect(reply.status).toBeGreaterThanOrEqual(400);
    if (expected === 'own data only') expect(reply.status).toBe(200);
    expect(state()).toEqual(before);
  });
});
