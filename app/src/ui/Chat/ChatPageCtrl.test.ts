import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_DOCTORS, DEMO_PARTICIPANTS } from '../../../../sandbox/src/db/seed';
import type { ChatClient } from '../../chat/ChatClient';
import type { ChatRoom, RoomKind } from '../../chat/ChatSdk';
import { clearOutbox } from '../../chat/Outbox';
import { GENERIC_MESSAGE } from '../../Enhance/MyMetaData';
import { appNotifications } from '../../Enhance/notifications';
import { registerChatUser, signedInChat } from '../../testing/chat';
import { setFault } from '../../testing/faults';
import { withSignedInDoctor } from '../../testing/sandbox';
import { topDialog } from '../../testing/screenContext';
import { ChatPageCtrl, FIRST_ROW_INDEX, TYPING_MS } from './ChatPageCtrl';

const SITI = DEMO_DOCTORS[0];
const BUDI = DEMO_PARTICIPANTS[0];
const DOCTOR = `${SITI.nokapst}-${SITI.kdppk}`;
const PATIENT = BUDI.nokapst;

describe('ChatPageCtrl', () => {
  const state = withSignedInDoctor(SITI.nokapst);
  let doctor: ChatClient;
  let opened: ChatPageCtrl[];

  beforeAll(async () => {
    await registerChatUser(DOCTOR, SITI.nama);
    await registerChatUser(PATIENT, BUDI.nama);
    doctor = await signedInChat(DOCTOR);
  });
  afterAll(() => doctor.signOut());
  beforeEach(async () => {
    opened = [];
    await clearOutbox();
  });
  afterEach(() => opened.forEach((ctrl) => ctrl.dispose()));

  const chat = () => state.sandbox.chat;

  function consultationRoom(): number {
    return state.sandbox.consultations.open({
      pesertaNokapst: PATIENT,
      dokterNokapst: SITI.nokapst,
      keluhan: 'Demam',
      alergiMakanan: null,
      alergiUdara: null,
      alergiObat: null,
    }).qiscusRoomID!;
  }

  function otherRoom(kind: RoomKind): number {
    return chat().createRoom({ kind, name: 'Ruang lain', memberIds: [DOCTOR], extras: null, creatorId: PATIENT }).id;
  }

  const fromPatient = (roomId: number, text: string, uniqueId = `p-${Math.random()}`) =>
    chat().postMessage(PATIENT, roomId, { uniqueId, text, kind: 'text', payload: null });

  /** The page opened on a room, as the room list opens it: on top of the stack, started. */
  async function openPage(roomId: number, title?: string) {
    const { room } = await doctor.loadRoom(roomId);
    const closed = state.context.navigator.push<ChatRoom>(null);
    const callbacks: boolean[] = [];
    const overlay: number[] = [];
    state.context.loading.subscribe(() => overlay.push(state.context.loading.count));
    const ctrl = new ChatPageCtrl(state.context, {
      qiscus: doctor,
      account: doctor.currentAccount(),
      room,
      callback: (done) => callbacks.push(done),
      title,
    });
    opened.push(ctrl);
    await ctrl.initial();
    return { ctrl, closed, callbacks, overlay };
  }

  const texts = (ctrl: ChatPageCtrl) => ctrl.rows.map((r) => r.message.text);

  it('opens the room: one overlay, messages oldest first, the participant saved as the room, read to the last', async () => {
    const roomId = consultationRoom();
    chat().updateRoom(PATIENT, roomId, { name: 'Konsultasi 1', avatarUrl: null, extras: null });
    fromPatient(roomId, 'Selamat pagi dok');
    fromPatient(roomId, 'Saya demam');
    const { ctrl, overlay } = await openPage(roomId);

    expect(overlay).toEqual([1, 0]);
    expect(texts(ctrl)).toEqual(['Selamat pagi dok', 'Saya demam']);
    expect(ctrl.title).toBe('KONSULTASI 1');
    expect(ctrl.room.name).toBe(BUDI.nama);
    await vi.waitFor(() =>
      expect(chat().getRoom(DOCTOR, roomId).room).toMatchObject({ name: BUDI.nama, unreadCount: 0 }),
    );
    expect(ctrl.room.lastMessage?.text).toBe('Saya demam');
    expect(ctrl.canEnd).toBe(true);
    expect(appNotifications.showNotifChat).toBe(false);

    ctrl.dispose();
    expect(appNotifications.showNotifChat).toBe(true);
    fromPatient(roomId, 'sesudah ditutup');
    await new Promise((r) => setTimeout(r, 200));
    expect(texts(ctrl)).toEqual(['Selamat pagi dok', 'Saya demam']);
  });

  it('when the chat service fails at opening, the overlay goes, the failure is shown and the page stays', async () => {
    const roomId = consultationRoom();
    await setFault(state.sandbox, {
      path: `/api/v2/sdk/rooms/${roomId}`,
      method: 'GET',
      action: { kind: 'status', status: 500, body: '{}' },
    });
    const { room } = chat().getRoom(DOCTOR, roomId);
    state.context.navigator.push(null);
    const ctrl = new ChatPageCtrl(state.context, {
      qiscus: doctor,
      account: doctor.currentAccount(),
      room: { ...room, lastMessage: null },
    });
    opened.push(ctrl);
    await ctrl.initial();
    expect(state.context.loading.count).toBe(0);
    expect(topDialog(state.context)?.text).toBe(GENERIC_MESSAGE);
    expect(ctrl.ready).toBe(true);
  });

  it('takes messages of its room as they come and marks them read; other rooms change nothing', async () => {
    const roomId = consultationRoom();
    const { ctrl } = await openPage(roomId);
    expect(ctrl.canEnd).toBe(false);
    fromPatient(otherRoom('group'), 'di ruang lain');
    fromPatient(roomId, 'Dok, apakah *.*ENDCHAT*.* itu?');
    await vi.waitFor(() => expect(texts(ctrl)).toEqual(['Dok, apakah *.*ENDCHAT*.* itu?']));
    await vi.waitFor(() => expect(chat().getRoom(DOCTOR, roomId).room.unreadCount).toBe(0));
    // An empty room's first received message does not become its last: END waits for the doctor's own.
    expect(ctrl.canEnd).toBe(false);
    expect(state.context.dialogs.count).toBe(0);
  });

  it('the doctor\'s own marker changes nothing; the participant\'s removes the doctor, and "Kembali" closes the page', async () => {
    const roomId = consultationRoom();
    const { ctrl, closed, callbacks } = await openPage(roomId);
    await doctor.postMessage(doctor.composeText(roomId, '*.*ENDCHAT*.*'));
    fromPatient(roomId, 'masih di sini');
    await vi.waitFor(() => expect(texts(ctrl)).toEqual(['masih di sini']));
    expect(state.context.dialogs.count).toBe(0);

    fromPatient(roomId, '*.*ENDCHAT*.*');
    await vi.waitFor(() =>
      expect(topDialog(state.context)?.text).toBe(`Konsultasi Anda dengan ${BUDI.nama} telah selesai.`),
    );
    expect(
      chat()
        .getRoom(PATIENT, roomId)
        .room.participants.map((p) => p.id),
    ).toEqual([PATIENT]);
    expect(callbacks).toEqual([]);
    topDialog<{ onClose: () => void }>(state.context)!.onClose();
    expect(await closed).toBeUndefined();
    expect(callbacks).toEqual([true]);
  });

  it('turns the receipts of the participant into delivered and read marks, and drops deleted messages', async () => {
    const roomId = consultationRoom();
    const gone = fromPatient(roomId, 'salah ketik', 'p-gone');
    const first = await doctor.postMessage(doctor.composeText(roomId, 'pertama'));
    const second = await doctor.postMessage(doctor.composeText(roomId, 'kedua'));
    const { ctrl } = await openPage(roomId);
    const statusOf = (text: string) => ctrl.rows.find((r) => r.message.text === text)?.message.status;

    chat().markDelivered(PATIENT, roomId, second.id);
    await vi.waitFor(() => expect([statusOf('pertama'), statusOf('kedua')]).toEqual(['delivered', 'delivered']));
    chat().markRead(PATIENT, roomId, first.id);
    await vi.waitFor(() => expect([statusOf('pertama'), statusOf('kedua')]).toEqual(['read', 'delivered']));
    chat().deleteMessage(PATIENT, roomId, gone.uniqueId);
    await vi.waitFor(() => expect(texts(ctrl)).toEqual(['pertama', 'kedua']));
  });

  it('pages earlier messages in front, keeping the rows in view where they were', async () => {
    const roomId = consultationRoom();
    for (let i = 1; i <= 45; i++) fromPatient(roomId, `pesan ${i}`);
    const { ctrl } = await openPage(roomId);
    expect(texts(ctrl)).toEqual(Array.from({ length: 20 }, (_, i) => `pesan ${i + 26}`));
    await ctrl.loadEarlierMessages();
    expect(ctrl.rows).toHaveLength(40);
    expect(ctrl.firstRowIndex).toBe(FIRST_ROW_INDEX - 20);
    await ctrl.loadEarlierMessages();
    await ctrl.loadEarlierMessages();
    await ctrl.loadEarlierMessages();
    expect(texts(ctrl)).toEqual(Array.from({ length: 45 }, (_, i) => `pesan ${i + 1}`));
    expect(ctrl.firstRowIndex).toBe(FIRST_ROW_INDEX - 25);
  });

  it('shows presence under the title of a single room only, and the typist in any room', async () => {
    const single = await openPage(otherRoom('single'));
    const group = await openPage(consultationRoom());
    expect(single.ctrl.subtitle()).toBe('Offline');
    expect(group.ctrl.subtitle()).toBeNull();

    const patient = await signedInChat(PATIENT);
    await vi.waitFor(() => expect(single.ctrl.subtitle()).toBe('Online'));
    patient.signOut();
    await vi.waitFor(() => expect(single.ctrl.subtitle(new Date(Date.now() + 5 * 60_000))).toBe('5 minutes ago'));

    chat().setTyping(PATIENT, group.ctrl.room.id, true);
    await vi.waitFor(() => expect(group.ctrl.subtitle()).toBe(`${PATIENT} is typing...`));
    chat().setTyping(PATIENT, group.ctrl.room.id, false);
    await vi.waitFor(() => expect(group.ctrl.subtitle()).toBeNull());
  });

  it('keeps the typing line for 2 seconds after the last typing event', async () => {
    const { ctrl } = await openPage(consultationRoom());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const typing = { userId: PATIENT, roomId: ctrl.room.id, isTyping: true };
      ctrl._onUserTyping(typing);
      vi.advanceTimersByTime(1500);
      ctrl._onUserTyping(typing);
      vi.advanceTimersByTime(TYPING_MS - 1);
      expect(ctrl.typingUserId).toBe(PATIENT);
      vi.advanceTimersByTime(1);
      expect(ctrl.typingUserId).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each<[string, () => number, string | undefined, boolean, boolean]>([
    ['a broadcast room calls back with true', () => otherRoom('channel'), 'Info Vaksin', false, true],
    ['a consultation room with messages answers the room', () => consultationRoom(), undefined, true, false],
    ['an empty room just closes', () => consultationRoom(), undefined, false, false],
  ])('leaving: %s', async (_name, makeRoom, title, withMessages, calledBack) => {
    const roomId = makeRoom();
    if (withMessages) {
      fromPatient(roomId, 'satu');
      fromPatient(roomId, 'dua');
    }
    const { ctrl, closed, callbacks } = await openPage(roomId, title);
    if (title) expect(ctrl.title).toBe(title.toUpperCase());
    ctrl.leave();
    const room = await closed;
    expect(room?.lastMessage?.text).toBe(withMessages ? 'dua' : undefined);
    expect(callbacks).toEqual(calledBack ? [true] : []);
  });
});
