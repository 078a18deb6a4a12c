import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { chatIdOfParticipant } from '../../../../sandbox/src/insurer/chatIds';
import type { ChatClient } from '../../chat/ChatClient';
import { registerChatUser, signedInChat } from '../../testing/chat';
import { openConsultation } from '../../testing/consultation';
import { withSignedInDoctor } from '../../testing/sandbox';
import { ChatRoomListCtrl } from './ChatRoomListCtrl';
import { DangerBarCtrl } from './DangerBarCtrl';
import { RoomFlags } from './roomFlags';

const BUDI_HARTONO = { nokapst: '0002234567890', chatId: '0002234567890-0114U002' };

describe('the inbox and danger signs', () => {
  const env = withSignedInDoctor(BUDI_HARTONO.nokapst);
  let chat: ChatClient;
  let sent = 0;
  type Room = { roomId: number; chatId: string };
  // The last one is the live-reading test's own, so the two tests run in either order.
  const rooms: Record<'calm' | 'danger' | 'complaint' | 'live', Room> = {
    calm: { roomId: 0, chatId: '' },
    danger: { roomId: 0, chatId: '' },
    complaint: { roomId: 0, chatId: '' },
    live: { roomId: 0, chatId: '' },
  };
  const say = (who: keyof typeof rooms | 'doctor', room: keyof typeof rooms, text: string) =>
    env.sandbox.chat.postMessage(who === 'doctor' ? BUDI_HARTONO.chatId : rooms[who].chatId, rooms[room].roomId, {
      uniqueId: `flag-${sent++}`,
      text,
      kind: 'text',
      payload: null,
    });

  beforeAll(async () => {
    await registerChatUser(BUDI_HARTONO.chatId, 'dr. Budi Hartono');
    chat = await signedInChat(BUDI_HARTONO.chatId);
    const participants = env.sandbox.db
      .prepare<[], { nokapst: string; nama: string }>(
        "SELECT nokapst, nama FROM participants WHERE kdppk = '0114U002' ORDER BY nokapst LIMIT 4",
      )
      .all();
    const complaints = { calm: 'Pusing', danger: 'Batuk pilek', complaint: 'Nyeri dada sejak pagi', live: 'Pusing' };
    (['calm', 'danger', 'complaint', 'live'] as const).forEach((key, i) => {
      const p = participants[i]!;
      env.sandbox.chat.users.registerKeyless([{ id: chatIdOfParticipant(p.nokapst), name: p.nama }]);
      const c = openConsultation(env.sandbox, {
        pesertaNokapst: p.nokapst,
        dokterNokapst: BUDI_HARTONO.nokapst,
        keluhan: complaints[key],
        alergiMakanan: null,
        alergiUdara: null,
        alergiObat: null,
      });
      rooms[key] = { roomId: c.qiscusRoomID!, chatId: chatIdOfParticipant(p.nokapst) };
    });
    say('doctor', 'danger', 'Selamat pagi, ada keluhan apa?');
    say('danger', 'danger', 'anak saya kejang2 dari tadi');
    // More than one page of the room's latest messages since then.
    for (let i = 0; i < 25; i++) say('danger', 'danger', `pesan ke-${i}`);
    say('calm', 'calm', 'mau tanya jadwal kontrol');
  });
  afterAll(() => chat.signOut());

  const order = (ctrl: ChatRoomListCtrl) => ctrl.sortedRows.map((r) => r.id).filter((id) => id !== rooms.live.roomId);

  it('flags rooms from their unanswered messages and complaint, first, until the doctor writes there', async () => {
    const ctrl = new ChatRoomListCtrl(env.context, chat, chat.currentAccount());
    await ctrl.initial();
    const { calm, danger, complaint } = rooms;
    // The flags come once each room is read, after the rows: wait on both. The two flagged rooms
    // go first; between them the newer activity leads, which for rooms just opened is when the
    // doctor heard of them.
    await vi.waitFor(() => {
      expect(order(ctrl).at(-1)).toBe(calm.roomId);
      expect([ctrl.flags.of(danger.roomId), ctrl.flags.of(complaint.roomId)]).not.toContain(undefined);
    });
    expect(ctrl.flags.of(danger.roomId)).toMatchObject({
      tanda: { nama: 'kejang', kata: 'kejang2' },
      pesan: { text: 'anak saya kejang2 dari tadi' },
    });
    expect(ctrl.flags.of(complaint.roomId)).toMatchObject({ tanda: { nama: 'nyeri dada' }, pesan: null });
    expect([ctrl.flags.of(calm.roomId), env.context.loading.count]).toEqual([undefined, 0]);

    // The chat page's bar finds the sign further back than the page loads, and the complaint.
    const bar = async (roomId: number) => {
      const page = new DangerBarCtrl(env.context, chat, (await chat.loadRoom(roomId)).room, BUDI_HARTONO.chatId);
      await page.initial();
      page.dispose();
      return [page.opened?.tanda.nama, page.opened?.pesan?.text ?? null, page.keluhan];
    };
    expect(await bar(danger.roomId)).toEqual(['kejang', 'anak saya kejang2 dari tadi', 'Batuk pilek']);
    expect(await bar(complaint.roomId)).toEqual(['nyeri dada', null, 'Nyeri dada sejak pagi']);

    // The doctor answers: the room takes its usual place, the newest.
    say('doctor', 'danger', 'Segera bawa ke IGD');
    await vi.waitFor(() => expect(order(ctrl)).toEqual([complaint.roomId, danger.roomId, calm.roomId]));
    expect(ctrl.flags.of(danger.roomId)).toBeUndefined();

    // A calm room's participant writes a danger sign: it joins the flagged, newest first.
    say('calm', 'calm', 'dok tiba-tiba tidak bisa bernapas');
    await vi.waitFor(() => expect(order(ctrl)).toEqual([calm.roomId, complaint.roomId, danger.roomId]));
    // A calm message after it leaves it standing.
    say('calm', 'calm', 'tolong dok');
    await vi.waitFor(() => expect(ctrl.rows.get(calm.roomId)?.lastMessage?.text).toBe('tolong dok'));
    expect(ctrl.flags.of(calm.roomId)?.pesan?.text).toBe('dok tiba-tiba tidak bisa bernapas');
    ctrl.dispose();
  });

  it('keeps a sign heard live while the room was being read', async () => {
    const { live: own } = rooms;
    say('doctor', 'live', 'Baik, kami cek');
    say('live', 'live', 'baik dok');
    const room = (await chat.loadRoom(own.roomId)).room;
    const flags = new RoomFlags(env.context, chat, chat.currentAccount());
    // The first read of the room is held back until the live message has been heard.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = chat.loadRoom.bind(chat);
    let answered = false;
    const first = vi.spyOn(chat, 'loadRoom').mockImplementationOnce(async (id) => {
      const answer = await read(id);
      answered = true;
      await held;
      return answer;
    });
    const reading = flags.update([room]);
    await vi.waitFor(() => expect(answered).toBe(true));
    say('live', 'live', 'dok anak saya kejang');
    const live = (await read(own.roomId)).messages.find((m) => m.text === 'dok anak saya kejang')!;
    flags.received(live, room);
    release();
    await reading;
    first.mockRestore();
    expect(flags.of(own.roomId)?.pesan?.text).toBe('dok anak saya kejang');
  });
});
