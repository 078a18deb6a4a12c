/*
 * Drives a running sandbox through its HTTP calls and live sockets to pin down who may create,
 * change, clear, leave or watch a chat room. One sandbox and seven signed-in users are set up once
 * and shared by the tests, so rooms made by one test are still there in the next. For that reason
 * the tests compare with a state read beforehand, or look up their own room by id, instead of
 * expecting an empty database. A refused action must answer 403, and several tests then read the
 * data again to see that nothing was changed on the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DOCTORS, DEMO_PARTICIPANTS } from '../db/seed';
import { chatIdOfDoctor, chatIdOfParticipant } from '../insurer/chatIds';
import type { Sandbox } from '../server';
import { Live, createGroup, people, say, signUp, startChatSandbox, type TestUser } from './testClient';

/**
 * The tests lean on the seed's order: BUDI may open a room with SITI but not with HARTONO, while
 * RUDI may with HARTONO. Reordering the seed would swap these roles.
 */
const [SITI, ANDI, HARTONO] = DEMO_DOCTORS;
/**
 * The gap skips the third demo participant, whom these tests do not sign in.
 */
const [BUDI, SRI, , DEWI, RUDI] = DEMO_PARTICIPANTS;
const doctor = (d: { nokapst: string; kdppk: string }) => chatIdOfDoctor(d.nokapst, d.kdppk);

