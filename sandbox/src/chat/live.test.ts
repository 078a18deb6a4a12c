import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { createGroup, Live, people, request, say, startChatSandbox, type Frame, type TestUser } from './testClient';

describe('chat live events', () => {
  let sandbox: Sandbox;
  const sockets: Live[] = [];
  beforeAll(async () => {
    sandbox = await startChatSandbox();
  });
  afterAll(async () => {
    await Promise.all(sockets.map((s) => s.close()));
    await sandbox.close();
  });

  const connect = async (user: TestUser, lastEventId = user.lastEventId) => {
    const session = await Live.connect(sandbox, user, lastEventId);
    sockets.push(session.live);
    return session;
  };
  const receipt = (user: TestUser, roomId: number, kind: 'delivered' | 'read', messageId: number) =>
    user.call('POST', `/api/v2/sdk/rooms/${roomId}/${kind}`, { messageId });
  const statusOf = async (user: TestUser, roomId: number, messageId: number) => {
    const { body } = await user.call('GET', `/api/v2/sdk/rooms/${roomId}/messages?before=${messageId + 1}&limit=1`);
    return body.results.messages[0].status as string;
  };
  const removeMember = (by: TestUser, roomId: number, who: TestUser) =>
    by.call('POST', `/api/v2/sdk/rooms/${roomId}/remove-members`, { userIds: [who.id] });
  const ids = (frames: Frame[]) => frames.map((f) => f.id!);

  it('carries a text both ways while the sender watches it go sent, delivered, read', async () => {
    const [ana, budi] = await people(sandbox, 'ana', 'budi');
    const room = await createGroup(ana, [budi]);
    const { live: a } = await connect(ana);
    const { live: b } = await connect(budi);

    const sent = await say(ana, room.id, 'Selamat pagi');
    expect(sent.status).toBe('sent');
    expect(await a.drain()).toMatchObject([{ type: 'message', message: { id: sent.id, status: 'sent' } }]);
    expect(await b.drain()).toMatchObject([
      { type: 'message', message: { id: sent.id, text: 'Selamat pagi', status: 'delivered', sender: { id: ana.id } } },
    ]);

    await receipt(budi, room.id, 'delivered', sent.id);
    expect(await a.drain()).toMatchObject([
      { type: 'delivered', roomId: room.id, userId: budi.id, message: { id: sent.id, status: 'delivered' } },
    ]);
    await receipt(budi, room.id, 'read', sent.id);
    expect(await a.drain()).toMatchObject([
      { type: 'read', roomId: room.id, userId: budi.id, message: { id: sent.id, status: 'read' } },
    ]);
    // The reader's own sockets hear of the receipts too, as the reader sees the message.
    expect((await b.drain()).map((f) => [f.type, (f.message as { status: string }).status])).toEqual([
      ['delivered', 'delivered'],
      ['read', 'read'],
    ]);

    const answer = await say(budi, room.id, 'Pagi, dok');
    const [toAna] = await a.drain();
    expect(toAna).toMatchObject({ type: 'message', message: { id: answer.id, status: 'delivered' } });
    expect(toAna!.id).toBeGreaterThan(0);
    expect(await b.drain()).toMatchObject([{ type: 'message', message: { id: answer.id, status: 'sent' } }]);
  });

  it('counts a message read only once every other current member has read it', async () => {
    const [ana, budi, citra] = await people(sandbox, 'ana', 'budi', 'citra');
    const room = await createGroup(ana, [budi, citra]);
    const message = await say(ana, room.id, 'Hasil lab sudah keluar');
    const steps: [string, () => Promise<unknown>, string][] = [
      ['nobody has it yet', async () => undefined, 'sent'],
      ['one of two received it', () => receipt(budi, room.id, 'delivered', message.id), 'sent'],
      ['both received it', () => receipt(citra, room.id, 'delivered', message.id), 'delivered'],
      ['one of two read it', () => receipt(budi, room.id, 'read', message.id), 'delivered'],
      ['the one who has not read it left', () => removeMember(ana, room.id, citra), 'read'],
    ];
    for (const [step, act, status] of steps) {
      await act();
      expect([step, await statusOf(ana, room.id, message.id)]).toEqual([step, status]);
    }
  });

  it('moves receipts forward only, telling no one when they stay', async () => {
    const [ana, budi] = await people(sandbox, 'ana', 'budi');
    const room = await createGroup(ana, [budi]);
    const first = await say(ana, room.id, 'satu');
    const second = await say(ana, room.id, 'dua');
    await receipt(budi, room.id, 'read', second.id);
    const { live: a } = await connect(ana);
    for (const kind of ['read', 'delivered'] as const) {
      expect((await receipt(budi, room.id, kind, first.id)).status).toBe(200);
    }
    expect(await a.drain()).toEqual([]);
    expect([await statusOf(ana, room.id, first.id), await statusOf(ana, room.id, second.id)]).toEqual(['read', 'read']);
  });

  it('tells the other members, not the typist, who is typing', async () => {
    const [ana, budi] = await people(sandbox, 'ana', 'budi');
    const room = await createGroup(ana, [budi]);
    const { live: a } = await connect(ana);
    const { live: b } = await connect(budi);
    await budi.call('POST', `/api/v2/sdk/rooms/${room.id}/typing`, { typing: true });
    expect(await a.drain()).toEqual([{ type: 'typing', roomId: room.id, userId: budi.id, isTyping: true }]);
    expect(await b.drain()).toEqual([]);
  });

  it('shows a user online while any of their sockets is open, and when they were last seen', async () => {
    const [ana, budi] = await people(sandbox, 'ana', 'budi');
    const { live: a } = await connect(ana);
    a.send({ type: 'watch_presence', userId: budi.id });
    expect(await a.drain()).toEqual([{ type: 'presence', userId: budi.id, isOnline: false, lastSeen: null }]);

    const { live: first } = await connect(budi);
    const { live: second } = await connect(budi);
    expect(await a.drain()).toMatchObject([{ type: 'presence', userId: budi.id, isOnline: true }]);

    const before = Date.now();
    await first.close();
    await second.close();
    const offline = await a.take((f) => f.type === 'presence');
    expect(offline).toMatchObject({ userId: budi.id, isOnline: false });
    expect(Date.parse(offline.lastSeen as string)).toBeGreaterThanOrEqual(before - 1000);
    // Closing the first socket announced nothing: the one offline notice came with the last.
    expect((await a.drain()).filter((f) => f.type === 'presence')).toEqual([]);
  });

  it('gives every socket of a user every event, and stops when the member is removed', async () => {
    const [ana, budi] = await people(sandbox, 'ana', 'budi');
    const room = await createGroup(ana, [budi]);
    const phone = await connect(budi);
    const browser = await connect(budi);
    const message = await say(ana, room.id, 'Untuk dua perangkat');
    for (const { live } of [phone, browser])
      expect(await live.drain()).toMatchObject([{ type: 'message', message: { id: message.id } }]);

    await removeMember(ana, room.id, budi);
    await say(ana, room.id, 'Sudah tidak terkirim');
    expect(await phone.live.drain()).toEqual([]);
  });

  it('replays exactly the missed events, once and in order, on reconnecting', async () => {
    const [ana, budi] = await people(sandbox, 'ana', 'budi');
    const room = await createGroup(ana, [budi]);
    const stayed = await connect(ana);
    const leaving = await connect(ana);
    const first = await say(ana, room.id, 'sebelum');
    const [seen] = await leaving.live.drain();
    await leaving.live.close();

    await say(budi, room.id, 'selama');
    await receipt(budi, room.id, 'read', first.id);
    await say(budi, room.id, 'terputus');
    const missed = (await stayed.live.drain()).slice(1);
    expect(missed.map((f) => f.type)).toEqual(['message', 'read', 'message']);

    const back = await connect(ana, seen!.id!);
    expect(back.replayed).toEqual(missed);
    expect(back.ready).toEqual({ type: 'ready', lastEventId: missed[2]!.id });
    expect(ids(missed)).toEqual([...ids(missed)].sort((x, y) => x - y));

    const after = await say(budi, room.id, 'kembali');
    expect(await back.live.drain()).toMatchObject([{ type: 'message', message: { id: after.id } }]);

    // From the start every event comes back; from the newest, none.
    const fromStart = await connect(ana, null);
    expect(fromStart.replayed).toHaveLength(5);
    expect((await connect(ana, fromStart.ready.lastEventId as number)).replayed).toEqual([]);
  });

  it('tells each member added to a room, live and on catch-up, but not the one who added them', async () => {
    const [ana, budi, citra] = await people(sandbox, 'ana', 'budi', 'citra');
    const { live: a } = await connect(ana);
    const { live: b } = await connect(budi);
    const room = await createGroup(ana, [budi]);
    expect(await b.drain()).toMatchObject([{ type: 'room_added', roomId: room.id }]);
    expect(await a.drain()).toEqual([]);

    // Added later (as a broadcast fills its channel): only the newcomer hears of it, also on catch-up.
    sandbox.chat.addMembers(ana.id, room.id, [budi.id, citra.id]);
    expect(await b.drain()).toEqual([]);
    expect((await connect(citra, null)).replayed).toMatchObject([{ type: 'room_added', roomId: room.id }]);
  });

  it('stores one message for a uniqueId posted twice', async () => {
    const [ana, budi] = await people(sandbox, 'ana', 'budi');
    const room = await createGroup(ana, [budi]);
    const { live: b } = await connect(budi);
    const once = await say(ana, room.id, 'sekali', 'same-id');
    const twice = await say(ana, room.id, 'dua kali', 'same-id');
    expect(twice).toEqual(once);
    expect(await b.drain()).toHaveLength(1);
    const { body } = await ana.call('GET', `/api/v2/sdk/rooms/${room.id}`);
    expect(body.results.messages.map((m: { text: string }) => m.text)).toEqual(['sekali']);
  });

  it('tells every member of a deleted message and of a cleared room', async () => {
    const [ana, budi] = await people(sandbox, 'ana', 'budi');
    const room = await createGroup(ana, [budi]);
    const message = await say(ana, room.id, 'salah kirim');
    await say(budi, room.id, 'tetap');
    const { live: b } = await connect(budi);

    expect((await budi.call('DELETE', `/api/v2/sdk/rooms/${room.id}/messages/${message.uniqueId}`)).status).toBe(403);
    expect((await ana.call('DELETE', `/api/v2/sdk/rooms/${room.id}/messages/${message.uniqueId}`)).status).toBe(200);
    expect(await b.drain()).toMatchObject([{ type: 'deleted', message: { id: message.id, text: 'salah kirim' } }]);

    // The room's maker clears it; every member hears of it.
    await ana.call('POST', `/api/v2/sdk/rooms/${room.id}/clear`);
    expect(await b.drain()).toMatchObject([{ type: 'room_cleared', roomId: room.id }]);
    expect((await ana.call('GET', `/api/v2/sdk/rooms/${room.id}`)).body.results.messages).toEqual([]);
  });

  it.each([
    ['a forged token', { type: 'auth', token: 'f'.repeat(64), lastEventId: null }, 4401],
    ['a first message other than the sign-in', { type: 'ping' }, 4400],
    ['a sign-in with a bad lastEventId', { type: 'auth', token: 'x', lastEventId: -1 }, 4400],
    ['text that is not JSON', '{oops', 4400],
  ])('closes the socket on %s', async (_name, message, code) => {
    const live = await Live.open(sandbox);
    live.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
    expect(await live.closed).toBe(code);
  });

  it.each([
    ['the app origin', () => new URL(sandbox.appUrl).origin, true],
    ['no origin (another server)', () => undefined, true],
    ['another origin', () => 'http://evil.example', false],
  ])('takes upgrades from %s', async (_name, origin, accepted) => {
    const value = origin();
    const opening = Live.open(sandbox, value === undefined ? {} : { Origin: value });
    if (accepted) sockets.push(await opening);
    else await expect(opening).rejects.toThrow('Unexpected server response: 403');
  });

  it('cuts every socket of a user on request, and the user catches up on reconnecting', async () => {
    const [ana, budi] = await people(sandbox, 'ana', 'budi');
    const room = await createGroup(ana, [budi]);
    const { live: a } = await connect(ana);
    const phone = await connect(budi);
    const browser = await connect(budi);
    const cut = await request(sandbox, 'POST', '/sandbox/chat/cut', { body: { userId: budi.id } });
    expect(cut).toEqual({ status: 200, body: { cut: 2 } });
    expect(await Promise.all([phone.live.closed, browser.live.closed])).toEqual([1006, 1006]);

    const missed = await say(ana, room.id, 'waktu terputus');
    expect(await a.drain()).toHaveLength(1);
    const back = await connect(budi, phone.ready.lastEventId as number);
    expect(back.replayed).toMatchObject([{ type: 'message', message: { id: missed.id } }]);
  });

  it.each([
    ['answer a status', { kind: 'status', status: 503, body: '{}' }, 'Unexpected server response: 503'],
    ['drop the connection', { kind: 'drop' }, /socket hang up|ECONNRESET/],
  ])('lets the main fault switch make the upgrade %s, once', async (_name, action, failure) => {
    const set = await fetch(`${new URL(sandbox.apiUrl).origin}/sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/v2/sdk/realtime', times: 1, action }),
    });
    expect(set.status).toBe(204);
    await expect(Live.open(sandbox)).rejects.toThrow(failure);
    sockets.push(await Live.open(sandbox));
  });
});
