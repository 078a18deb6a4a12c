import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import type { Db } from '../db/database';
import { PushDevices, subscriptionId } from './devices';
import { badInput, checkContent, object, PushError, text } from './message';
import type { PushRelay } from './relay';

export interface PushServicesOptions {
  relay: PushRelay;
  db: Db;
  pushAppId: string;
  appOrigins: readonly string[];
  /** Adds the call that sends any message. */
  testMode: boolean;
}

/** The push relay and the push-notification service, on the main listener. */
export async function pushServices(app: FastifyInstance, options: PushServicesOptions): Promise<void> {
  const { relay } = options;
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof PushError) return reply.code(error.status).send({ error: error.message });
    // Fastify's own refusals (a body that is not JSON, too large) are malformed requests too.
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) return reply.code(400).send({ error: 'malformed request' });
    console.error('push service:', error);
    return reply.code(500).send({ error: 'internal error' });
  });

  await app.register(fastifyWebsocket, {
    options: { maxPayload: 64 * 1024 },
    preClose(done) {
      // Devices never close their sockets themselves; shutting down must not wait for them.
      for (const client of this.websocketServer.clients) client.terminate();
      this.websocketServer.close(() => done());
    },
  });

  app.post('/push/v1/tokens', async (request) => {
    const body = object(request.body);
    return { token: relay.issueToken(body.appId, body.deviceId) };
  });

  app.delete('/push/v1/tokens/:token', async (request) => {
    relay.deleteToken((request.params as { token: string }).token);
    return {};
  });

  // Sign-in happens in the first message, as browsers send no headers with a WebSocket.
  const allowed = new Set(options.appOrigins);
  app.get(
    '/push/v1/connect',
    {
      websocket: true,
      onRequest: async (request) => {
        const origin = request.headers.origin;
        if (origin !== undefined && !allowed.has(origin)) throw new PushError(403, 'origin not allowed');
      },
    },
    (socket) => relay.accept(socket),
  );

  const devices = new PushDevices(options.db);
  const appId = (request: FastifyRequest): string => {
    const given = (request.params as { appId: string }).appId;
    if (given !== options.pushAppId) throw new PushError(404, 'unknown app id');
    return given;
  };
  const deviceId = (value: unknown) => text(value, 'deviceId', 200);

  app.post('/pushsvc/v1/apps/:appId/devices', async (request) => {
    const id = appId(request);
    const body = object(request.body);
    const device = deviceId(body.deviceId);
    // A device may register before the relay has given it a token.
    const pushToken = body.pushToken === null ? null : text(body.pushToken, 'pushToken', 4096);
    devices.register(id, device, pushToken);
    return { optedIn: devices.optedIn(id, device), subscriptionId: subscriptionId(id, device) };
  });

  const subscription = '/pushsvc/v1/apps/:appId/devices/:deviceId/subscription';
  app.put(subscription, async (request) => {
    const id = appId(request);
    const device = deviceId((request.params as { deviceId: string }).deviceId);
    const { optedIn } = object(request.body);
    if (typeof optedIn !== 'boolean') throw badInput('optedIn must be true or false');
    devices.setOptedIn(id, device, optedIn);
    return { optedIn };
  });
  app.get(subscription, async (request) => {
    const id = appId(request);
    return { optedIn: devices.optedIn(id, deviceId((request.params as { deviceId: string }).deviceId)) };
  });

  if (options.testMode) {
    app.post('/sandbox/push/send', async (request) => {
      const body = object(request.body);
      return { messageId: relay.send(text(body.token, 'token', 200), checkContent(body)) };
    });
  }
}
