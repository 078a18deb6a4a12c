import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../../config/settings';
import type { Sandbox } from '../server';
import { MAX_JSON_DEPTH } from './validate';
import { createGroup, people, request, say, startChatSandbox, type Reply, type TestUser } from './testClient';

const MB = 1024 * 1024;

/** A message body whose payload nests `depth` objects, written by hand: JSON.stringify gives up long before. */
const nestedBody = (depth: number, uniqueId = 'deep') =>
  `{"uniqueId":"${uniqueId}","text":"halo","kind":"custom","payload":${'{"a":'.repeat(depth - 1)}{}${'}'.repeat(depth - 1)}}`;
// Compared by digest: matching 10 MB element by element takes the test runner a minute.
const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

const form = (bytes: Uint8Array, name = 'foto.jpg', field = 'file', type = 'image/jpeg') => {
  const data = new FormData();
  data.append(field, new Blob([bytes], { type }), name);
  return data;
};

/**
 * An upload of `size` bytes whose last byte arrives on its own: the size limit then falls between
 * two chunks of the body.
 */
function uploadLastByteApart(url: string, user: TestUser, size: number): Promise<Reply> {
  const boundary = 'grenzeGRENZE';
  const first = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="besar.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    Buffer.alloc(size - 1, 7),
  ]);
  const rest = Buffer.from(`\x07\r\n--${boundary}--\r\n`, 'latin1');
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        method: 'POST',
        headers: {
          ...user.headers,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': String(first.length + rest.length),
        },
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(Buffer.concat(parts).toString()) }));
      },
    );
    req.on('error', reject);
    // The server reads what has come before the last byte is written.
    req.write(first, () => setTimeout(() => req.end(rest), 200));
  });
}