// Rights follow who a user is on the insurer's side, so these tests sign in as its real doctors and participants.
describe('room rights', () => {
  let sandbox: Sandbox;
  let siti: TestUser, andi: TestUser, hartono: TestUser, budi: TestUser, sri: TestUser, dewi: TestUser, rudi: TestUser;
  beforeAll(async () => {
    sandbox = await startChatSandbox();
    const participant = (p: { nokapst: string }) => signUp(sandbox, chatIdOfParticipant(p.nokapst));
    // Promise.all returns its results in the order of the calls, whichever finishes first, so the
    // names on the left must stay in step with the list.
    [siti, andi, hartono, budi, sri, dewi, rudi] = await Promise.all([
      signUp(sandbox, doctor(SITI)),
      signUp(sandbox, doctor(ANDI)),
      signUp(sandbox, doctor(HARTONO)),
      participant(BUDI),
      participant(SRI),
      participant(DEWI),
      participant(RUDI),
    ]);
  });
  afterAll(() => sandbox.close());

  const rooms = '/api/v2/sdk/rooms';
  // Hands back the raw reply without checking it, so the same helper serves refusals and
  // successes.
  const newRoom = (user: TestUser, memberIds: string[], kind = 'group') =>
    user.call('POST', rooms, { name: 'Konsultasi', kind, memberIds, extras: null });
  // Names SITI and BUDI as the consultation's two sides, whoever creates the room. Each test
  // passes its own number, 901 to 904.
  const consultationExtras = (chatHeaderID: number) => ({ chatHeaderID, dokter: SITI.nokapst, peserta: BUDI.nokapst });

  // Users are wrapped in functions because this table is built before beforeAll runs; a plain
  // `budi` here would still be undefined. The row with hundreds sends 302 ids, of which only three
  // differ.
  it.each<[string, () => TestUser, () => string[], string?]>([
    ['a doctor of another facility', () => budi, () => [hartono.id]],
    ['their doctor and another doctor', () => budi, () => [siti.id, andi.id]],
    ['their doctor and another participant', () => budi, () => [siti.id, sri.id]],
    ['another participant alone', () => budi, () => [sri.id]],
    ["another facility's doctor and patient, as an outsider", () => rudi, () => [siti.id, budi.id]],
    ['hundreds of participants', () => budi, () => [siti.id, ...Array.from({ length: 300 }, () => sri.id), dewi.id]],
    ['their doctor, as a channel', () => budi, () => [siti.id], 'channel'],
  ])('refuses a participant a room with %s', async (_name, who, members, kind) => {
    // The status alone would not show whether a row was written before the refusal, so the count
    // is taken before and after. It is compared with itself, not with zero, as other tests add
    // rooms.
    const before = sandbox.db.prepare('SELECT count(*) AS n FROM chat_rooms').get();
    const reply = await newRoom(who(), members(), kind);
    expect(reply.status).toBe(403);
    expect(sandbox.db.prepare('SELECT count(*) AS n FROM chat_rooms').get()).toEqual(before);
  });

  it('lets a participant open a room with one doctor of their own facility', async () => {
    expect((await newRoom(budi, [siti.id])).status).toBe(200);
    expect((await newRoom(rudi, [hartono.id])).status).toBe(200);
  });

  it('keeps a consultation room as it was made: its participant may only leave, its doctor manages it', async () => {
    // BUDI creates the room but the extras name SITI as its doctor, so the refusals below show
    // that being the creator does not give managing rights here.
    const room = await createGroup(budi, [siti], consultationExtras(901));
    const path = `${rooms}/${room.id}`;
    await say(budi, room.id, 'Dok, saya demam');
    for (const [call, body] of [
      [`${path}/clear`, undefined],
      [`${path}/remove-members`, { userIds: [siti.id] }],
    ] as const)
      expect((await budi.call('POST', call, body)).status).toBe(403);
    // Moving the room from consultation 901 to 902 is refused to its participant.
    expect((await budi.call('PATCH', path, { extras: consultationExtras(902) })).status).toBe(403);
    // Null extras count as no change, not as removal: the call succeeds, and the read below still
    // finds 901.
    expect((await budi.call('PATCH', path, { extras: null, name: 'Budi' })).status).toBe(200);
    // The app writes the room's own extras back when it opens a room; that changes nothing.
    expect((await siti.call('PATCH', path, { extras: consultationExtras(901) })).status).toBe(200);
    // toMatchObject ignores extra fields but compares array lengths, so this also proves that the
    // refused clear and removal left exactly one message and both members.
    expect((await siti.call('GET', path)).body.results).toMatchObject({
      room: { extras: consultationExtras(901), participants: [{ id: budi.id }, { id: siti.id }] },
      messages: [{ text: 'Dok, saya demam' }],
    });
    // Runs after the read above, which needs the message to be there still.
    expect((await siti.call('POST', `${path}/clear`)).status).toBe(200);
    expect((await budi.call('POST', `${path}/remove-members`, { userIds: [budi.id] })).status).toBe(200);
  });

  it('gives a consultation room’s rights to its doctor’s own chat user only, not to an id that starts with the card number', async () => {
    const [kader] = await people(sandbox, 'kader');
    // The added 9 gives an id that begins with SITI's card number and ends with the same facility
    // code, so a check on the prefix alone would let it through.
    const lookalike = await signUp(sandbox, `${SITI.nokapst}9-${SITI.kdppk}`);
    const room = await createGroup(kader, [siti, lookalike, andi], consultationExtras(903));
    const path = `${rooms}/${room.id}`;
    for (const user of [lookalike, kader, andi]) {
      expect((await user.call('POST', `${path}/clear`)).status).toBe(403);
      expect((await user.call('POST', `${path}/remove-members`, { userIds: [siti.id] })).status).toBe(403);
      // Only `peserta` differs from the stored extras, so a change to a single key is enough to be
      // refused.
      expect((await user.call('PATCH', path, { extras: { ...consultationExtras(903), peserta: 'x' } })).status).toBe(
        403,
      );
    }
    // Comes last because it takes ANDI out of the room, and the loop above needs him as a member.
    expect((await siti.call('POST', `${path}/remove-members`, { userIds: [andi.id] })).body.results).toEqual({
      removed: [andi.id],
    });
  });

  it('refuses extras that name a consultation on a room made without them', async () => {
    const [ana, citra] = await people(sandbox, 'ana', 'citra');
    const room = await createGroup(ana, [citra]);
    expect((await ana.call('PATCH', `${rooms}/${room.id}`, { extras: consultationExtras(904) })).status).toBe(403);
    // Same user and same room as the refusal above, so the answer depends on what the extras
    // contain, not on who sends them.
    expect((await ana.call('PATCH', `${rooms}/${room.id}`, { extras: { topik: 'senam' } })).status).toBe(200);
  });

  it('lets a plain member remove only themselves, not themselves together with another', async () => {
    const [ana, citra, dedi] = await people(sandbox, 'ana', 'citra', 'dedi');
    const room = await createGroup(ana, [citra, dedi]);
    const remove = (user: TestUser, userIds: string[]) =>
      user.call('POST', `${rooms}/${room.id}/remove-members`, { userIds });
    // The own id is tried first and last in the list, so a check of just one position would fail
    // one of the two calls.
    expect((await remove(citra, [citra.id, ana.id])).status).toBe(403);
    expect((await remove(citra, [dedi.id, citra.id])).status).toBe(403);
    // Still three members, so a mixed list is refused as a whole and CITRA was not removed on her
    // own part of it.
    expect((await ana.call('GET', `${rooms}/${room.id}`)).body.results.room.participants).toHaveLength(3);
    expect((await remove(citra, [citra.id])).body.results).toEqual({ removed: [citra.id] });
  });

  describe('a broadcast channel', () => {
    let channel: number;
    let uniqueId: string;
    // Runs after the outer beforeAll, so the user ids are set. The room is made directly in the
    // store, with SITI as creator.
    beforeAll(() => {
      const room = sandbox.chat.createRoom({
        kind: 'channel',
        name: 'Senam Prolanis',
        memberIds: [budi.id, sri.id, dewi.id],
        extras: null,
        creatorId: siti.id,
      });
      channel = room.id;
      uniqueId = room.uniqueId;
    });
    const ids = (participants: { id: string }[]) => participants.map((p) => p.id);

    it('shows a recipient only the doctor and themselves, wherever they look; the doctor sees everyone', async () => {
      await say(siti, channel, 'Senam Sabtu pagi');
      const listed = (await budi.call('GET', `${rooms}?show_empty=true`)).body.results.rooms.find(
        (r: { id: number }) => r.id === channel,
      );
      expect(ids(listed.participants)).toEqual([siti.id, budi.id]);
      const opened = (await budi.call('GET', `${rooms}/${channel}`)).body.results;
      expect(ids(opened.room.participants)).toEqual([siti.id, budi.id]);
      // What the doctor posts there, whatever else the channel's other tests posted before.
      expect(opened.messages.map((m: { text: string }) => m.text)).toContain('Senam Sabtu pagi');
      const members = (user: TestUser, page = 1) =>
        user.call('GET', `${rooms}/by-unique-id/${uniqueId}/participants?page=${page}&limit=100`);
      expect(ids((await members(budi)).body.results.participants)).toEqual([siti.id, budi.id]);
      // Both visible people fit on page 1, and a page past the end gives an empty list.
      expect((await members(budi, 2)).body.results.participants).toEqual([]);
      expect(ids((await members(siti)).body.results.participants)).toEqual([siti.id, budi.id, sri.id, dewi.id]);
    });

    it('takes posts, typing and changes from the doctor only', async () => {
      // The full room is kept and compared after the four refusals, which covers its name, members
      // and messages at once.
      const before = (await siti.call('GET', `${rooms}/${channel}`)).body.results;
      const post = { uniqueId: 'balasan', text: 'Halo semua', kind: 'text', payload: null };
      expect((await budi.call('POST', `${rooms}/${channel}/messages`, post)).status).toBe(403);
      expect((await budi.call('POST', `${rooms}/${channel}/typing`, { typing: true })).status).toBe(403);
      expect((await budi.call('PATCH', `${rooms}/${channel}`, { name: 'Arisan' })).status).toBe(403);
      expect((await budi.call('POST', `${rooms}/${channel}/clear`)).status).toBe(403);
      expect((await siti.call('GET', `${rooms}/${channel}`)).body.results).toEqual(before);
    });

    it("tells a recipient's read receipt to the doctor, not to the other recipients", async () => {
      const message = await say(siti, channel, 'Jangan lupa bawa air minum');
      const { live: doctorSocket } = await Live.connect(sandbox, siti, siti.lastEventId);
      const { live: sriSocket } = await Live.connect(sandbox, sri, null);
      // Both sockets are emptied before the read call, so the assertions below see just the events
      // it causes.
      await sriSocket.drain();
      await doctorSocket.drain();
      expect((await budi.call('POST', `${rooms}/${channel}/read`, { messageId: message.id })).status).toBe(200);
      expect(await doctorSocket.drain()).toMatchObject([{ type: 'read', userId: budi.id }]);
      expect(await sriSocket.drain()).toEqual([]);
    });
  });

  it('passes on one typing event a second per user and room and drops the rest', async () => {
    const room = await createGroup(budi, [siti]);
    const { live } = await Live.connect(sandbox, siti, null);
    await live.drain();
    const typing = (isTyping: boolean) => budi.call('POST', `${rooms}/${room.id}/typing`, { typing: isTyping });
    // Each call answers 200, including those whose event is dropped: the limit is silent to the
    // sender.
    for (const isTyping of [true, true, false, true]) expect((await typing(isTyping)).status).toBe(200);
    // The first event is the one that passes. The later `false` is dropped as well, so a change of
    // state does not get round the limit.
    expect(await live.drain()).toEqual([{ type: 'typing', roomId: room.id, userId: budi.id, isTyping: true }]);
    // A second later the next one passes.
    const now = Date.now() + 1000;
    // The time is passed in, so the test need not wait. It lies at least 1000 ms after the event
    // that passed above.
    sandbox.chat.setTyping(budi.id, room.id, false, now);
    // 999 ms after the last accepted event is still within the second, so this one is dropped.
    sandbox.chat.setTyping(budi.id, room.id, true, now + 999);
    expect(await live.drain()).toEqual([{ type: 'typing', roomId: room.id, userId: budi.id, isTyping: false }]);
  });
});
