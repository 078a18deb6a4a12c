import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { sameText } from '../http/secrets';
import { badInput, forbidden, notFound, tooLarge, unauthorized } from './errors';
import type { RealtimeHub } from './realtime';
import type { JsonObject, MessageKind } from './records';
import { MAX_FILE_BYTES, type ChatStore } from './store';
import * as check from './validate';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller of a session call. */
    chatUserId: string;
  }
}

export interface ChatRoutesOptions {
  store: ChatStore;
  appId: string;
  restSecret: string;
}

// Query strings arrive as text and are not coerced: each number and flag is matched whole.
const PAGE = { type: 'string', pattern: '^(0|[1-9][0-9]{0,8})$' } as const;
const PAGE_FROM_1 = { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } as const;
const LIMIT = { type: 'string', pattern: '^(100|[1-9][0-9]?)$' } as const;
const ID = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } as const;
const FLAG = { type: 'string', enum: ['true', 'false'] } as const;
const STRINGS = { type: 'array', items: { type: 'string' } } as const;
const OBJECT_OR_NULL = { type: ['object', 'null'] } as const;
const STRING_OR_NULL = { type: ['string', 'null'] } as const;

const roomParams = { type: 'object', required: ['id'], properties: { id: ID } } as const;
const objectBody = (properties: Record<string, unknown>, required: string[] = []) => ({
  type: 'object',
  required,
  properties,
});

type Params = { id: string };
type Query = Record<string, string | undefined>;

const number = (text: string | undefined, fallback: number) => (text === undefined ? fallback : Number(text));
const ok = (results: unknown) => ({ results });

function checkAppId(request: FastifyRequest, appId: string): void {
  const givenId = request.headers['x-app-id'];
  if (typeof givenId !== 'string' || !sameText(givenId, appId)) throw unauthorized('app not found');
}

/** Registration by the service's own callers, and the client's sign-in. */
export async function signInRoutes(app: FastifyInstance, { store, appId, restSecret }: ChatRoutesOptions) {
  app.post(
    '/api/v2.1/rest/login_or_register',
    {
      // The caller proves itself with the app id and the REST secret, before its body is read.
      onRequest: async (request) => {
        const givenId = request.headers['qiscus-sdk-app-id'];
        const secret = request.headers['qiscus-sdk-secret'];
        if (
          typeof givenId !== 'string' ||
          typeof secret !== 'string' ||
          !sameText(givenId, appId) ||
          !sameText(secret, restSecret)
        )
          throw unauthorized('wrong app id or secret');
      },
      schema: {
        body: objectBody(
          { user_id: { type: 'string' }, password: { type: 'string' }, username: { type: 'string' }, avatar_url: {} },
          ['user_id', 'password', 'username'],
        ),
      },
    },
    async (request) => {
      const body = request.body as Record<string, unknown>;
      const userId = check.text(body.user_id, 'user_id', 200);
      const password = check.text(body.password, 'password', 200);
      const username = check.text(body.username, 'username', 200);
      const avatar = typeof body.avatar_url === 'string' ? body.avatar_url : null;
      const user = await store.users.loginOrRegister(userId, password, username, avatar);
      return {
        status: 200,
        results: {
          user: { active: true, avatar_url: user.avatarUrl ?? '', user_id: user.id, username: user.name, extras: {} },
        },
      };
    },
  );

  app.post(
    '/api/v2/sdk/login',
    {
      onRequest: async (request) => checkAppId(request, appId),
      schema: {
        body: objectBody({ user_id: { type: 'string' }, password: { type: 'string' } }, ['user_id', 'password']),
      },
    },
    async (request) => {
      const body = request.body as { user_id: string; password: string };
      const userId = check.text(body.user_id, 'user_id', 200);
      const password = check.text(body.password, 'password', 200);
      if (!store.users.find(userId)) throw badInput('user not found');
      const signedIn = await store.users.signIn(userId, password);
      if (!signedIn) throw unauthorized('wrong user key');
      return { status: 200, results: { token: signedIn.token, user: store.account(userId) } };
    },
  );
}

