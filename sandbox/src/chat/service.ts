import Fastify, { type FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import type { Db } from '../db/database';
import { compressJsonReplies } from '../http/compressJson';
import { allowOrigins } from '../http/cors';
import type { FaultSwitch } from '../http/faults';
import { badInput, ChatError, envelope } from './errors';
import { RealtimeHub } from './realtime';
import { fileRoutes, realtimeRoute, sessionRoutes, signInRoutes, testRoutes } from './routes';
import { ChatStore, type ChatRoles } from './store';
import { MAX_JSON_DEPTH, nestsTooDeep } from './validate';

export interface ChatServiceOptions {
  db: Db;
  appId: string;
  restSecret: string;
  appOrigins: readonly string[];
  /** Where clients reach the service; file addresses start with it. */
  publicUrl: string;
  /** Applies the fault switch and adds the test-only calls. */
  testMode: boolean;
  faults: FaultSwitch;
  roles: ChatRoles;
}

export interface ChatService {
  app: FastifyInstance;
  store: ChatStore;
  hub: RealtimeHub;
}

/** The chat service: its own listener, as a separate host would be. */
export function buildChatService(options: ChatServiceOptions): ChatService {
  // Bodies are taken as sent: a number is never read as a text or a flag.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, ajv: { customOptions: { coerceTypes: false } } });
  const store = new ChatStore(options.db, { publicUrl: options.publicUrl.replace(/\/$/, ''), roles: options.roles });
  const hub = new RealtimeHub(store);
  // Fastify's own JSON reading, after a depth check: a deep enough body overflows the stack later.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (nestsTooDeep(body as string)) return done(badInput(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`));
    parseJson(request, body as string, done);
  });

  allowOrigins(app, options.appOrigins);
  // No reply of the service is ever to be read as anything but the type it is sent as.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  compressJsonReplies(app);
  if (options.testMode) {
    // A fault's reply to an upgrade goes out on a socket no HTTP server looks after any more.
    app.addHook('onRequest', async (request, reply) => {
      if (request.headers.upgrade !== undefined) reply.raw.once('finish', () => request.raw.socket.destroy());
    });
    options.faults.install(app);
  }

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof ChatError)
      return reply.code(error.status).send(envelope(error.status, error.message, error.details));
    const { statusCode, message, validation } = error as { statusCode?: number; message: string; validation?: unknown };
    if (validation) return reply.code(400).send(envelope(400, 'bad request', [message]));
    if (statusCode === 404 || statusCode === 413) return reply.code(statusCode).send(envelope(statusCode, message, []));
    // Fastify's and the multipart parser's other refusals are all malformed requests.
    if (statusCode && statusCode >= 400 && statusCode < 500)
      return reply.code(400).send(envelope(400, 'bad request', [message]));
    console.error('chat service:', error);
    return reply.code(500).send(envelope(500, 'internal error', []));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(envelope(404, 'not found', ['no such call'])));

  void app.register(fastifyWebsocket, {
    options: { maxPayload: 64 * 1024 },
    preClose(done) {
      // Sockets end at once on shutdown; their close handlers still record when users were last seen.
      hub.terminateAll();
      this.websocketServer.close(() => done());
    },
  });
  const routeOptions = { store, appId: options.appId, restSecret: options.restSecret };
  void app.register(signInRoutes, routeOptions);
  void app.register(sessionRoutes, routeOptions);
  void app.register(fileRoutes, { store });
  void app.register(realtimeRoute, { hub, appOrigins: options.appOrigins });
  if (options.testMode) void app.register(testRoutes, { hub });

  return { app, store, hub };
}
