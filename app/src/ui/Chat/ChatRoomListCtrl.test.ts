import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { chatIdOfParticipant } from '../../../../sandbox/src/insurer/chatIds';
import type { ChatClient } from '../../chat/ChatClient';
import { Config } from '../../Enhance/Config';
import { GENERIC_MESSAGE } from '../../Enhance/MyMetaData';
import { registerChatUser, signedInChat } from '../../testing/chat';
import { openConsultation } from '../../testing/consultation';
import { clearFaults, pathOf, setFault } from '../../testing/faults';
import { withSignedInDoctor } from '../../testing/sandbox';
import { topDialog } from '../../testing/screenContext';
import { ChatRoomListCtrl } from './ChatRoomListCtrl';

// The second facility's doctor has no consultations of his own until these tests open them.
const BUDI_HARTONO = { nokapst: '0002234567890', kdppk: '0114U002', chatId: '0002234567890-0114U002' };
/** The first page of the backend's ongoing consultations, for the fault switch (the address is known once the sandbox runs). */
const firstPage = () => pathOf(`${Config.urlFaskes}/chat/historyV2/1/0/20`);

describe('ChatRoomListCtrl', () => {
  const env = withSignedInDoctor(BUDI_HARTONO.nokapst);
  let chat: ChatClient;
  let participants: { nokapst: string; nama: string }[];
  let opened = 0;
  const ctrls: ChatRoomListCtrl[] = [];

  /** The next participant of the facility opens a consultation with dr. Budi Hartono. */
  const openNext = () => {
    const p = participants[opened++]!;
    env.sandbox.chat.users.registerKeyless([{ id: chatIdOfParticipant(p.nokapst), name: p.nama }]);
    const consultation = openConsultation(env.sandbox, {
      pesertaNokapst: p.nokapst,
      dokterNokapst: BUDI_HARTONO.nokapst,
      keluhan: 'Pusing',
      alergiMakanan: null,
      alergiUdara: null,
      alergiObat: null,
    });
    const roomId = consultation.qiscusRoomID!;
    return { ...p, chatHeaderID: consultation.chatHeaderID, roomId };
  };
  const say = (from: string, roomId: number, text: string) =>
    env.sandbox.chat.postMessage(from, roomId, { uniqueId: crypto.randomUUID(), text, kind: 'text', payload: null });

  /** The doctor's ongoing consultations as the backend holds them. */
  const ongoingNames = () =>
    env.sandbox.consultations
      .pageOfDoctor(BUDI_HARTONO, 1, 0, 1000)
      .map((c) => c.pesertaNama)
      .sort();

  /** What the doctor sees: each row's name, last text and whether it is marked unread, in order. */
  const seen = (ctrl: ChatRoomListCtrl) =>
    ctrl.sortedRows.map((r) => ({ name: r.name, text: r.lastMessage?.text ?? null, unread: r.unreadCount > 0 }));
  const names = (ctrl: ChatRoomListCtrl) => seen(ctrl).map((r) => r.name);
  /** Waits for what a live event brings, however busy the machine. */
  const until = (check: () => void) => vi.waitFor(check, { timeout: 15_000 });

  /** An inbox with every ongoing consultation paged in, as a doctor who scrolled to the end sees it. */
  const fullInbox = async () => {
    const ctrl = new ChatRoomListCtrl(env.context, chat, chat.currentAccount());
    ctrls.push(ctrl);
    await ctrl.initial();
    while (!ctrl.endOfList) await ctrl.load();
    expect([...names(ctrl)].sort()).toEqual(ongoingNames());
    return ctrl;
  };

  beforeAll(async () => {
    await registerChatUser(BUDI_HARTONO.chatId, 'dr. Budi Hartono');
    chat = await signedInChat(BUDI_HARTONO.chatId);
    participants = env.sandbox.db
      .prepare<[], { nokapst: string; nama: string }>(
        "SELECT nokapst, nama FROM participants WHERE kdppk = '0114U002' ORDER BY nokapst LIMIT 40",
      )
      .all();
    // 21 ongoing consultations, one finished, and a group room that belongs to none.
    const first = Array.from({ length: 22 }, openNext);
    env.sandbox.consultations.endByParticipant(first[21]!.chatHeaderID, first[21]!.nokapst);
    await chat.createGroupRoom('Tanpa konsultasi', [chatIdOfParticipant(first[0]!.nokapst)], null);
  });
  afterEach(async () => {
    for (const ctrl of ctrls.splice(0)) ctrl.dispose();
    await clearFaults(env.sandbox);
  });
  afterAll(() => chat.signOut());

  it('pages the backend by 20, lists only rooms of ongoing consultations, each once, then ends', async () => {
    const ctrl = new ChatRoomListCtrl(env.context, chat, chat.currentAccount());
    ctrls.push(ctrl);
    await ctrl.initial();
    expect(names(ctrl)).toHaveLength(20);
    while (!ctrl.endOfList) await ctrl.load();
    // Every room appears under one name, once, and the room without a consultation not at all.
    expect([...names(ctrl)].sort()).toEqual(ongoingNames());
    expect(names(ctrl)).not.toContain('Tanpa konsultasi');
    await ctrl.load();
    expect([names(ctrl).length, topDialog(env.context), env.context.loading.count]).toEqual([
      ongoingNames().length,
      undefined,
      0,
    ]);
  });

  it('reports a failing backend list, ends paging and takes the overlay down', async () => {
    await setFault(env.sandbox, { path: firstPage(), action: { kind: 'status', status: 503, body: '{}' } });
    const ctrl = new ChatRoomListCtrl(env.context, chat, chat.currentAccount());
    ctrls.push(ctrl);
    await ctrl.initial();
    expect([names(ctrl), ctrl.endOfList, topDialog(env.context)?.text, env.context.loading.count]).toEqual([
      [],
      true,
      GENERIC_MESSAGE,
      0,
    ]);
    topDialog(env.context)?.onClose?.();
    expect(topDialog(env.context)).toBeUndefined();
  });

  it('shows a consultation the participant opens at the top at once, marked unread, before any message', async () => {
    const ctrl = await fullInbox();
    const before = names(ctrl);
    const fresh = openNext();
    await until(() => expect(names(ctrl)[0]).toBe(fresh.nama));
    expect(seen(ctrl)[0]).toEqual({ name: fresh.nama, text: null, unread: true });
    expect(names(ctrl).slice(1)).toEqual(before);
  });

  it('marks a consultation opened while the list is still starting, too', async () => {
    const ctrl = new ChatRoomListCtrl(env.context, chat, chat.currentAccount());
    ctrls.push(ctrl);
    // The room's event reaches the list before its first load has begun.
    const told = new Promise<void>((resolve) => {
      const stop = chat.onRoomAdded(() => (stop(), resolve()));
    });
    const fresh = openNext();
    await told;
    await ctrl.initial();
    await until(() => expect(seen(ctrl)[0]).toEqual({ name: fresh.nama, text: null, unread: true }));
  });

  it('keeps every row through a quiet reload, adds the new room on top, and a failing one changes nothing', async () => {
    // More than a page, whatever the tests before this one finished.
    while (ongoingNames().length <= 20) openNext();
    const ctrl = await fullInbox();
    const before = seen(ctrl);
    expect(before.length).toBeGreaterThan(20);
    /** A participant's message as the list is told of it; answers once the reload it starts is done. */
    const told = async (from: string, roomId: number, text: string) => {
      const sent = say(from, roomId, text);
      const { messages } = await chat.loadRoom(roomId);
      await ctrl.onMessageReceived(messages.find((m) => m.id === sent.id)!);
    };

    // The backend's list fails for every reload a new consultation's first message starts.
    await setFault(env.sandbox, { path: firstPage(), action: { kind: 'status', status: 503, body: '{}' } });
    const fresh = openNext();
    const participant = chatIdOfParticipant(fresh.nokapst);
    await told(participant, fresh.roomId, 'Dok, saya demam');
    expect([seen(ctrl), topDialog(env.context), env.context.loading.count]).toEqual([before, undefined, 0]);

    // The next event tries again.
    await clearFaults(env.sandbox);
    await told(participant, fresh.roomId, 'Masih demam');
    expect(seen(ctrl)[0]).toEqual({ name: fresh.nama, text: 'Masih demam', unread: true });
    expect(seen(ctrl).slice(1)).toEqual(before);
  });

  it('keeps a live last message and unread mark when the next page comes in', async () => {
    const ctrl = new ChatRoomListCtrl(env.context, chat, chat.currentAccount());
    ctrls.push(ctrl);
    await ctrl.initial();
    const row = ctrl.sortedRows.at(-1)!;
    const participant = row.participants.find((p) => p.id !== BUDI_HARTONO.chatId)!;
    const message = say(participant.id, row.id, 'Obatnya sudah habis');
    await until(() => expect(seen(ctrl)[0]).toEqual({ name: row.name, text: 'Obatnya sudah habis', unread: true }));
    expect(message.roomId).toBe(row.id);
    await ctrl.load();
    expect(seen(ctrl)[0]).toEqual({ name: row.name, text: 'Obatnya sudah habis', unread: true });
  });

  it('does not mark a row unread for what the doctor sent from another device', async () => {
    const ctrl = await fullInbox();
    const row = ctrl.sortedRows.find((r) => r.unreadCount === 0)!;
    const otherDevice = await signedInChat(BUDI_HARTONO.chatId);
    try {
      await otherDevice.postMessage(otherDevice.composeText(row.id, 'Minum obatnya tiga kali sehari'));
      await until(() => expect(seen(ctrl)[0]?.text).toBe('Minum obatnya tiga kali sehari'));
      expect(seen(ctrl)[0]).toEqual({ name: row.name, text: 'Minum obatnya tiga kali sehari', unread: false });
    } finally {
      otherDevice.signOut();
    }
  });

  it('draws the kept first page as it shows, before its start routine, whose first page read then replaces it', async () => {
    const first = new ChatRoomListCtrl(env.context, chat, chat.currentAccount());
    ctrls.push(first);
    await first.initial();
    const kept = names(first);
    const finished = first.sortedRows[0]!;
    env.sandbox.consultations.finish(BUDI_HARTONO, Number(finished.extras!.chatHeaderID));

    const ctrl = new ChatRoomListCtrl(env.context, chat, chat.currentAccount());
    ctrls.push(ctrl);
    ctrl.showKept();
    await until(() => expect(names(ctrl)).toEqual(kept));
    expect([ctrl.service, env.context.loading.count, ctrl.freshness.offline]).toEqual([null, 0, false]);
    await ctrl.initial();
    expect(names(ctrl)).not.toContain(finished.name);
    expect(names(ctrl)).toHaveLength(20);
    expect(names(ctrl).every((name) => ongoingNames().includes(name))).toBe(true);
    // Paging goes on after the page read, not after what was kept.
    while (!ctrl.endOfList) await ctrl.load();
    expect([...names(ctrl)].sort()).toEqual(ongoingNames());
  });

  it('drops a consultation finished on the backend without an end marker at the next quiet reload', async () => {
    const ctrl = await fullInbox();
    const finished = ctrl.sortedRows.at(-1)!;
    env.sandbox.consultations.finish(BUDI_HARTONO, Number(finished.extras!.chatHeaderID));
    const fresh = openNext();
    await until(() => expect(names(ctrl)[0]).toBe(fresh.nama));
    expect([...names(ctrl)].sort()).toEqual(ongoingNames());
    expect(names(ctrl)).not.toContain(finished.name);
  });
});
