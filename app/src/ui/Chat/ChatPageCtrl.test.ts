import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_DOCTORS, DEMO_PARTICIPANTS } from '../../../../sandbox/src/db/seed';
import { TYPING_EVERY_MS } from '../../../../sandbox/src/chat/store';
import type { ChatClient } from '../../chat/ChatClient';
import type { ChatRoom, RoomKind } from '../../chat/ChatSdk';
import { clearOutbox, OUTBOX_KEY } from '../../chat/Outbox';
import { Config } from '../../Enhance/Config';
import type { ConfirmDialogProps } from '../../Enhance/dialogs/ConfirmDialog';
import { LocalFile } from '../../Enhance/LocalFile';
import { GENERIC_MESSAGE } from '../../Enhance/MyMetaData';
import { appNotifications } from '../../Enhance/notifications';
import { ChatService } from '../../Services/ChatService';
import { registerChatUser, signedInChat } from '../../testing/chat';
import { clearFaults, pathOf, setFault } from '../../testing/faults';
import { withSignedInDoctor } from '../../testing/sandbox';
import { topDialog } from '../../testing/screenContext';
import { installNodeXMLHttpRequest } from '../../testing/xhr';
import {
  ChatPageCtrl,
  END_QUESTION,
  FILE_TOO_LARGE,
  FIRST_ROW_INDEX,
  MAX_FILE_BYTES,
  QUICK_REPLIES,
  TYPING_MS,
  type ResumeOpener,
} from './ChatPageCtrl';
import { ChatRoomListCtrl } from './ChatRoomListCtrl';
import { sendKeptTextsWhenReady } from './keptTexts';
import type { MedicalResumeArgs } from './resume/openMedicalResume';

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

  function consultation() {
    return state.sandbox.consultations.open({
      pesertaNokapst: PATIENT,
      dokterNokapst: SITI.nokapst,
      keluhan: 'Demam',
      alergiMakanan: null,
      alergiUdara: null,
      alergiObat: null,
    });
  }

  const consultationRoom = () => consultation().qiscusRoomID!;

  /** What the backend stored of the doctor's messages in a consultation. */
  const storedByDoctor = (chatHeaderID: number) =>
    state.sandbox.consultations
      .messages(chatHeaderID)
      .filter((m) => m.nokapst === SITI.nokapst)
      .map((m) => m.pesan);
  const inRoom = (roomId: number) =>
    chat()
      .getRoom(DOCTOR, roomId)
      .messages.map((m) => m.text);
  const STORE = () => pathOf(`${Config.urlFaskes}/chat/send`);
  const press = (label: string) =>
    topDialog<ConfirmDialogProps>(state.context)!
      .buttons.find((b) => b.label === label)!
      .onTap();

  function otherRoom(kind: RoomKind): number {
    return chat().createRoom({ kind, name: 'Ruang lain', memberIds: [PATIENT], extras: null, creatorId: DOCTOR }).id;
  }

  const fromPatient = (roomId: number, text: string, uniqueId = `p-${Math.random()}`) =>
    chat().postMessage(PATIENT, roomId, { uniqueId, text, kind: 'text', payload: null });

  /** The page opened on a room, as the room list opens it: on top of the stack, started. */
  async function openPage(roomId: number, title?: string, openResume?: ResumeOpener) {
    const { room } = await doctor.loadRoom(roomId);
    const closed = state.context.navigator.push<ChatRoom>(null);
    const callbacks: boolean[] = [];
    const overlay: number[] = [];
    state.context.loading.subscribe(() => overlay.push(state.context.loading.count));
    const ctrl = new ChatPageCtrl(
      state.context,
      {
        qiscus: doctor,
        account: doctor.currentAccount(),
        room,
        callback: (done) => callbacks.push(done),
        title,
      },
      openResume,
    );
    opened.push(ctrl);
    await ctrl.initial();
    return { ctrl, closed, callbacks, overlay };
  }

  const texts = (ctrl: ChatPageCtrl) => ctrl.rows.map((r) => r.message.text);

  it('opens the room: one overlay, messages oldest first, the participant saved as the room and titled, read to the last', async () => {
    const roomId = consultationRoom();
    chat().updateRoom(PATIENT, roomId, { name: 'Konsultasi 1', avatarUrl: null, extras: null });
    fromPatient(roomId, 'Selamat pagi dok');
    fromPatient(roomId, 'Saya demam');
    const { ctrl, overlay } = await openPage(roomId);

    expect(overlay).toEqual([1, 0]);
    expect(texts(ctrl)).toEqual(['Selamat pagi dok', 'Saya demam']);
    // The opener's name stands until the room is loaded; then the room's own.
    expect(ctrl.title).toBe(BUDI.nama.toUpperCase());
    expect(ctrl.room.name).toBe(BUDI.nama);
    await vi.waitFor(() =>
      expect(chat().getRoom(DOCTOR, roomId).room).toMatchObject({ name: BUDI.nama, unreadCount: 0 }),
    );
    expect(ctrl.room.lastMessage?.text).toBe('Saya demam');
    expect(ctrl.canEnd).toBe(true);
    expect(appNotifications.showNotifChat).toBe(false);

    ctrl.dispose();
    expect(appNotifications.showNotifChat).toBe(true);
    // A listener taken after the page's hears the message after the page would have.
    const heard = new Promise<void>((resolve) => {
      const stop = doctor.onMessageReceived((m) => {
        if (m.text !== 'sesudah ditutup') return;
        stop();
        resolve();
      });
    });
    fromPatient(roomId, 'sesudah ditutup');
    await heard;
    expect(texts(ctrl)).toEqual(['Selamat pagi dok', 'Saya demam']);
  });

  it('draws the room as it comes, the overlay staying until the backend has confirmed its consultation', async () => {
    const { chatHeaderID, qiscusRoomID } = consultation();
    fromPatient(qiscusRoomID!, 'Saya demam');
    await setFault(state.sandbox, {
      path: pathOf(`${Config.urlFaskes}/chat/header/${chatHeaderID}`),
      times: 1,
      action: { kind: 'stall', ms: 1000 },
    });
    const { room } = await doctor.loadRoom(qiscusRoomID!);
    state.context.navigator.push(null);
    const ctrl = new ChatPageCtrl(state.context, { qiscus: doctor, account: doctor.currentAccount(), room });
    opened.push(ctrl);
    const opening = ctrl.initial();
    await vi.waitFor(() => expect(texts(ctrl)).toEqual(['Saya demam']));
    expect(state.context.loading.count).toBeGreaterThan(0);
    expect(ctrl.chatHeaderID).toBeNull();
    await opening;
    expect(state.context.loading.count).toBe(0);
    expect(ctrl.chatHeaderID).toBe(chatHeaderID);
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
    fromPatient(otherRoom('group'), 'di ruang lain');
    fromPatient(roomId, 'Dok, apakah *.*ENDCHAT*.* itu?');
    await vi.waitFor(() => expect(texts(ctrl)).toEqual(['Dok, apakah *.*ENDCHAT*.* itu?']));
    await vi.waitFor(() => expect(chat().getRoom(DOCTOR, roomId).room.unreadCount).toBe(0));
    expect(state.context.dialogs.count).toBe(0);
  });

  it('END stands in a consultation room without any message; another room shows it only once it has a last message', async () => {
    const consultationPage = await openPage(consultationRoom());
    expect(consultationPage.ctrl.room.lastMessage).toBeNull();
    expect(consultationPage.ctrl.canEnd).toBe(true);

    const other = otherRoom('group');
    const { ctrl } = await openPage(other);
    expect(ctrl.canEnd).toBe(false);
    fromPatient(other, 'halo');
    await vi.waitFor(() => expect(texts(ctrl)).toEqual(['halo']));
    // A first received message does not become the last: END waits for the doctor's own.
    expect(ctrl.canEnd).toBe(false);
  });

  it('keeps for a screen reader only the latest five messages others send while the page is open', async () => {
    const roomId = consultationRoom();
    fromPatient(roomId, 'sebelum dibuka');
    const { ctrl } = await openPage(roomId);
    fromPatient(otherRoom('group'), 'di ruang lain');
    for (let i = 1; i <= 6; i++) fromPatient(roomId, `pesan ${i}`);
    ctrl.sendQuickReply('Dari dokter');
    await vi.waitFor(() => expect(inRoom(roomId)).toContain('Dari dokter'));
    fromPatient(roomId, 'pesan 7');
    await vi.waitFor(() => expect(texts(ctrl)).toContain('pesan 7'));
    expect(ctrl.incoming.map((m) => m.text)).toEqual(['pesan 3', 'pesan 4', 'pesan 5', 'pesan 6', 'pesan 7']);

    // A message handed to the page again (a catch-up after a reconnect) is read out once.
    const again = ctrl.rows.find((r) => r.message.text === 'pesan 7')!.message;
    ctrl._onMessageReceived({ ...again });
    expect(ctrl.incoming.map((m) => m.text)).toEqual(['pesan 3', 'pesan 4', 'pesan 5', 'pesan 6', 'pesan 7']);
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

  it("the participant's end shows one dialog, with the room list listening below and the marker handed on twice", async () => {
    const roomId = consultationRoom();
    const list = new ChatRoomListCtrl(state.context, doctor, doctor.currentAccount());
    const { closed, callbacks } = await openPage(roomId);
    const routes = state.context.navigator.routeNames().length;
    const removals = vi.spyOn(doctor, 'removeMembers');
    try {
      fromPatient(roomId, '*.*ENDCHAT*.*');
      fromPatient(roomId, '*.*ENDCHAT*.*');
      // The page leaves the room once, the list for each marker; each shows its dialog after that.
      await vi.waitFor(() => expect(removals).toHaveBeenCalledTimes(3));
      await Promise.allSettled(removals.mock.results.map((r) => r.value as Promise<unknown>));
      await new Promise((resolve) => setImmediate(resolve));
      const ended = `Konsultasi Anda dengan ${BUDI.nama} telah selesai.`;
      expect(
        state.context.dialogs.getSnapshot().map((d) => (d.render() as { props: { text: string } }).props.text),
      ).toEqual([ended]);
      topDialog<{ onClose: () => void }>(state.context)!.onClose();
      expect(await closed).toBeUndefined();
      expect(state.context.dialogs.count).toBe(0);
      expect(callbacks).toEqual([true]);
      expect(state.context.navigator.routeNames()).toHaveLength(routes - 1);
    } finally {
      removals.mockRestore();
      list.dispose();
    }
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

  it('keeps a read mark that came before the reply to its own post', async () => {
    const roomId = consultationRoom();
    const { ctrl } = await openPage(roomId);
    const statusOf = (text: string) => ctrl.rows.find((r) => r.message.text === text)?.message.status;
    // The post reaches the chat service, but its reply reaches the page only after the participant read it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const post = doctor.postMessage.bind(doctor);
    const posts = vi.spyOn(doctor, 'postMessage').mockImplementation(async (message) => {
      const posted = await post(message);
      await held;
      return posted;
    });
    try {
      ctrl.sendMessageQiscus('Sudah minum obat?');
      await vi.waitFor(() => expect(inRoom(roomId)).toEqual(['Sudah minum obat?']));
      const stored = chat().getRoom(DOCTOR, roomId).messages[0]!;
      chat().markRead(PATIENT, roomId, stored.id);
      await vi.waitFor(() => expect(statusOf('Sudah minum obat?')).toBe('read'));
      release();
      await vi.waitFor(() => expect(ctrl.rows[0]!.pending).toBeNull());
      expect(statusOf('Sudah minum obat?')).toBe('read');
    } finally {
      release();
      posts.mockRestore();
    }
  });

  it('pages earlier messages in front as the doctor nears the top, a hundred a request, keeping the rows in view', async () => {
    const roomId = consultationRoom();
    for (let i = 1; i <= 350; i++) fromPatient(roomId, `pesan ${i}`);
    const { ctrl } = await openPage(roomId);
    expect(texts(ctrl)).toEqual(Array.from({ length: 20 }, (_, i) => `pesan ${i + 331}`));
    // Near the top and staying there: the pages keep coming in front until a screenful and more
    // stands above the reader, without any further scrolling.
    ctrl.earlier.readerAt(5);
    await vi.waitFor(() => expect(ctrl.rows).toHaveLength(220));
    expect(ctrl.firstRowIndex).toBe(FIRST_ROW_INDEX - 200);
    // Read far from the top, what was fetched ahead waits; nearing the top again, it comes in front.
    ctrl.earlier.readerAt(400);
    expect(ctrl.rows).toHaveLength(220);
    await vi.waitFor(() => {
      ctrl.earlier.readerAt(0);
      expect(ctrl.rows).toHaveLength(350);
    });
    expect(texts(ctrl)).toEqual(Array.from({ length: 350 }, (_, i) => `pesan ${i + 1}`));
    expect(ctrl.firstRowIndex).toBe(FIRST_ROW_INDEX - 330);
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
    // A second on, as the chat service passes one typing event a second.
    chat().setTyping(PATIENT, group.ctrl.room.id, false, Date.now() + TYPING_EVERY_MS);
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

  it('a quick reply goes at once as its exact text, stored once and posted once; the field is emptied', async () => {
    const { chatHeaderID, qiscusRoomID } = consultation();
    const { ctrl } = await openPage(qiscusRoomID!);
    ctrl.onTextChanged('setengah diketik');
    ctrl.toggleQuickReplies();
    ctrl.sendQuickReply(QUICK_REPLIES[1]);
    expect(ctrl).toMatchObject({ quickRepliesOpen: false, text: '' });
    expect(ctrl.rows.map((r) => [r.message.text, r.pending])).toEqual([[QUICK_REPLIES[1], 'sending']]);
    expect(ctrl.quickReplyLabelShown).toBe(false);

    await vi.waitFor(() => expect(ctrl.rows[0]?.pending).toBeNull());
    expect(ctrl.rows[0]!.message.id).toBeGreaterThan(0);
    expect(storedByDoctor(chatHeaderID)).toEqual([QUICK_REPLIES[1]]);
    expect(inRoom(qiscusRoomID!)).toEqual([QUICK_REPLIES[1]]);
    // The room had no message: its first posted one brings the END button.
    expect(ctrl.canEnd).toBe(true);
  });

  it('a text whose store meets server faults stays sending and goes out by itself, stored and posted once', async () => {
    const { chatHeaderID, qiscusRoomID } = consultation();
    const { ctrl } = await openPage(qiscusRoomID!);
    const seen = new Set<string | null>();
    ctrl.subscribe(() => ctrl.rows.forEach((r) => seen.add(r.pending)));
    // Two stores fail: the text can only go out by trying twice more on its own.
    await setFault(state.sandbox, { path: STORE(), times: 2, action: { kind: 'status', status: 500, body: '{}' } });
    ctrl.onTextChanged('Sudah berapa lama?  ');
    ctrl._sendMessage();
    await vi.waitFor(() => expect(ctrl.rows.map((r) => r.pending)).toEqual([null]), { timeout: 20_000 });
    expect([...seen]).toEqual(['sending', null]);
    expect(state.context.dialogs.count).toBe(0);
    expect(storedByDoctor(chatHeaderID)).toEqual(['Sudah berapa lama?  ']);
    expect(inRoom(qiscusRoomID!)).toEqual(['Sudah berapa lama?  ']);
  }, 30_000);

  it('a frozen backend: the text stays sending past the time-out and goes out by itself, stored once', async () => {
    const { chatHeaderID, qiscusRoomID } = consultation();
    const { ctrl } = await openPage(qiscusRoomID!);
    const seen = new Set<string | null>();
    ctrl.subscribe(() => ctrl.rows.forEach((r) => seen.add(r.pending)));
    // The store is answered only after the app's 20 s time-out, and stores meanwhile: the retry must find it there.
    await setFault(state.sandbox, { path: STORE(), times: 1, action: { kind: 'stall', ms: 21_000 } });
    ctrl.sendMessageQiscus('Apakah masih demam?');
    await vi.waitFor(() => expect(ctrl.rows.map((r) => r.pending)).toEqual([null]), { timeout: 45_000 });
    expect([...seen]).toEqual(['sending', null]);
    expect(state.context.dialogs.count).toBe(0);
    expect(storedByDoctor(chatHeaderID)).toEqual(['Apakah masih demam?']);
    expect(inRoom(qiscusRoomID!)).toEqual(['Apakah masih demam?']);
  }, 60_000);

  it('texts kept from an earlier run go out once the chat connection is ready, for every room, with no page open', async () => {
    const rooms = [consultation(), consultation()];
    const kept = Object.fromEntries(
      rooms.map((c, i) => [
        c.qiscusRoomID!,
        [{ message: doctor.composeText(c.qiscusRoomID!, `tersimpan ${i}`), stored: false }],
      ]),
    );
    await state.device.secureStore.set(OUTBOX_KEY, JSON.stringify(kept));
    const stop = sendKeptTextsWhenReady(doctor, state.context);
    try {
      await fetch(`${Config.chatUrl}/sandbox/chat/cut`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ userId: DOCTOR }),
      });
      await vi.waitFor(
        () => expect(rooms.map((c) => inRoom(c.qiscusRoomID!))).toEqual([['tersimpan 0'], ['tersimpan 1']]),
        {
          timeout: 15_000,
        },
      );
      expect(rooms.map((c) => storedByDoctor(c.chatHeaderID))).toEqual([['tersimpan 0'], ['tersimpan 1']]);
      await vi.waitFor(() => expect(JSON.parse(state.device.secureStore.data.get(OUTBOX_KEY) ?? '{}')).toEqual({}));
    } finally {
      stop();
    }
  });

  it('a text the backend refuses shows as failed at once and holds back nothing; "Kirim ulang" tries it again', async () => {
    const { chatHeaderID, qiscusRoomID } = consultation();
    const { ctrl } = await openPage(qiscusRoomID!);
    await setFault(state.sandbox, {
      path: STORE(),
      times: 1,
      action: {
        kind: 'status',
        status: 428,
        body: JSON.stringify({ metaData: { code: 428, message: 'Ditolak' }, response: 'Konsultasi sudah selesai' }),
      },
    });
    ctrl.sendMessageQiscus('ditolak');
    await vi.waitFor(() => expect(ctrl.rows.map((r) => r.pending)).toEqual(['failed']));
    expect(state.context.dialogs.count).toBe(0);
    ctrl.sendMessageQiscus('sesudahnya');
    await vi.waitFor(() =>
      expect(ctrl.rows.map((r) => [r.message.text, r.pending])).toEqual([
        ['ditolak', 'failed'],
        ['sesudahnya', null],
      ]),
    );
    expect(inRoom(qiscusRoomID!)).toEqual(['sesudahnya']);

    ctrl.retry(ctrl.rows[0]!.message.uniqueId);
    await vi.waitFor(() => expect(ctrl.rows.map((r) => r.pending)).toEqual([null, null]));
    expect(storedByDoctor(chatHeaderID)).toEqual(['sesudahnya', 'ditolak']);
  });

  it.each<[string, boolean, boolean]>([
    ['"Batal" only closes the question', false, false],
    ['"Tidak" finishes on the backend without the marker, calls back and closes the page', true, true],
  ])('END: %s', async (name, finishes, closes) => {
    const label = /"(\w+)"/.exec(name)![1]!;
    const { chatHeaderID, qiscusRoomID } = consultation();
    fromPatient(qiscusRoomID!, 'Terima kasih dok');
    const { ctrl, closed, callbacks } = await openPage(qiscusRoomID!);
    let closedNow = false;
    void closed.then(() => (closedNow = true));
    ctrl.askEnd();
    expect(topDialog<ConfirmDialogProps>(state.context)).toMatchObject({ title: 'Konfirmasi', text: END_QUESTION });
    expect(topDialog<ConfirmDialogProps>(state.context)!.buttons.map((b) => b.label)).toEqual(['Batal', 'Tidak', 'Ya']);
    const ends = vi.spyOn(ChatService.prototype, 'endChat');
    try {
      press(label);
      // The answer's call starts with the tap, or never.
      expect(ends).toHaveBeenCalledTimes(finishes ? 1 : 0);
      await Promise.allSettled(ends.mock.results.map((r) => r.value));
    } finally {
      ends.mockRestore();
    }
    expect(state.context.dialogs.count).toBe(0);
    await vi.waitFor(() => expect(closedNow).toBe(closes));
    expect(callbacks).toEqual(closes ? [true] : []);
    expect(state.sandbox.consultations.get(chatHeaderID)!.status).toBe(finishes ? 0 : 1);
    expect(inRoom(qiscusRoomID!)).toEqual(['Terima kasih dok']);
  });

  it('END: "Ya" opens the resume form a moment later; once it has closed the consultation, the form and the page close', async () => {
    const { chatHeaderID, qiscusRoomID } = consultation();
    fromPatient(qiscusRoomID!, 'Terima kasih dok');
    const forms: MedicalResumeArgs[] = [];
    const { ctrl, closed, callbacks } = await openPage(qiscusRoomID!, undefined, async (_context, args) => {
      forms.push(args);
    });
    ctrl.askEnd();
    press('Ya');
    expect([state.context.dialogs.count, forms]).toEqual([0, []]);
    await vi.waitFor(() => expect(forms).toHaveLength(1));
    expect(forms[0]).toMatchObject({ chatHeaderID, roomId: qiscusRoomID, justView: false, fromHistory: false });
    expect(callbacks).toEqual([]);

    const form = state.context.navigator.push(null);
    forms[0]!.onDone(() => state.context.navigator.pop());
    await Promise.all([form, closed]);
    expect(callbacks).toEqual([true]);
    expect(state.context.navigator.routeNames()).toHaveLength(1);
  });

  it("a resume card opens the consultation's form for writing, from the card, with a callback that does nothing", async () => {
    const { chatHeaderID, qiscusRoomID } = consultation();
    const forms: MedicalResumeArgs[] = [];
    const { ctrl } = await openPage(qiscusRoomID!, undefined, async (_context, args) => {
      forms.push(args);
    });
    ctrl.openResumeCard();
    expect(forms).toMatchObject([{ chatHeaderID, roomId: 0, justView: false, fromHistory: true }]);
  });

  it('"Tidak" answered false (the backend did not finish) shows the generic message and leaves the page open', async () => {
    const { chatHeaderID, qiscusRoomID } = consultation();
    fromPatient(qiscusRoomID!, 'Terima kasih dok');
    const { ctrl, callbacks } = await openPage(qiscusRoomID!);
    expect(state.sandbox.consultations.finish(SITI, chatHeaderID)).toBe(true);
    ctrl.askEnd();
    press('Tidak');
    await vi.waitFor(() => expect(topDialog(state.context)?.text).toBe(GENERIC_MESSAGE));
    expect(callbacks).toEqual([]);
    expect(state.context.navigator.routeNames()).toHaveLength(2);
  });

  it('a failed finish shows the failure and leaves the page open', async () => {
    const { chatHeaderID, qiscusRoomID } = consultation();
    fromPatient(qiscusRoomID!, 'Terima kasih dok');
    const { ctrl, callbacks } = await openPage(qiscusRoomID!);
    await setFault(state.sandbox, {
      path: pathOf(`${Config.urlFaskes}/chat/finish`),
      action: { kind: 'status', status: 500, body: '{}' },
    });
    ctrl.askEnd();
    press('Tidak');
    await vi.waitFor(() => expect(topDialog(state.context)?.text).toBe(GENERIC_MESSAGE));
    expect(callbacks).toEqual([]);
    expect(state.context.navigator.routeNames()).toHaveLength(2);
    expect(state.sandbox.consultations.get(chatHeaderID)!.status).toBe(1);
  });

  describe('images', () => {
    beforeAll(() => installNodeXMLHttpRequest());
    const files = () => state.sandbox.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM chat_files').get()!.n;
    const picked = (bytes: number) => new LocalFile('/storage/DCIM/ruam kulit.png', new Blob([new Uint8Array(bytes)]));

    it('refuses one byte above 1 MB before anything is uploaded', async () => {
      const { ctrl } = await openPage(consultationRoom());
      const before = files();
      state.device.picker.next = picked(MAX_FILE_BYTES + 1);
      const upload = ctrl._onUpload();
      await vi.waitFor(() => expect(topDialog(state.context)?.text).toBe(FILE_TOO_LARGE));
      topDialog<{ onClose: () => void }>(state.context)!.onClose();
      await upload;
      expect(files()).toBe(before);
      expect(ctrl.rows).toEqual([]);
    });

    it('sends exactly 1 MB with rising progress, stores it as a file and posts the attachment', async () => {
      const { chatHeaderID, qiscusRoomID } = consultation();
      const { ctrl, overlay } = await openPage(qiscusRoomID!);
      overlay.length = 0;
      const progress: number[] = [];
      ctrl.subscribe(() => {
        const p = ctrl.rows[0]?.message.payload?.progress;
        if (typeof p === 'number' && p !== progress.at(-1)) progress.push(p);
      });
      state.device.picker.next = picked(MAX_FILE_BYTES);
      await ctrl._onUpload();
      await vi.waitFor(() => expect(ctrl.rows.map((r) => r.pending)).toEqual([null]));

      expect(progress[0]).toBe(0);
      expect(progress.at(-1)).toBe(100);
      expect(progress).toEqual([...progress].sort((a, b) => a - b));
      // The upload's overlay, then the store's.
      expect(overlay).toEqual([1, 0, 1, 0]);
      const [posted] = chat().getRoom(DOCTOR, qiscusRoomID!).messages;
      expect(posted).toMatchObject({ kind: 'attachment', text: 'Image attachment' });
      expect(posted!.payload).toEqual({
        url: expect.stringMatching(/^http.*ruam_kulit\.png$/),
        file_name: 'ruam kulit.png',
        size: MAX_FILE_BYTES,
        caption: 'ruam kulit.png',
      });
      expect(storedByDoctor(chatHeaderID)).toEqual([`[file]${String(posted!.payload!.url)}[/file]`]);
    });

    it('a failed store of the image is shown, posts nothing, and a retry does not upload again', async () => {
      const { chatHeaderID, qiscusRoomID } = consultation();
      const { ctrl } = await openPage(qiscusRoomID!);
      const before = files();
      await setFault(state.sandbox, { path: STORE(), action: { kind: 'status', status: 500, body: '{}' } });
      state.device.picker.next = picked(2048);
      await ctrl._onUpload();
      await vi.waitFor(() => expect(topDialog(state.context)?.text).toBe(GENERIC_MESSAGE));
      expect(ctrl.rows.map((r) => r.pending)).toEqual(['failed']);
      expect(String(ctrl.rows[0]!.message.payload?.url)).toMatch(/^http/);
      expect(inRoom(qiscusRoomID!)).toEqual([]);
      topDialog<{ onClose: () => void }>(state.context)!.onClose();

      await clearFaults(state.sandbox);
      ctrl.retry(ctrl.rows[0]!.message.uniqueId);
      await vi.waitFor(() => expect(ctrl.rows.map((r) => r.pending)).toEqual([null]));
      expect(files()).toBe(before + 1);
      expect(storedByDoctor(chatHeaderID)).toHaveLength(1);
      expect(inRoom(qiscusRoomID!)).toEqual(['Image attachment']);
    });
  });
});
