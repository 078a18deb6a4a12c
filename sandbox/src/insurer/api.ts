import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { broadcastRoutes } from './broadcastRoutes';
import type { Broadcasts } from './broadcasts';
import { consultationRoutes } from './consultationRoutes';
import type { Consultations } from './consultations';
import { InsurerError, readParam, sendError, sendOk, verifyConsid, verifyToken, type Contract } from './contract';
import type { Db } from '../db/database';
import { infoRoutes, type Release } from './info';
import { jadwalRoutes } from './jadwal';
import type { Schedules } from './schedules';
import { participantRoutes } from './participantRoutes';
import { resumeRoutes } from './resumeRoutes';
import { userRoutes, type UserOptions } from './user';

export interface InsurerOptions extends Omit<UserOptions, 'contract'> {
  contract: Contract;
  release: Release;
  userKey: string;
  testMode: boolean;
  schedules: Schedules;
  consultations: Consultations;
  broadcasts: Broadcasts;
  db: Db;
}

/** The insurer's REST API under the API base path. */
export async function insurerApi(
  app: FastifyInstance,
  {
    contract,
    release,
    userKey,
    testMode,
    doctors,
    chat,
    push,
    captchas,
    guard,
    schedules,
    consultations,
    broadcasts,
    db,
  }: InsurerOptions,
): Promise<void> {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof InsurerError) return sendError(contract, request, reply, error);
    const status = (error as { statusCode?: number }).statusCode;
    // Fastify's own refusals (a body that is not JSON, too large) keep their status.
    if (status && status >= 400 && status < 500) {
      return sendError(contract, request, reply, new InsurerError(status, status, 'Permintaan tidak valid'));
    }
    return sendError(contract, request, reply, new InsurerError(500, 500, 'Internal Server Error'));
  });

  // The server's clock in microseconds since the epoch, as plain decimal text.
  app.get('/mobile-rest-user/api/setting/timeServer', async (_request, reply) => {
    const micros = BigInt(Date.now()) * 1000n;
    return reply.type('text/plain; charset=UTF-8').send(micros.toString());
  });

  await app.register(fastifyMultipart, { limits: { fileSize: 2 * 1024 * 1024, files: 1 } });
  await app.register(infoRoutes, { contract, release, userKey });
  await app.register(userRoutes, { contract, doctors, chat, push, captchas, guard });
  await app.register(jadwalRoutes, { contract, doctors, schedules });
  await app.register(participantRoutes, { contract, doctors, db });
  await app.register(consultationRoutes, { contract, doctors, consultations });
  await app.register(resumeRoutes, { contract, doctors, db });
  await app.register(broadcastRoutes, { contract, doctors, broadcasts });

  if (testMode) await testRoutes(app, contract);
}

/** Routes that let tests drive the contract itself: they answer what they received. */
async function testRoutes(app: FastifyInstance, contract: Contract): Promise<void> {
  const authenticate = (request: FastifyRequest) => {
    if (request.headers['x-cons-id'] === undefined) return verifyToken(contract, request);
    verifyConsid(contract, request);
    return null;
  };
  // The header names as they arrived, in order.
  const headerNames = (request: FastifyRequest) => request.raw.rawHeaders.filter((_, i) => i % 2 === 0);

  app.post('/sandbox-test/echo', async (request, reply) => {
    const caller = authenticate(request);
    return sendOk(contract, request, reply, {
      caller,
      headers: headerNames(request),
      param: readParam(contract, request),
    });
  });

  app.post('/sandbox-test/upload', async (request, reply) => {
    const caller = authenticate(request);
    const file = await request.file();
    if (!file) throw new InsurerError(400, 400, 'Tidak ada file');
    const bytes = await file.toBuffer();
    return sendOk(contract, request, reply, {
      caller,
      field: file.fieldname,
      filename: file.filename,
      mimetype: file.mimetype,
      size: bytes.length,
    });
  });
}
