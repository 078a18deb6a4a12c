import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DOCTORS, DEMO_PARTICIPANTS } from '../db/seed';
import type { Sandbox } from '../server';
import { startFreeSandbox } from '../testing/freeSandbox';
import { insurerClient, type InsurerReply } from '../testing/insurerClient';
import { chatIdOfDoctor, chatIdOfParticipant } from './chatIds';
import { OTHER_ROOM_REFUSAL } from './consultationRoutes';

const [SITI, ANDI] = DEMO_DOCTORS;
const [BUDI, SRI, , DEWI] = DEMO_PARTICIPANTS;
const CHAT = '/mobile-rest-faskes/api/chat';
const SITI_CHAT = chatIdOfDoctor(SITI.nokapst, SITI.kdppk);
const ANDI_CHAT = chatIdOfDoctor(ANDI.nokapst, ANDI.kdppk);
const OUTSIDER = 'mallory';

// Tests read whatever came back.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const json = (reply: InsurerReply): any => JSON.parse(reply.text!);

describe("a consultation's room", () => {
  let sandbox: Sandbox;
  let siti: ReturnType<typeof insurerClient>;
  beforeAll(async () => {
    sandbox = await startFreeSandbox({ testMode: true });
    siti = insurerClient(sandbox, SITI.nokapst);
    sandbox.chat.users.registerKeyless(
      [SITI_CHAT, ANDI_CHAT, OUTSIDER, ...[BUDI, SRI, DEWI].map((p) => chatIdOfParticipant(p.nokapst))].map((id) => ({
        id,
        name: id,
      })),
    );
  });
  afterAll(() => sandbox.close());

  const open = async (peserta: { nokapst: string }) => {
    const reply = await siti.post(`${CHAT}/open`, { to: peserta.nokapst, pesan: null, kdppk: SITI.kdppk });
    return json(reply).chatHeaderID as number;
  };
  const roomOf = async (id: number) => json(await siti.get(`${CHAT}/header/${id}`)).qiscusRoomID as number | null;
  const makeRoom = (chatHeaderID: number, creatorId: string, memberIds: string[], at = Date.now()) =>
    sandbox.chat.createRoom(
      {
        kind: 'group',
        name: 'Konsultasi',
        memberIds,
        creatorId,
        extras: { chatHeaderID, dokter: SITI.nokapst, peserta: SRI.nokapst },
      },
      at,
    ).id;
  const nextId = () =>
    sandbox.db.prepare<[], { id: number }>('SELECT max(chat_header_id) + 1 AS id FROM consultations').get()!.id;

  it('is one a party made after it opened with only the two of them, never rooms made in advance or by others', async () => {
    const next = nextId();
    const sri = chatIdOfParticipant(SRI.nokapst);
    const inAdvance = Date.now() - 60_000;
    // Rooms for the next consultation id, made before it opens, each holding both parties.
    makeRoom(next, OUTSIDER, [SITI_CHAT, sri], inAdvance);
    makeRoom(next, ANDI_CHAT, [SITI_CHAT, sri], inAdvance);
    makeRoom(next, sri, [SITI_CHAT], inAdvance);
    const id = await open(SRI);
    expect(id).toBe(next);
    // Made afterwards, but by someone else or with someone else in it (even one who left again).
    makeRoom(id, OUTSIDER, [SITI_CHAT, sri]);
    makeRoom(id, ANDI_CHAT, [SITI_CHAT, sri]);
    makeRoom(id, SITI_CHAT, [sri, ANDI_CHAT]);
    const left = makeRoom(id, SITI_CHAT, [sri, OUTSIDER]);
    sandbox.chat.removeMembers(OUTSIDER, left, [OUTSIDER]);
    expect(await roomOf(id)).toBeNull();

    const own = makeRoom(id, sri, [SITI_CHAT]);
    expect(await roomOf(id)).toBe(own);
    // Once it has one, a later room, however right, changes nothing.
    makeRoom(id, SITI_CHAT, [sri]);
    expect(await roomOf(id)).toBe(own);
  });

  it('stores and finishes nothing for a call from a room that is not its own', async () => {
    const [budi, dewi] = [chatIdOfParticipant(BUDI.nokapst), chatIdOfParticipant(DEWI.nokapst)];
    const first = await open(BUDI);
    const firstRoom = makeRoom(first, SITI_CHAT, [budi]);
    const second = await open(DEWI);
    const secondRoom = makeRoom(second, dewi, [SITI_CHAT]);
    expect([await roomOf(first), await roomOf(second)]).toEqual([firstRoom, secondRoom]);
    const send = (qiscusRoomID: number) =>
      siti.post(`${CHAT}/send`, { chatHeaderID: String(second), pesan: 'Minum obatnya, Bu', qiscusRoomID });
    const finish = (qiscusRoomID: number) => siti.post(`${CHAT}/finish`, { chatHeaderID: second, qiscusRoomID });

    expect(await send(firstRoom)).toMatchObject({ status: 428, text: OTHER_ROOM_REFUSAL });
    expect(await finish(firstRoom)).toMatchObject({ status: 428, text: OTHER_ROOM_REFUSAL });
    expect(sandbox.consultations.messages(second)).toEqual([]);
    expect(sandbox.consultations.get(second)!.status).toBe(1);

    expect((await send(secondRoom)).code).toBe(200);
    expect(sandbox.consultations.messages(second).map((m) => m.pesan)).toEqual(['Minum obatnya, Bu']);
    expect((await finish(secondRoom)).text).toBe('true');
  });
});