/** Every call of a signed-in client: the app id and a live session token come first. */
export async function sessionRoutes(app: FastifyInstance, { store, appId }: ChatRoutesOptions) {
  app.decorateRequest('chatUserId', '');
  app.addHook('onRequest', async (request) => {
    checkAppId(request, appId);
    const token = request.headers['x-session-token'];
    const user = typeof token === 'string' ? store.users.bySession(token) : null;
    if (!user) throw unauthorized('missing or unknown session token');
    request.chatUserId = user.id;
  });
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_FILE_BYTES, files: 1, fields: 0 } });

  const roomId = (request: FastifyRequest) => Number((request.params as Params).id);

  app.get(
    '/api/v2/sdk/rooms',
    {
      schema: {
        querystring: { type: 'object', properties: { page: PAGE, limit: LIMIT, show_empty: FLAG, show_removed: FLAG } },
      },
    },
    async (request) => {
      const q = request.query as Query;
      const rooms = store.listRooms(request.chatUserId, {
        page: number(q.page, 0),
        limit: number(q.limit, 20),
        showEmpty: q.show_empty === 'true',
        showRemoved: q.show_removed === 'true',
      });
      return ok({ rooms });
    },
  );

  app.post(
    '/api/v2/sdk/rooms',
    {
      schema: {
        body: objectBody(
          {
            name: { type: 'string' },
            kind: { type: 'string', enum: ['group', 'channel'] },
            memberIds: STRINGS,
            extras: OBJECT_OR_NULL,
            avatarUrl: STRING_OR_NULL,
          },
          ['name', 'kind', 'memberIds'],
        ),
      },
    },
    async (request) => {
      const body = request.body as {
        name: string;
        kind: 'group' | 'channel';
        memberIds: string[];
        extras?: JsonObject | null;
        avatarUrl?: string | null;
      };
      const room = store.createRoom({
        kind: body.kind,
        name: body.name,
        memberIds: body.memberIds,
        extras: body.extras ?? null,
        avatarUrl: body.avatarUrl ?? null,
        creatorId: request.chatUserId,
      });
      return ok({ room });
    },
  );

  app.get('/api/v2/sdk/rooms/:id', { schema: { params: roomParams } }, async (request) =>
    ok(store.getRoom(request.chatUserId, roomId(request))),
  );

  app.patch(
    '/api/v2/sdk/rooms/:id',
    {
      schema: {
        params: roomParams,
        body: objectBody({ name: STRING_OR_NULL, avatarUrl: STRING_OR_NULL, extras: OBJECT_OR_NULL }),
      },
    },
    async (request) => ok({ room: store.updateRoom(request.chatUserId, roomId(request), request.body as object) }),
  );

  app.get(
    '/api/v2/sdk/rooms/:id/messages',
    { schema: { params: roomParams, querystring: { type: 'object', properties: { before: ID, limit: LIMIT } } } },
    async (request) => {
      const q = request.query as Query;
      const messages = store.listMessages(request.chatUserId, roomId(request), {
        before: q.before === undefined ? null : Number(q.before),
        limit: number(q.limit, 20),
      });
      return ok({ messages });
    },
  );

  app.post(
    '/api/v2/sdk/rooms/:id/messages',
    {
      schema: {
        params: roomParams,
        body: objectBody(
          {
            uniqueId: { type: 'string' },
            text: { type: 'string' },
            kind: { type: 'string', enum: ['text', 'attachment', 'custom'] },
            payload: OBJECT_OR_NULL,
          },
          ['uniqueId', 'text', 'kind'],
        ),
      },
    },
    async (request) => {
      const body = request.body as { uniqueId: string; text: string; kind: MessageKind; payload?: JsonObject | null };
      const message = store.postMessage(request.chatUserId, roomId(request), {
        uniqueId: body.uniqueId,
        text: body.text,
        kind: body.kind,
        payload: body.payload ?? null,
      });
      return ok({ message });
    },
  );

  const receipt = {
    schema: { params: roomParams, body: objectBody({ messageId: { type: 'integer' } }, ['messageId']) },
  };
  app.post('/api/v2/sdk/rooms/:id/delivered', receipt, async (request) => {
    store.markDelivered(request.chatUserId, roomId(request), (request.body as { messageId: number }).messageId);
    return ok({});
  });
  app.post('/api/v2/sdk/rooms/:id/read', receipt, async (request) => {
    store.markRead(request.chatUserId, roomId(request), (request.body as { messageId: number }).messageId);
    return ok({});
  });

  app.post(
    '/api/v2/sdk/rooms/:id/typing',
    { schema: { params: roomParams, body: objectBody({ typing: { type: 'boolean' } }, ['typing']) } },
    async (request) => {
      store.setTyping(request.chatUserId, roomId(request), (request.body as { typing: boolean }).typing);
      return ok({});
    },
  );

  app.post('/api/v2/sdk/rooms/:id/clear', { schema: { params: roomParams } }, async (request) => {
    store.clearRoom(request.chatUserId, roomId(request));
    return ok({});
  });

  app.delete(
    '/api/v2/sdk/rooms/:id/messages/:uniqueId',
    {
      schema: {
        params: { type: 'object', required: ['id', 'uniqueId'], properties: { id: ID, uniqueId: { type: 'string' } } },
      },
    },
    async (request) => {
      store.deleteMessage(request.chatUserId, roomId(request), (request.params as { uniqueId: string }).uniqueId);
      return ok({});
    },
  );

  app.get(
    '/api/v2/sdk/rooms/by-unique-id/:uniqueId/participants',
    // Participant pages count from 1, as the room detail asks for them; page 0 is refused.
    { schema: { querystring: { type: 'object', properties: { page: PAGE_FROM_1, limit: LIMIT } } } },
    async (request) => {
      const q = request.query as Query;
      const participants = store.listParticipants(
        request.chatUserId,
        (request.params as { uniqueId: string }).uniqueId,
        {
          page: number(q.page, 1),
          limit: number(q.limit, 20),
        },
      );
      return ok({ participants });
    },
  );

  app.post(
    '/api/v2/sdk/rooms/:id/remove-members',
    { schema: { params: roomParams, body: objectBody({ userIds: STRINGS }, ['userIds']) } },
    async (request) => {
      const removed = store.removeMembers(
        request.chatUserId,
        roomId(request),
        (request.body as { userIds: string[] }).userIds,
      );
      return ok({ removed });
    },
  );

  app.post(
    '/api/v2/sdk/push-token',
    { schema: { body: objectBody({ token: { type: 'string' } }, ['token']) } },
    async (request) => {
      const token = check.text((request.body as { token: string }).token, 'token', 4096);
      store.users.setPushToken(request.chatUserId, token);
      return ok({});
    },
  );

  app.post('/api/v2/sdk/upload', async (request) => {
    const part = await request.file();
    if (!part || part.fieldname !== 'file') throw badInput('one part named "file" is required');
    const bytes = await part.toBuffer();
    // The size limit cuts a file short; when the cut falls between two chunks it is only flagged.
    if (part.file.truncated) throw tooLarge('a file is at most 10 MB');
    const file = store.saveFile(request.chatUserId, { fileName: part.filename, mimeType: part.mimetype, bytes });
    return ok({ file });
  });
}