describe('chat REST calls', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startChatSandbox();
  });
  afterAll(() => sandbox.close());

  /** Every page of a paged list, up to and including the first empty one. */
  async function pages<T>(load: (page: number) => Promise<T[]>, first = 0): Promise<T[][]> {
    const all: T[][] = [];
    for (let page = first; all.length === 0 || all.at(-1)!.length > 0; page++) all.push(await load(page));
    return all;
  }

  it('pages the rooms newest activity first, hiding empty ones unless asked', async () => {
    const [ana, budi] = await people(sandbox, 'ana', 'budi');
    const rooms = [];
    for (let i = 0; i < 5; i++) rooms.push(await createGroup(ana, [budi]));
    for (const room of [...rooms].reverse()) await say(budi, room.id, `ke ruang ${room.id}`);
    await say(ana, rooms[2]!.id, 'balasan');
    await say(budi, rooms[2]!.id, 'paling baru');
    const empty = await createGroup(ana, [budi]);

    const list = async (query: string) =>
      (await ana.call('GET', `/api/v2/sdk/rooms?${query}`)).body.results.rooms as { id: number }[];
    const listed = await pages((page) => list(`page=${page}&limit=2`));
    expect(listed.map((page) => page.map((room) => room.id))).toEqual([
      [rooms[2]!.id, rooms[0]!.id],
      [rooms[1]!.id, rooms[3]!.id],
      [rooms[4]!.id],
      [],
    ]);
    expect((await list('limit=100&show_empty=true')).map((r) => r.id)).toEqual([
      empty.id,
      ...listed.flat().map((r) => r.id),
    ]);
    expect(listed[0]![0]).toMatchObject({
      kind: 'group',
      unreadCount: 2,
      lastMessage: { text: 'paling baru', status: 'delivered', sender: { id: budi.id } },
      participants: [
        { id: ana.id, name: 'ana', avatarUrl: null },
        { id: budi.id, name: 'budi', avatarUrl: null },
      ],
    });
  });

  it('lists a room a member was removed from only when asked to', async () => {
    const [ana, budi] = await people(sandbox, 'ana', 'budi');
    const room = await createGroup(ana, [budi]);
    await say(ana, room.id, 'halo');
    const removed = await ana.call('POST', `/api/v2/sdk/rooms/${room.id}/remove-members`, {
      userIds: [budi.id, 'nobody'],
    });
    expect(removed.body).toEqual({ results: { removed: [budi.id] } });
    const ids = async (query: string) =>
      (await budi.call('GET', `/api/v2/sdk/rooms?${query}`)).body.results.rooms.map((r: { id: number }) => r.id);
    expect(await ids('show_removed=false')).toEqual([]);
    expect(await ids('show_removed=true')).toEqual([room.id]);
  });

  it('opens a room on its latest messages and pages back to the first', async () => {
    const [ana, budi] = await people(sandbox, 'ana', 'budi');
    const room = await createGroup(ana, [budi]);
    const posted = [];
    for (let i = 0; i < 25; i++) posted.push((await say(i % 2 ? budi : ana, room.id, `pesan ${i}`)).id);

    const opened = (await ana.call('GET', `/api/v2/sdk/rooms/${room.id}`)).body.results;
    expect(opened.messages.map((m: { id: number }) => m.id)).toEqual(posted.slice(5));
    let oldest = opened.messages[0].id as number;
    const earlier: number[][] = [];
    for (;;) {
      const { body } = await ana.call('GET', `/api/v2/sdk/rooms/${room.id}/messages?before=${oldest}&limit=2`);
      const ids = body.results.messages.map((m: { id: number }) => m.id) as number[];
      earlier.push(ids);
      if (ids.length === 0) break;
      oldest = ids[0]!;
    }
    expect(earlier).toEqual([posted.slice(3, 5), posted.slice(1, 3), posted.slice(0, 1), []]);
  });

  it('pages the participants of a room found by its unique id, from page 1', async () => {
    const [ana, ...others] = await people(sandbox, 'ana', 'budi', 'citra', 'dedi', 'eka');
    const room = await createGroup(ana, others);
    const participants = (query: string) =>
      ana.call('GET', `/api/v2/sdk/rooms/by-unique-id/${room.uniqueId}/participants?${query}`);
    const listed = await pages(
      async (page) => (await participants(`page=${page}&limit=2`)).body.results.participants as { id: string }[],
      1,
    );
    expect(listed.map((page) => page.map((p) => p.id))).toEqual([
      [ana.id, others[0]!.id],
      [others[1]!.id, others[2]!.id],
      [others[3]!.id],
      [],
    ]);
    expect((await participants('limit=2')).body.results.participants).toEqual(
      (await participants('page=1&limit=2')).body.results.participants,
    );
    expect((await participants('page=0')).status).toBe(400);
  });

  it('refuses a room with a member who never signed in, saying the user is not found', async () => {
    const [ana] = await people(sandbox, 'ana');
    const reply = await ana.call('POST', '/api/v2/sdk/rooms', { name: 'x', kind: 'group', memberIds: ['nobody'] });
    expect(reply.status).toBe(400);
    expect(String(reply.body.error.detailed_messages)).toContain('not found');
  });

  it('changes what it is given of a room and keeps the rest', async () => {
    const [ana, budi] = await people(sandbox, 'ana', 'budi');
    const extras = { chatHeaderID: 77, dokter: { nama: 'dr. Ana' }, peserta: { nama: 'Budi' } };
    const room = await createGroup(ana, [budi], extras);
    const patch = (body: unknown) => budi.call('PATCH', `/api/v2/sdk/rooms/${room.id}`, body);
    expect((await patch({ name: 'Konsultasi Budi', avatarUrl: null, extras: null })).body.results.room).toMatchObject({
      name: 'Konsultasi Budi',
      avatarUrl: null,
      extras,
    });
    expect((await patch({ avatarUrl: 'http://img/x.png' })).body.results.room).toMatchObject({
      name: 'Konsultasi Budi',
      avatarUrl: 'http://img/x.png',
    });
  });

  it("lets a room's creator clear it and remove others; any member leave", async () => {
    const [ana, budi, citra, dedi] = await people(sandbox, 'ana', 'budi', 'citra', 'dedi');
    const room = await createGroup(ana, [budi, citra, dedi]);
    const path = `/api/v2/sdk/rooms/${room.id}`;
    await say(budi, room.id, 'halo');
    expect((await ana.call('POST', `${path}/clear`)).status).toBe(200);
    expect((await ana.call('POST', `${path}/remove-members`, { userIds: [citra.id] })).body.results).toEqual({
      removed: [citra.id],
    });
    expect((await dedi.call('POST', `${path}/remove-members`, { userIds: [dedi.id] })).status).toBe(200);
    expect((await ana.call('POST', `${path}/remove-members`, { userIds: [ana.id] })).status).toBe(200);
  });

  it.each([
    ['nested exactly as deep as allowed', (uniqueId: string) => nestedBody(MAX_JSON_DEPTH - 1, uniqueId)],
    [
      'with brackets in a text after an escaped quote',
      (uniqueId: string) =>
        JSON.stringify({ uniqueId, text: `kata "${'['.repeat(MAX_JSON_DEPTH + 1)}`, kind: 'text', payload: null }),
    ],
  ])('takes a body %s', async (_name, body) => {
    const [ana] = await people(sandbox, 'ana');
    const room = await createGroup(ana, []);
    const reply = await ana.call('POST', `/api/v2/sdk/rooms/${room.id}/messages`, body('batas'));
    expect(reply.status).toBe(200);
    expect(reply.body.results.message.uniqueId).toBe('batas');
  });

  it('answers its JSON with nosniff, so a browser never reads a reply as a page', async () => {
    const [ana] = await people(sandbox, 'ana');
    const replies = await Promise.all([
      fetch(`${sandbox.chatUrl}/api/v2/sdk/rooms`, { headers: ana.headers }),
      fetch(`${sandbox.chatUrl}/api/v2/sdk/rooms`),
      fetch(`${sandbox.chatUrl}/api/v2/sdk/nope`, { headers: ana.headers }),
    ]);
    expect(replies.map((r) => [r.status, r.headers.get('x-content-type-options')])).toEqual([
      [200, 'nosniff'],
      [401, 'nosniff'],
      [404, 'nosniff'],
    ]);
  });

  it.each([
    ['an empty file', 0],
    ['a file of exactly 10 MB', 10 * MB],
  ])('keeps %s and gives it back by its unguessable address', async (_name, size) => {
    const [ana] = await people(sandbox, 'ana');
    const bytes = new Uint8Array(size).map((_, i) => (i * 7) % 256);
    const uploaded = await ana.call('POST', '/api/v2/sdk/upload', form(bytes, 'hasil lab.jpg'));
    expect(uploaded.status).toBe(200);
    const file = uploaded.body.results.file as { url: string; name: string; size: number };
    expect(file).toMatchObject({ size, url: `${sandbox.chatUrl}/files/${encodeURIComponent(file.name)}` });

    const download = await fetch(file.url);
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    expect(digest(new Uint8Array(await download.arrayBuffer()))).toBe(digest(bytes));
    expect(file.name).toMatch(/^[A-Za-z0-9_-]{16,}/);
    expect((await fetch(`${sandbox.chatUrl}/files/hasil%20lab.jpg`)).status).toBe(404);
  });

  it("keeps the latest push token of a user's device", async () => {
    const [ana] = await people(sandbox, 'ana');
    for (const token of ['perangkat-1', 'perangkat-2'])
      expect((await ana.call('POST', '/api/v2/sdk/push-token', { token })).body).toEqual({ results: {} });
    expect(sandbox.chat.users.pushToken(ana.id)).toBe('perangkat-2');
  });

  it('answers a preflight for PATCH from the app origin only', async () => {
    const preflight = (origin: string) =>
      fetch(`${sandbox.chatUrl}/api/v2/sdk/rooms/1`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'PATCH' },
      });
    const app = await preflight(new URL(sandbox.appUrl).origin);
    expect(app.status).toBe(204);
    expect(app.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect((await preflight('http://evil.example')).status).toBe(403);
  });

  describe('refusals', () => {
    let ana: TestUser, budi: TestUser, citra: TestUser, dedi: TestUser;
    let room: { id: number; uniqueId: string };
    let message: { id: number; uniqueId: string };
    let elsewhere: { id: number };
    beforeAll(async () => {
      [ana, budi, citra, dedi] = await people(sandbox, 'ana', 'budi', 'citra', 'dedi');
      room = await createGroup(ana, [budi, dedi]);
      const other = await createGroup(ana, [budi]);
      message = await say(ana, room.id, 'pesan');
      elsewhere = await say(ana, other.id, 'di ruang lain');
      await ana.call('POST', `/api/v2/sdk/rooms/${room.id}/remove-members`, { userIds: [dedi.id] });
    });

    const tables = ['chat_users', 'chat_sessions', 'chat_rooms', 'chat_members', 'chat_messages', 'chat_events'];
    const snapshot = () => ({
      rows: tables.map((table) => sandbox.db.prepare(`SELECT * FROM ${table}`).all()),
      files: sandbox.db.prepare('SELECT name, size FROM chat_files').all(),
    });
    const text = { uniqueId: 'new-one', text: 'halo', kind: 'text', payload: null };
    const messages = () => `/api/v2/sdk/rooms/${room.id}/messages`;
    const postText = (user: TestUser, body: unknown = text) => user.call('POST', messages(), body);
    const asAna = (headers: Record<string, string>) =>
      request(sandbox, 'POST', messages(), { headers: { ...ana.headers, ...headers }, body: text });
    const upload = (data: FormData) => ana.call('POST', '/api/v2/sdk/upload', data);

    it.each<[string, () => Promise<Reply>, number]>([
      ['an unknown room', () => ana.call('POST', '/api/v2/sdk/rooms/999999/messages', text), 404],
      ['a room id that is not a number', () => ana.call('POST', '/api/v2/sdk/rooms/abc/messages', text), 400],
      ['a non-member posting', () => postText(citra), 403],
      ['a removed member posting', () => postText(dedi), 403],
      ['a non-member opening the room', () => citra.call('GET', `/api/v2/sdk/rooms/${room.id}`), 403],
      [
        'a non-member listing participants',
        () => citra.call('GET', `/api/v2/sdk/rooms/by-unique-id/${room.uniqueId}/participants`),
        403,
      ],
      ['a body that is not JSON', () => postText(ana, '{"uniqueId": '), 400],
      ['a body that is not an object', () => postText(ana, [text]), 400],
      ['a message without a uniqueId', () => postText(ana, { ...text, uniqueId: undefined }), 400],
      ['a text that is a number', () => postText(ana, { ...text, text: 5 }), 400],
      ['an empty text message', () => postText(ana, { ...text, text: '' }), 400],
      ['an unknown message kind', () => postText(ana, { ...text, kind: 'sticker' }), 400],
      [
        'an attachment without its file',
        () => postText(ana, { ...text, kind: 'attachment', payload: { caption: '' } }),
        400,
      ],
      [
        'a receipt for a message of another room',
        () => budi.call('POST', `/api/v2/sdk/rooms/${room.id}/read`, { messageId: elsewhere.id }),
        404,
      ],
      [
        'a receipt with the message id as text',
        () => budi.call('POST', `/api/v2/sdk/rooms/${room.id}/read`, { messageId: String(message.id) }),
        400,
      ],
      ['typing given as a number', () => budi.call('POST', `/api/v2/sdk/rooms/${room.id}/typing`, { typing: 1 }), 400],
      ["deleting another member's message", () => budi.call('DELETE', `${messages()}/${message.uniqueId}`), 403],
      ['deleting an unknown message', () => ana.call('DELETE', `${messages()}/nope`), 404],
      ['a page limit above 100', () => ana.call('GET', '/api/v2/sdk/rooms?limit=101'), 400],
      ['a negative page', () => ana.call('GET', '/api/v2/sdk/rooms?page=-1'), 400],
      [
        'a room with an unknown member',
        () => ana.call('POST', '/api/v2/sdk/rooms', { name: 'x', kind: 'group', memberIds: ['nobody'] }),
        400,
      ],
      [
        'a single room made by the app',
        () => ana.call('POST', '/api/v2/sdk/rooms', { name: 'x', kind: 'single', memberIds: [budi.id] }),
        400,
      ],
      ['a removed member clearing the room', () => dedi.call('POST', `/api/v2/sdk/rooms/${room.id}/clear`), 403],
      [
        'a member who neither made the room nor is its doctor clearing it',
        () => budi.call('POST', `/api/v2/sdk/rooms/${room.id}/clear`),
        403,
      ],
      [
        'such a member removing another',
        () => budi.call('POST', `/api/v2/sdk/rooms/${room.id}/remove-members`, { userIds: [ana.id] }),
        403,
      ],
      [
        'such a member naming themselves the doctor in the extras',
        () => budi.call('PATCH', `/api/v2/sdk/rooms/${room.id}`, { extras: { dokter: budi.id.split('-')[0] } }),
        403,
      ],
      ...['javascript:alert(1)', 'data:image/png;base64,AAAA', 'file:///etc/passwd', 'bukan alamat'].map(
        (url): [string, () => Promise<Reply>, number] => [
          `an attachment at ${url}`,
          () =>
            postText(ana, { ...text, kind: 'attachment', payload: { url, file_name: 'a.png', size: 1, caption: '' } }),
          400,
        ],
      ),
      ['a body nested deeper than allowed', () => postText(ana, nestedBody(MAX_JSON_DEPTH)), 400],
      ['a body nested far too deep to write back', () => postText(ana, nestedBody(100_000)), 400],
      ['a forged session token', () => asAna({ 'X-Session-Token': 'f'.repeat(64) }), 401],
      [
        'no session token',
        () => request(sandbox, 'POST', messages(), { headers: { 'X-App-Id': loadSettings().chatAppId }, body: text }),
        401,
      ],
      ['a wrong app id', () => asAna({ 'X-App-Id': 'other-app' }), 401],
      [
        'registration with a wrong secret',
        () =>
          request(sandbox, 'POST', '/api/v2.1/rest/login_or_register', {
            headers: { 'QISCUS-SDK-APP-ID': loadSettings().chatAppId, 'QISCUS-SDK-SECRET': 'guess' },
            body: { user_id: 'mallory', password: 'p', username: 'm' },
          }),
        401,
      ],
      ['a push token that is not a text', () => ana.call('POST', '/api/v2/sdk/push-token', { token: 5 }), 400],
      ...['javascript:alert(1)', 'data:image/png;base64,AAAA', 'foto.png'].flatMap(
        (url): [string, () => Promise<Reply>, number][] => [
          [
            `a room picture at ${url}`,
            () => ana.call('PATCH', `/api/v2/sdk/rooms/${room.id}`, { avatarUrl: url }),
            400,
          ],
          [
            `a new room's picture at ${url}`,
            () => ana.call('POST', '/api/v2/sdk/rooms', { name: 'x', kind: 'group', memberIds: [], avatarUrl: url }),
            400,
          ],
          [
            `a user's picture at ${url}`,
            () =>
              request(sandbox, 'POST', '/api/v2.1/rest/login_or_register', {
                headers: {
                  'QISCUS-SDK-APP-ID': loadSettings().chatAppId,
                  'QISCUS-SDK-SECRET': loadSettings().chatRestSecret,
                },
                body: { user_id: ana.id, password: 'p', username: 'Ana', avatar_url: url },
              }),
            400,
          ],
        ],
      ),
      ['an upload above 10 MB', () => upload(form(new Uint8Array(10 * MB + 1))), 413],
      [
        'an upload above 10 MB whose last byte comes apart',
        () => uploadLastByteApart(`${sandbox.chatUrl}/api/v2/sdk/upload`, ana, 10 * MB + 1),
        413,
      ],
      ['an upload whose part is not "file"', () => upload(form(new Uint8Array(8), 'a.jpg', 'photo')), 400],
      ['an upload that is not multipart', () => ana.call('POST', '/api/v2/sdk/upload', { file: 'x' }), 400],
      ['an unknown file', () => ana.call('GET', '/files/nope'), 404],
      ['an unknown call', () => ana.call('GET', '/api/v2/sdk/nope'), 404],
    ])('refuses %s, changing nothing', async (_name, call, status) => {
      const before = snapshot();
      const reply = await call();
      expect(reply.status).toBe(status);
      expect(reply.body).toEqual({
        status,
        error: { message: expect.any(String), detailed_messages: expect.any(Array) },
      });
      expect(snapshot()).toEqual(before);
    });
  });
});
