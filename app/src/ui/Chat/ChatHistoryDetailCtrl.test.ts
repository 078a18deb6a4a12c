/*
 * Checks against the sandbox backend that opening a finished consultation's transcript marks its
 * chat room read. The participant posts three messages, the consultation is finished, and the
 * controller is then run without its page. What matters is that the transcript's message ids
 * differ from the room's, so the test compares both sides.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_DOCTORS, DEMO_PARTICIPANTS } from '../../../../sandbox/src/db/seed';
import type { ChatClient } from '../../chat/ChatClient';
import { ChatHeaderDef } from '../../Models/ChatHeader';
import { registerChatUser, signedInChat } from '../../testing/chat';
import { withSignedInDoctor } from '../../testing/sandbox';
import { ChatHistoryDetailCtrl } from './ChatHistoryDetailCtrl';

const SITI = DEMO_DOCTORS[0];
const BUDI = DEMO_PARTICIPANTS[0];
/**
 * The doctor's chat id joins two fields with a hyphen, while the participant's is `nokapst` alone.
 */
const DOCTOR = `${SITI.nokapst}-${SITI.kdppk}`;

describe("a past consultation's transcript", () => {
  const state = withSignedInDoctor(SITI.nokapst);
  let doctor: ChatClient;
  // Both users are registered before the doctor signs in and before the test opens a room between
  // them.
  beforeAll(async () => {
    await registerChatUser(DOCTOR, SITI.nama);
    await registerChatUser(BUDI.nokapst, BUDI.nama);
    doctor = await signedInChat(DOCTOR);
  });
  afterAll(() => doctor.signOut());

  it("marks the consultation's chat room read up to the room's own newest message", async () => {
    const { sandbox } = state;
    const consultation = sandbox.consultations.open({
      pesertaNokapst: BUDI.nokapst,
      dokterNokapst: SITI.nokapst,
      keluhan: 'Batuk',
      alergiMakanan: null,
      alergiUdara: null,
      alergiObat: null,
    });
    const roomId = consultation.qiscusRoomID!;
    // The uniqueId is built from the text, so each call needs a different text to keep the ids
    // distinct.
    const say = (text: string) =>
      sandbox.chat.postMessage(BUDI.nokapst, roomId, { uniqueId: `p-${text}`, text, kind: 'text', payload: null });
    // The participant's messages reach the backend's transcript too, under the backend's own ids.
    for (const text of ['Dok, saya batuk', 'Sudah tiga hari']) say(text);
    // Kept for its room id, which the later checks compare with the transcript's last id and look
    // up in the room.
    const newest = say('Terima kasih');
    sandbox.consultations.finish(SITI, consultation.chatHeaderID);
    // Two messages from the loop plus this last one make 3, which proves there is something to
    // mark read.
    expect(sandbox.chat.getRoom(DOCTOR, roomId).room.unreadCount).toBe(3);

    const ctrl = new ChatHistoryDetailCtrl(state.context, {
      qiscus: doctor,
      account: doctor.currentAccount(),
      header: ChatHeaderDef.create({ chatHeaderID: consultation.chatHeaderID, qiscusRoomID: roomId, nama: BUDI.nama }),
    });
    // Called by hand, as no component mounts the controller here.
    await ctrl.initial();
    // The premise: the backend's ids are not the room's, and fall below its newest.
    expect(ctrl.rows.at(-1)!.message.id).toBeLessThan(newest.id);
    expect(ctrl.rows.map((r) => r.message.text)).toEqual(['Dok, saya batuk', 'Sudah tiga hari', 'Terima kasih']);
    // Polled, so the test does not depend on the read mark having arrived when `initial` resolves.
    await vi.waitFor(() => expect(sandbox.chat.getRoom(DOCTOR, roomId).room.unreadCount).toBe(0));
    // The participant sees the room's newest message read by the doctor.
    const seen = sandbox.chat.getRoom(BUDI.nokapst, roomId).messages.find((m) => m.id === newest.id);
    expect(seen?.status).toBe('read');
    ctrl.dispose();
  });
});
