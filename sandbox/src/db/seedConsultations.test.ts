/*
 * Checks the seeded consultations through a running sandbox: what the doctor's pages list, what
 * the chat rooms hold, and what a participant sees after signing in over HTTP. The first suite
 * shares one sandbox and only reads the consultations, so its tests do not depend on their order.
 * The second starts two sandboxes one after the other on the same database file, to show that a
 * restart does not seed again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../../config/settings';
import { chatIdOfDoctor } from '../insurer/chatIds';
import { END_MARKER, Status } from '../insurer/consultations';
import type { Sandbox } from '../server';
import { startFreeSandbox } from '../testing/freeSandbox';
import { DEMO_DOCTORS } from './seed';
import { DEMO_CONSULTATIONS, RESUME_CLOSING } from './seedConsultations';

/**
 * Taken by position, so the order of DEMO_DOCTORS matters here as it does in the seed.
 */
const [SITI, ANDI, HARTONO] = DEMO_DOCTORS;
const DAY = 86_400_000;

describe('demo consultations', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startFreeSandbox();
  });
  afterAll(() => sandbox.close());

  // A page of 100 is far more than the demo holds, so the first page is the full list.
  const ofDoctor = (d: (typeof DEMO_DOCTORS)[number], status: number) =>
    sandbox.consultations.pageOfDoctor(d, status, 0, 100);

  it('give both doctors of the clinic ongoing and finished ones, with and without a resume; none elsewhere', () => {
    for (const d of [SITI, ANDI]) {
      expect(ofDoctor(d, Status.OPEN).length).toBeGreaterThanOrEqual(3);
      const finished = ofDoctor(d, Status.FINISHED);
      // The resume is the last stored message of such a consultation and starts with '##',
      // followed by JSON.
      expect(finished.some((c) => c.idResume && c.lastMessage?.startsWith('##'))).toBe(true);
      expect(finished.some((c) => !c.idResume)).toBe(true);
    }
    expect([...ofDoctor(HARTONO, Status.OPEN), ...ofDoctor(HARTONO, Status.FINISHED)]).toEqual([]);
  });

  it('each live in a group room with both parties and the extras, its messages stored and in the room alike', () => {
    const all = [SITI, ANDI].flatMap((d) => [...ofDoctor(d, Status.OPEN), ...ofDoctor(d, Status.FINISHED)]);
    // Seven for the first doctor and five for the second: a demo entry that failed to open, or has
    // some other status, shows up here.
    expect(all).toHaveLength(DEMO_CONSULTATIONS.length);
    for (const c of all) {
      const doctorId = chatIdOfDoctor(c.dokterNokapst, c.kdppk);
      const { room, messages } = sandbox.chat.getRoom(c.pesertaNokapst, c.qiscusRoomID!);
      expect(room.kind).toBe('group');
      expect(room.extras).toEqual({ chatHeaderID: c.chatHeaderID, dokter: c.dokterNokapst, peserta: c.pesertaNokapst });
      // Only a participant's marker takes the doctor out of the room.
      const ended = messages.at(-1)?.text === END_MARKER && messages.at(-1)!.sender.id === c.pesertaNokapst;
      // Sorted on both sides, because the order of participants in a room does not matter.
      expect(room.participants.map((p) => p.id).sort()).toEqual(
        (ended ? [c.pesertaNokapst] : [c.pesertaNokapst, doctorId]).sort(),
      );
      // The resume flow posts its closing text and the marker without storing them, and stores the
      // resume without posting it. Each side drops its own extras, and the rest must match in
      // order.
      const chatTexts = messages.map((m) => m.text).filter((t) => t !== END_MARKER && t !== RESUME_CLOSING);
      const stored = sandbox.consultations.messages(c.chatHeaderID);
      expect(stored.filter((m) => !m.pesan.startsWith('##')).map((m) => m.pesan)).toEqual(chatTexts);
      expect(new Set(stored.map((m) => m.nokapst))).toEqual(new Set([c.pesertaNokapst, c.dokterNokapst]));
      // The oldest line is written 17300 minutes before seeding, about 12 days, which leaves some
      // room below 14.
      expect(Date.now() - stored[0]!.createdAt).toBeLessThan(14 * DAY);
    }
  });

  it("leave the doctor a participant's newest message unread where the demo says so", () => {
    const unread = ofDoctor(SITI, Status.OPEN).map((c) => {
      const rooms = sandbox.chat.listRooms(chatIdOfDoctor(SITI.nokapst, SITI.kdppk), {
        page: 0,
        limit: 100,
        showEmpty: false,
        showRemoved: false,
      });
      return rooms.find((r) => r.id === c.qiscusRoomID)!.unreadCount;
    });
    // Only the newest of the four ongoing consultations is marked `unread` in the demo; in the
    // others the doctor has read up to the last message.
    expect(unread).toEqual([1, 0, 0, 0]);
  });

  it('let a seeded participant sign in to the console with a fresh key and find their rooms', async () => {
    const login = await fetch(`${new URL(sandbox.appUrl).origin}/participant/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ nokapst: DEMO_CONSULTATIONS[0]!.peserta }),
    });
    const { chat } = (await login.json()) as { chat: { token: string } };
    const rooms = await fetch(`${sandbox.chatUrl}/api/v2/sdk/rooms?limit=100&show_removed=true`, {
      headers: { 'X-App-Id': loadSettings().chatAppId, 'X-Session-Token': chat.token },
    });
    const listed = ((await rooms.json()) as { results: { rooms: unknown[] } }).results.rooms;
    // This participant has two demo consultations, one ongoing and one finished, so the list must
    // hold both rooms.
    expect(listed).toHaveLength(DEMO_CONSULTATIONS.filter((c) => c.peserta === DEMO_CONSULTATIONS[0]!.peserta).length);
  });
});

describe('demo consultations in a kept database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tirtana-seed-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('are seeded once, so a restart keeps what users changed', async () => {
    const dbFile = join(dir, 'sandbox.db');
    const first = await startFreeSandbox({ dbFile });
    // Still ongoing when fetched; the next line finishes it, as a user would.
    const [finished] = first.consultations.pageOfDoctor(SITI, Status.OPEN, 0, 1);
    first.consultations.finish(SITI, finished!.chatHeaderID);
    const count = (s: Sandbox) => s.db.prepare('SELECT count(*) AS n FROM consultations').get();
    const before = count(first);
    await first.close();

    const second = await startFreeSandbox({ dbFile, like: first });
    try {
      // The equal count rules out a second seeding, and the status below rules out a reset of the
      // changed row.
      expect(count(second)).toEqual(before);
      expect(second.consultations.get(finished!.chatHeaderID)!.status).toBe(Status.FINISHED);
    } finally {
      await second.close();
    }
  });
});
