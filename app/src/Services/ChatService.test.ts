import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_DOCTORS, DEMO_PARTICIPANTS } from '../../../sandbox/src/db/seed';
import { ChatClient } from '../chat/ChatClient';
import { Config } from '../Enhance/Config';
import { END_CHAT_MARKER } from '../Enhance/notifications';
import { ChatDetailDef } from '../Models/ChatDetail';
import { ParamChatOpenDef } from '../Models/ParamChatOpen';
import { ParamChatSendDef } from '../Models/ParamChatSend';
import { pathOf, setFault } from '../testing/faults';
import { registerChatUser, signedInChat } from '../testing/chat';
import { withSignedInDoctor } from '../testing/sandbox';
import { CHAT_ONGOING, ChatService } from './ChatService';

const SITI = DEMO_DOCTORS[0];
const BUDI = DEMO_PARTICIPANTS[0];
const SITI_CHAT = `${SITI.nokapst}-${SITI.kdppk}`;

describe('ChatService against the sandbox', () => {
  const env = withSignedInDoctor(SITI.nokapst);
  let chat: ChatClient;
  beforeAll(async () => {
    // The doctor's chat account, registered as the backend registers it at login; the participant has used their app once.
    await registerChatUser(SITI_CHAT, SITI.nama);
    chat = await signedInChat(SITI_CHAT);
    await env.sandbox.chat.users.loginOrRegister(BUDI.nokapst, 'kunci-peserta', BUDI.nama, null);
  });
  afterAll(() => chat.signOut());

  const service = () => new ChatService(env.context, () => chat);
  const overlays = () => {
    const shown: number[] = [];
    env.context.loading.subscribe(() => shown.push(env.context.loading.count));
    return shown;
  };

  /** A new consultation with Budi and its room, as the participant detail opens them. */
  async function consultationWithRoom() {
    const header = (await service().chatOpen(ParamChatOpenDef.create({ to: BUDI.nokapst, kdppk: SITI.kdppk })))
      .response!;
    const room = await chat.createGroupRoom(BUDI.nama, [BUDI.nokapst, SITI_CHAT], {
      chatHeaderID: header.chatHeaderID!,
      dokter: SITI.nokapst,
      peserta: BUDI.nokapst,
    });
    return { id: header.chatHeaderID!, room };
  }

  /** The room's texts once a later message has arrived, so a marker sent before it would be among them. */
  async function textsAfterProbe(roomId: number) {
    await chat.postMessage(chat.composeText(roomId, 'probe'));
    return env.sandbox.chat.getRoom(SITI_CHAT, roomId).messages.map((m) => m.text);
  }

  it('asks for a page by state, row and limit in the path, without the overlay', async () => {
    const shown = overlays();
    const first = (await service().getChatHistoryV2(CHAT_ONGOING, 0, 2, false)).response!;
    expect(first.list!.map((c) => [c!.status, typeof c!.chatHeaderID])).toEqual([
      [1, 'number'],
      [1, 'number'],
    ]);
    const body = { metaData: { code: 200, message: 'OK' }, response: { list: [{ chatHeaderID: 7 }] } };
    await setFault(env.sandbox, {
      path: `${pathOf(Config.urlFaskes)}/chat/historyV2/1/40/20`,
      times: 1,
      action: { kind: 'status', status: 200, body: JSON.stringify(body) },
    });
    const page = (await service().getChatHistoryV2(CHAT_ONGOING, 40, 20, false)).response!;
    expect(page.list![0]!.chatHeaderID).toBe(7);
    expect(shown).toEqual([]);
  });

  it('opens a consultation with all six keys, four of them null, and no overlay', async () => {
    const param = ParamChatOpenDef.create({ to: BUDI.nokapst, kdppk: SITI.kdppk });
    expect(JSON.stringify(ParamChatOpenDef.toJson(param))).toBe(
      `{"to":"${BUDI.nokapst}","pesan":null,"kdppk":"${SITI.kdppk}","alergimakanan":null,"alergiudara":null,"alergiobat":null}`,
    );
    const shown = overlays();
    const header = (await service().chatOpen(param)).response!;
    expect(header).toMatchObject({ nokapst: BUDI.nokapst, nama: BUDI.nama, status: 1, qiscusRoomID: null });
    expect(Number.isInteger(header.chatHeaderID)).toBe(true);
    expect(shown).toEqual([]);
  });

  it('stores a message and finds it in the transcript under its decimal id', async () => {
    const { id } = await consultationWithRoom();
    const param = ParamChatSendDef.create({ chatHeaderID: String(id), pesan: 'Ada keluhan apa?' });
    const stored = (await service().sendChat(param, false)).response!;
    expect(stored.chatDetailID).toMatch(/^\d+$/);
    const transcript = (await service().getChatDetailHistory(id)).response!;
    expect(transcript.list!.map((m) => [m!.chatDetailID, m!.nokapst, m!.pesan])).toEqual([
      [stored.chatDetailID, SITI.nokapst, 'Ada keluhan apa?'],
    ]);
    expect(ChatDetailDef.fromJson({ chatDetailID: '123' }).chatDetailID).toBe('123');
    const header = (await service().getChatHeaderByID(id)).response!;
    expect([header.peserta, header.dokter]).toEqual([
      { nokapst: BUDI.nokapst, nama: BUDI.nama },
      { nokapst: SITI.nokapst, nama: SITI.nama },
    ]);
  });

  it('finishes a consultation given without its room and posts nothing to the chat service', async () => {
    const { id, room } = await consultationWithRoom();
    expect(await service().endChat({ chatHeaderID: id })).toBe(true);
    expect(env.sandbox.consultations.get(id)!.status).toBe(0);
    expect(await textsAfterProbe(room.id)).toEqual(['probe']);
  });

  it('posts the marker to the room when the backend finishes, and none when it answers false', async () => {
    const { id, room } = await consultationWithRoom();
    expect(await service().endChat({ chatHeaderID: id, qiscusRoomID: room.id })).toBe(true);
    await vi.waitFor(() =>
      expect(env.sandbox.chat.getRoom(SITI_CHAT, room.id).messages.map((m) => [m.sender.id, m.text])).toEqual([
        [SITI_CHAT, END_CHAT_MARKER],
      ]),
    );
    expect(await service().endChat({ chatHeaderID: id, qiscusRoomID: room.id })).toBe(false);
    expect(await textsAfterProbe(room.id)).toEqual([END_CHAT_MARKER, 'probe']);
    expect(env.context.loading.count).toBe(0);
  });
});
