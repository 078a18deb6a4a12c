/*
 * Checks how the doctor's broadcast rooms are picked for the current month and split by audience.
 * The first two blocks feed plain dates and hand-made pairs to the helper functions. The last one
 * runs the controller against a sandbox backend and chat service, where rooms with messages around
 * the month boundary are seeded once and then read by its tests. The clock is passed in, so the
 * boundary does not depend on the day the tests run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ChatClient } from '../../chat/ChatClient';
import { Config } from '../../Enhance/Config';
import { pathOf, setFault } from '../../testing/faults';
import { registerChatUser, signedInChat } from '../../testing/chat';
import { withSignedInDoctor } from '../../testing/sandbox';
import { topDialog } from '../../testing/screenContext';
import { BroadcastMessageCtrl } from './BroadcastMessageCtrl';
import { groupByAudience, monthStart } from './broadcastRooms';
import type { ChatChannelAndRoom } from '../../Models/ChatChannelAndRoom';
import { ChatChannelDef } from '../../Models/ChatChannel';

/**
 * The same doctor signs in to the backend by `nokapst` and owns the broadcasts created below;
 * `SITI_CHAT` joins `nokapst` and `kdppk` with a hyphen, and must change with them.
 */
const SITI = { nokapst: '0001234567890', nama: 'dr. Siti Nurhalizah', kdppk: '0114U001' };
const SITI_CHAT = '0001234567890-0114U001';
// The test's "now", after the seeded broadcasts' month: its month began on the 1st at midnight UTC.
const NOW = new Date('2027-03-10T09:00:00Z');
/**
 * Months count from 0 in `Date.UTC`, so 2 is March, the month of `NOW`.
 */
const MONTH_START = Date.UTC(2027, 2, 1);

describe('monthStart', () => {
  it('is midnight UTC of day 1 of the current month', () => {
    // The input is local time but the result is UTC: the local year and month are taken and then
    // read as a UTC date. Taking the UTC month instead would give January in a zone behind UTC,
    // where 31 December 23:59 local is already 1 January.
    expect(monthStart(new Date(2026, 11, 31, 23, 59)).toISOString()).toBe('2026-12-01T00:00:00.000Z');
    expect(monthStart(new Date(2027, 0, 1, 0, 1)).toISOString()).toBe('2027-01-01T00:00:00.000Z');
  });
});

describe('groupByAudience', () => {
  // A smaller `minutes` means a newer message. It is also part of `judul`, so the expected lists
  // below show the order directly.
  const pair = (kategori: string | null, minutes: number): ChatChannelAndRoom =>
    ({
      channel: ChatChannelDef.create({ kategori, judul: `${kategori} ${minutes}` }),
      room: { lastMessage: { timestamp: new Date(NOW.getTime() - minutes * 60_000) } },
    }) as ChatChannelAndRoom;

  it('puts every kategori containing "kunj < 1th" under Peserta Kontak, the rest under Belum Kontak, newest first', () => {
    const groups = groupByAudience([
      pair('PRB - kunj < 1th', 30),
      pair('Prolanis kunj > 1th', 10),
      pair('peserta aktif, kunj < 1th, Prolanis', 5),
      pair('KUNJ < 1TH', 1),
      pair(null, 2),
    ]);
    expect(groups.all.map((p) => p.channel.judul)).toEqual([
      'KUNJ < 1TH 1',
      'null 2',
      'peserta aktif, kunj < 1th, Prolanis 5',
      'Prolanis kunj > 1th 10',
      'PRB - kunj < 1th 30',
    ]);
    // The match is case-sensitive: `KUNJ < 1TH` is not taken as a contact, and neither is a null
    // `kategori`. Both land in the other group.
    expect(groups.kontak.map((p) => p.channel.judul)).toEqual([
      'peserta aktif, kunj < 1th, Prolanis 5',
      'PRB - kunj < 1th 30',
    ]);
    expect(groups.belumKontak.map((p) => p.channel.judul)).toEqual([
      'KUNJ < 1TH 1',
      'null 2',
      'Prolanis kunj > 1th 10',
    ]);
  });
});

describe('BroadcastMessageCtrl', () => {
  const env = withSignedInDoctor(SITI.nokapst);
  let chat: ChatClient;
  const ids: Record<string, number> = {};

  /** A channel whose room's messages were sent at the given times. */
  function channel(judul: string, times: number[]): number {
    // `times` needs at least one entry, because the first one also dates the broadcast itself.
    const { roomId } = env.sandbox.broadcasts.create(
      SITI,
      { judul, prb: true, prolanis: false, kunjSatuThn: true },
      new Date(times[0]!),
    );
    times.forEach((at, i) =>
      env.sandbox.chat.postMessage(
        SITI_CHAT,
        roomId,
        { uniqueId: `${judul}-${i}`, text: `${judul} pesan ${i + 1}`, kind: 'text', payload: null },
        at,
      ),
    );
    return roomId;
  }

  beforeAll(async () => {
    await registerChatUser(SITI_CHAT, SITI.nama);
    chat = await signedInChat(SITI_CHAT);
    // Three rooms sit one millisecond before, exactly on and one millisecond after the boundary,
    // so a change from "later than" to "not earlier than" shows up as an extra row.
    ids.before = channel('Sebelum Bulan Ini', [MONTH_START - 1]);
    ids.atStart = channel('Tepat Awal Bulan', [MONTH_START]);
    ids.after = channel('Sesudah Awal Bulan', [MONTH_START + 1]);
    ids.two = channel('Dua Pesan', [MONTH_START + 60_000, MONTH_START + 120_000]);
    // A channel room the backend does not list.
    env.sandbox.chat.createRoom({
      kind: 'channel',
      name: 'Bukan Siaran',
      memberIds: [],
      creatorId: SITI_CHAT,
      extras: null,
    });
  });
  afterAll(() => chat.signOut());

  let ctrl: BroadcastMessageCtrl;
  beforeEach(() => {
    // Passing `undefined` keeps the default openers while the last argument fixes the clock. Each
    // test gets a new controller, but the chat session and the seeded rooms are shared.
    ctrl = new BroadcastMessageCtrl(env.context, chat, chat.currentAccount(), undefined, () => NOW);
  });

  it('lists the rooms whose last message is later than midnight UTC of day 1, showing the message before the last', async () => {
    await ctrl.initial();
    const listed = ctrl.all.map((p) => p.channel.judul);
    expect(listed).toEqual(['Dua Pesan', 'Sesudah Awal Bulan']);
    expect(ctrl.kontak.map((p) => p.channel.judul)).toEqual(listed);
    expect(ctrl.belumKontak).toEqual([]);
    const two = ctrl.all[0]!;
    expect(two.room.id).toBe(ids.two);
    // The room's last message is number 2, sent at two minutes past the boundary; the row carries
    // number 1, sent at one minute past.
    expect(two.room.lastMessage?.text).toBe('Dua Pesan pesan 1');
    expect(env.context.loading.visible).toBe(false);
  });

  it('leaves both groups empty and the overlay closed when the channel list fails', async () => {
    // The fault hits only the channel list, so the chat service still works and the empty result
    // comes from the early return in `loadChatRoom`.
    await setFault(env.sandbox, {
      path: pathOf(`${Config.urlFaskes}/chat/listChannel`),
      action: { kind: 'status', status: 503, body: '' },
    });
    await ctrl.initial();
    expect(ctrl.all).toEqual([]);
    expect(topDialog(env.context)?.text).toBe('Transaksi belum dapat diproses, Silahkan coba beberapa saat lagi.');
    expect(env.context.loading.visible).toBe(false);
  });
});