/**
 * Uploaded files, by their unguessable names: a picture in a chat bubble is loaded by its address
 * alone, so the address is the permission, as with any shared-link store.
 */
export async function fileRoutes(app: FastifyInstance, { store }: { store: ChatStore }) {
  app.get('/files/:name', async (request, reply: FastifyReply) => {
    const file = store.readFile((request.params as { name: string }).name);
    if (!file) throw notFound('file not found');
    return reply
      .type(file.mimeType)
      .header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(file.originalName)}`)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', 'sandbox')
      .send(file.bytes);
  });
}

/** The live-event socket; sign-in happens in its first message, as browsers send no headers. */
export async function realtimeRoute(
  app: FastifyInstance,
  { hub, appOrigins }: { hub: RealtimeHub; appOrigins: readonly string[] },
) {
  const allowed = new Set(appOrigins);
  app.get(
    '/api/v2/sdk/realtime',
    {
      websocket: true,
      onRequest: async (request) => {
        const origin = request.headers.origin;
        if (origin !== undefined && !allowed.has(origin)) throw forbidden('origin not allowed');
      },
    },
    (socket) => hub.accept(socket),
  );
}

/** Test mode only: cut a user's sockets so a test can watch the client reconnect. */
export async function testRoutes(app: FastifyInstance, { hub }: { hub: RealtimeHub }) {
  app.post(
    '/sandbox/chat/cut',
    { schema: { body: objectBody({ userId: { type: 'string' } }, ['userId']) } },
    async (request) => ({ cut: hub.cut((request.body as { userId: string }).userId) }),
  );
}
