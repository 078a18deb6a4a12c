import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../../../config/settings';
import { DEMO_DOCTORS, DEMO_PARTICIPANTS } from '../db/seed';
import { END_MARKER } from '../insurer/consultations';
import type { Sandbox } from '../server';
import { startFreeSandbox } from '../testing/freeSandbox';

const BUDI = DEMO_PARTICIPANTS[0];
const SITI = DEMO_DOCTORS[0];
const OTHER_FACILITY_DOCTOR = DEMO_DOCTORS[2];

describe('participant console', () => {
  let sandbox: Sandbox;
  let base: string;
  beforeAll(async () => {
    sandbox = await startFreeSandbox();
    base = `${new URL(sandbox.appUrl).origin}/participant`;
  });
  afterAll(() => sandbox.close());

  const call = async (path: string, body?: unknown, token?: string) => {
    const reply = await fetch(`${base}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { 'X-Participant-Token': token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: reply.status, body: (await reply.json()) as unknown };
  };

  const openAsBudi = async (fields: Record<string, string>) => {
    const { body } = await call('/api/login', { nokapst: BUDI.nokapst });
    return call('/api/consultations', fields, (body as { token: string }).token);
  };

  it('ends a console sign-in that lies idle as long as a login token may, or is as old as one may be', async () => {
    const { loginIdleMinutes, loginMaxHours } = loadSettings();
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    try {
      const signIn = async () =>
        ((await call('/api/login', { nokapst: BUDI.nokapst })).body as { token: string }).token;
      const idle = await signIn();
      vi.setSystemTime(Date.now() + (loginIdleMinutes - 1) * 60_000);
      expect((await call('/api/consultations', undefined, idle)).status).toBe(200);
      vi.setSystemTime(Date.now() + loginIdleMinutes * 60_000 + 1);
      expect((await call('/api/consultations', undefined, idle)).status).toBe(401);

      const busy = await signIn();
      for (let at = 0; at < loginMaxHours * 60; at += loginIdleMinutes / 2) {
        expect((await call('/api/broadcasts', undefined, busy)).status).toBe(200);
        vi.setSystemTime(Date.now() + (loginIdleMinutes / 2) * 60_000);
      }
      expect((await call('/api/broadcasts', undefined, busy)).status).toBe(401);
    } finally {
      vi.useRealTimers();
    }
  });

  it('serves its page', async () => {
    const page = await fetch(`${base}/`);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('Konsol Peserta');
  });

  it('opens a consultation with a record and a group room both sides join, and ends it with the marker', async () => {
    const login = await call('/api/login', { nokapst: BUDI.nokapst });
    expect(login.status).toBe(200);
    const { token, chat, doctors } = login.body as {
      token: string;
      chat: { userId: string; token: string };
      doctors: { nokapst: string }[];
    };
    expect(doctors.map((d) => d.nokapst)).toContain(SITI.nokapst);
    expect(doctors.map((d) => d.nokapst)).not.toContain(OTHER_FACILITY_DOCTOR.nokapst);

    const opened = await call(
      '/api/consultations',
      { dokter: SITI.nokapst, keluhan: 'Demam 3 hari', alergiobat: 'O01' },
      token,
    );
    expect(opened.status).toBe(200);
    const consultation = (
      opened.body as {
        consultation: {
          chatHeaderID: number;
          qiscusRoomID: number;
          status: number;
          keluhan: string;
          alergiObat: string;
        };
      }
    ).consultation;
    expect(consultation).toMatchObject({ status: 1, keluhan: 'Demam 3 hari', alergiObat: 'O01' });

    const doctorChatId = `${SITI.nokapst}-${SITI.kdppk}`;
    const { room } = sandbox.chat.getRoom(doctorChatId, consultation.qiscusRoomID);
    expect(room.kind).toBe('group');
    // The same extras as the doctor's app gives a room it creates.
    expect(room.extras).toEqual({
      chatHeaderID: consultation.chatHeaderID,
      dokter: SITI.nokapst,
      peserta: BUDI.nokapst,
    });
    expect(room.participants.map((p) => p.id).sort()).toEqual([BUDI.nokapst, doctorChatId].sort());

    // The participant's chat session is a real one: it posts through the chat service.
    const posted = await fetch(`${sandbox.chatUrl}/api/v2/sdk/rooms/${room.id}/messages`, {
      method: 'POST',
      headers: {
        'X-App-Id': loadSettings().chatAppId,
        'X-Session-Token': chat.token,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ uniqueId: 'u-1', text: 'Selamat pagi dok', kind: 'text', payload: null }),
    });
    expect(posted.status).toBe(200);
    // Stored on the backend too, as the participant's app stores what it sends.
    expect(sandbox.consultations.messages(consultation.chatHeaderID).map((m) => [m.nokapst, m.pesan])).toEqual([
      [BUDI.nokapst, 'Selamat pagi dok'],
    ]);

    const ended = await call(`/api/consultations/${consultation.chatHeaderID}/end`, {}, token);
    expect((ended.body as { consultation: { status: number; tglAkhir: string } }).consultation.status).toBe(0);
    expect((ended.body as { consultation: { tglAkhir: string } }).consultation.tglAkhir).toMatch(
      /^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/,
    );
    const texts = sandbox.chat.getRoom(doctorChatId, room.id).messages.map((m) => m.text);
    expect(texts).toEqual(['Selamat pagi dok', END_MARKER]);
  });

  it.each([
    ['an unknown card number', () => call('/api/login', { nokapst: '0009999999999' }), 404],
    ['a call without a console session', () => call('/api/consultations', { dokter: SITI.nokapst }), 401],
    ['a doctor of another facility', () => openAsBudi({ dokter: OTHER_FACILITY_DOCTOR.nokapst }), 422],
    [
      'an allergy that is not in the code list',
      () => openAsBudi({ dokter: SITI.nokapst, alergiobat: 'Amoksisilin' }),
      400,
    ],
    ['an allergy code of another kind', () => openAsBudi({ dokter: SITI.nokapst, alergiudara: 'M01' }), 400],
    [
      'ending a consultation of someone else',
      async () => {
        const budi = (await call('/api/login', { nokapst: BUDI.nokapst })).body as { token: string };
        const sri = (await call('/api/login', { nokapst: DEMO_PARTICIPANTS[1].nokapst })).body as { token: string };
        const opened = await call('/api/consultations', { dokter: SITI.nokapst }, budi.token);
        const id = (opened.body as { consultation: { chatHeaderID: number } }).consultation.chatHeaderID;
        return call(`/api/consultations/${id}/end`, {}, sri.token);
      },
      422,
    ],
  ])('refuses %s', async (_name, act, status) => {
    expect((await act()).status).toBe(status);
  });
});
