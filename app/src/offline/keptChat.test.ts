/*
 * Reads a long chat room back page by page in the sandbox and checks what stays in the kept store.
 * The room gets 250 messages more than the store keeps, so the reading passes through two stages:
 * first the kept list grows with each page, then it is full and earlier pages must leave the
 * backing alone. The second stage is proved by counting the backing's reads and writes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DOCTORS, DEMO_PARTICIPANTS } from '../../../sandbox/src/db/seed';
import type { ChatClient } from '../chat/ChatClient';
import { platform } from '../platform/registry';
import { registerChatUser, signedInChat } from '../testing/chat';
import { openConsultation } from '../testing/consultation';
import { withSignedInDoctor } from '../testing/sandbox';
import { keptStore } from '.';
import { loadEarlierKept, loadRoomKept } from './keptChat';
import { ROOM_MESSAGES } from './rules';
import { KIND } from './slots';

const SITI = DEMO_DOCTORS[0];
const BUDI = DEMO_PARTICIPANTS[0];
const DOCTOR = `${SITI.nokapst}-${SITI.kdppk}`;

describe('a room read back page by page', () => {
  const state = withSignedInDoctor(SITI.nokapst);
  let doctor: ChatClient;
  beforeAll(async () => {
    await registerChatUser(DOCTOR, SITI.nama);
    await registerChatUser(BUDI.nokapst, BUDI.nama);
    doctor = await signedInChat(DOCTOR);
  });
  afterAll(() => doctor.signOut());

  it('keeps the newest messages as earlier pages come, and past the most kept reads and writes nothing more', async () => {
    const roomId = openConsultation(state.sandbox, { dokterNokapst: SITI.nokapst }).qiscusRoomID!;
    const count = ROOM_MESSAGES + 250;
    // Message i is dated i minutes after this, so the last falls at about now and no two share a
    // time; the kept list is sorted by that time.
    const start = Date.now() - count * 60_000;
    for (let i = 1; i <= count; i++)
      state.sandbox.chat.postMessage(
        BUDI.nokapst,
        roomId,
        { uniqueId: `kept-${roomId}-${i}`, text: `pesan ${i}`, kind: 'text', payload: null },
        start + i * 60_000,
      );
    const backing = platform().keptStorage;
    const kept = async () => {
      await keptStore().flush();
      return (
        (await keptStore().get<{ messages: { text: string }[] }>(KIND.room, String(roomId)))?.value.messages ?? []
      ).map((m) => m.text);
    };
    const { messages } = await loadRoomKept(doctor, roomId);
    let earliest = messages[0]!;
    const readBack = async () => {
      const earlier = await loadEarlierKept(doctor, roomId, earliest.id, 100);
      // An empty page leaves the last message found in place, for the check after the loop.
      earliest = earlier[0] ?? earliest;
      return earlier.length;
    };
    while ((await kept()).length < ROOM_MESSAGES) await readBack();
    expect((await kept()).slice(-2)).toEqual([`pesan ${count - 1}`, `pesan ${count}`]);

    // The last `kept()` flushed what was pending, so no earlier put is counted here.
    let touched = 0;
    const { read, write } = backing;
    backing.read = (id) => (touched++, read(id));
    backing.write = (puts, drops) => (touched++, write(puts, drops));
    try {
      // Ends on the empty page, which touches nothing either: with no messages, the test that all
      // are older than the kept ones holds.
      while ((await readBack()) > 0);
    } finally {
      Object.assign(backing, { read, write });
    }
    expect(earliest.text).toBe('pesan 1');
    expect(touched).toBe(0);
    const newest = await kept();
    // With the newest ROOM_MESSAGES of ROOM_MESSAGES + 250 kept, the first 250 fall away and the
    // list begins at 251.
    expect([newest.length, newest[0], newest.at(-1)]).toEqual([ROOM_MESSAGES, 'pesan 251', `pesan ${count}`]);
  });
});
