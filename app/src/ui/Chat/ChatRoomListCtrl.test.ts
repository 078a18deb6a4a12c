import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatIdOfParticipant } from '../../../../sandbox/src/insurer/chatIds';
import type { ChatClient } from '../../chat/ChatClient';
import { Config } from '../../Enhance/Config';
import { GENERIC_MESSAGE } from '../../Enhance/MyMetaData';
import { registerChatUser, signedInChat } from '../../testing/chat';
import { secondFacilityConsultations } from '../../testing/consultation';
import { pathOf, setFault } from '../../testing/faults';
import { withSignedInDoctor } from '../../testing/sandbox';
import { topDialog } from '../../testing/screenContext';
import { ChatRoomListCtrl } from './ChatRoomListCtrl';

// The second facility's doctor has no consultations of his own until these tests open them.
const BUDI_HARTONO = { nokapst: '0002234567890', kdppk: '0114U002', chatId: '0002234567890-0114U002' };

describe('ChatRoomListCtrl', () => {
  const env = withSignedInDoctor(BUDI_HARTONO.nokapst);
  let chat: ChatClient;
  let participants: ReturnType<typeof secondFacilityConsultations>;
  beforeAll(async () => {
    await registerChatUser(BUDI_HARTONO.chatId, 'dr. Budi Hartono');
    chat = await signedInChat(BUDI_HARTONO.chatId);
    // 21 ongoing consultations, one finished, and a group room that belongs to none.
    participants = secondFacilityConsultations(env.sandbox, 22);
    env.sandbox.consultations.endByParticipant(participants[21]!.consultation.chatHeaderID, participants[21]!.nokapst);
    await chat.createGroupRoom('Tanpa konsultasi', [chatIdOfParticipant(participants[0]!.nokapst)], null);
  });
  afterAll(() => chat.signOut());

  const rowNames = (ctrl: ChatRoomListCtrl) => ctrl.sortedRows.map((r) => r.name).sort();

  it('lists only rooms of ongoing consultations, pages the backend by 20, and lists a room matched twice once', async () => {
    const ctrl = new ChatRoomListCtrl(env.context, chat, chat.currentAccount());
    await ctrl.initial();
    expect(ctrl.rows.size).toBe(20);
    await ctrl.load();
    const ongoing = participants.slice(0, 21).map((p) => p.nama);
    expect([ctrl.rows.size, ctrl.matchedRooms.length, rowNames(ctrl)]).toEqual([21, 41, [...ongoing].sort()]);
    expect(ctrl.endOfList).toBe(false);
    await ctrl.load();
    expect([ctrl.endOfList, ctrl.rows.size, topDialog(env.context), env.context.loading.count]).toEqual([
      true,
      21,
      undefined,
      0,
    ]);
    ctrl.dispose();
  });

  it('reports a failing backend list, ends paging and takes the overlay down', async () => {
    await setFault(env.sandbox, {
      path: pathOf(`${Config.urlFaskes}/chat/historyV2/1/0/20`),
      action: { kind: 'status', status: 503, body: '{}' },
    });
    const ctrl = new ChatRoomListCtrl(env.context, chat, chat.currentAccount());
    await ctrl.initial();
    expect([ctrl.rows.size, ctrl.endOfList, topDialog(env.context)?.text, env.context.loading.count]).toEqual([
      0,
      true,
      GENERIC_MESSAGE,
      0,
    ]);
    ctrl.dispose();
  });
});
