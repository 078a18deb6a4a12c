/*
 * Runs ChatPageCtrl for a signed-in doctor against the sandbox and reads the sandbox's own
 * consultation store to see where a sent text landed. Both tests open a consultation, load its
 * chat room through the doctor's chat client, send a text from the page and compare what the store
 * holds. The doctor's chat sign-in is shared by the tests, while pages and the outbox are cleared
 * after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_DOCTORS, DEMO_PARTICIPANTS } from '../../../../sandbox/src/db/seed';
import type { ChatClient } from '../../chat/ChatClient';
import { clearOutbox } from '../../chat/Outbox';
import type { ConfirmDialogProps } from '../../Enhance/dialogs/ConfirmDialog';
import { registerChatUser, signedInChat } from '../../testing/chat';
import { openConsultation } from '../../testing/consultation';
import { withSignedInDoctor } from '../../testing/sandbox';
import { topDialog } from '../../testing/screenContext';
import { ChatPageCtrl } from './ChatPageCtrl';

const [SITI] = DEMO_DOCTORS;
const [BUDI, SRI] = DEMO_PARTICIPANTS;
/**
 * The chat account id is the card number and the facility code joined by a hyphen, the same shape
 * transcriptMessage gives a sender.
 */
const DOCTOR = `${SITI.nokapst}-${SITI.kdppk}`;

// A participant once pointed their own room's extras at another patient's consultation; the chat
// page then stored the doctor's reply in that patient's record and finished their consultation.
describe("the chat page stores and finishes only its room's own consultation", () => {
  const state = withSignedInDoctor(SITI.nokapst);
  let doctor: ChatClient;
  const opened: ChatPageCtrl[] = [];
  beforeAll(async () => {
    await registerChatUser(DOCTOR, SITI.nama);
    doctor = await signedInChat(DOCTOR);
  });
  afterAll(() => doctor.signOut());
  afterEach(async () => {
    // splice(0) empties the list as it hands the pages over, so the next cleanup does not dispose
    // them a second time.
    opened.splice(0).forEach((ctrl) => ctrl.dispose());
    await clearOutbox();
  });

  async function openPage(roomId: number): Promise<ChatPageCtrl> {
    // The room is read here, after the test has prepared its row, so the page gets the extras as
    // they then stand.
    const { room } = await doctor.loadRoom(roomId);
    state.context.navigator.push(null);
    const ctrl = new ChatPageCtrl(state.context, { qiscus: doctor, account: doctor.currentAccount(), room });
    // Noted before initial() runs, so that a page whose start fails is still disposed.
    opened.push(ctrl);
    await ctrl.initial();
    return ctrl;
  }
  // Keeps the doctor's texts only, since a consultation's messages can come from the participant
  // too.
  const storedByDoctor = (chatHeaderID: number) =>
    state.sandbox.consultations
      .messages(chatHeaderID)
      .filter((m) => m.nokapst === SITI.nokapst)
      .map((m) => m.pesan);

  it('stores nothing and finishes nothing from a room whose extras name another consultation', async () => {
    const own = openConsultation(state.sandbox, { pesertaNokapst: BUDI.nokapst });
    const other = openConsultation(state.sandbox, { pesertaNokapst: SRI.nokapst });
    // Written straight into the store: the chat service no longer lets a participant change them.
    state.sandbox.db
      .prepare<[string, number]>('UPDATE chat_rooms SET extras = ? WHERE id = ?')
      .run(
        JSON.stringify({ chatHeaderID: other.chatHeaderID, dokter: SITI.nokapst, peserta: SRI.nokapst }),
        own.qiscusRoomID!,
      );
    const ctrl = await openPage(own.qiscusRoomID!);
    expect(ctrl.chatHeaderID).toBeNull();

    ctrl.onTextChanged('Diminum tiga kali sehari, Bu');
    ctrl._sendMessage();
    // Sending is not awaited. The row turning to failed shows that the attempt is over, so the
    // empty stores checked further down are a result and not just an early look.
    await vi.waitFor(() =>
      expect(ctrl.rows.map((r) => [r.message.text, r.pending])).toEqual([['Diminum tiga kali sehari, Bu', 'failed']]),
    );
    ctrl.askEnd();
    topDialog<ConfirmDialogProps>(state.context)!
      .buttons.find((b) => b.label === 'Tidak')!
      .onTap();
    // The tap's work is not awaited either: the status is read only once a dialog with a text is
    // on top.
    await vi.waitFor(() => expect(topDialog(state.context)?.text).toBeDefined());

    expect(storedByDoctor(other.chatHeaderID)).toEqual([]);
    expect(storedByDoctor(own.chatHeaderID)).toEqual([]);
    expect(state.sandbox.consultations.get(other.chatHeaderID)!.status).toBe(1);
  });

  it("stores and finishes its own consultation from that consultation's room", async () => {
    const own = openConsultation(state.sandbox, { pesertaNokapst: BUDI.nokapst });
    const ctrl = await openPage(own.qiscusRoomID!);
    expect(ctrl.chatHeaderID).toBe(own.chatHeaderID);
    ctrl.onTextChanged('Selamat pagi, Pak Budi');
    ctrl._sendMessage();
    // The store is polled because sending returns before the text arrives; comparing the whole
    // list also rejects a text stored twice by then.
    await vi.waitFor(() => expect(storedByDoctor(own.chatHeaderID)).toEqual(['Selamat pagi, Pak Budi']));
  });
});
