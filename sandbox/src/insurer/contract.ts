// What every insurer call must carry and how every answer is wrapped: the signed consumer
// headers or a live login token, the encrypted {"param": ...} body, and the {metaData, response}
// envelope with the codes the app knows.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sameText } from '../http/secrets';
import type { InsurerCipher } from './cipher';
import type { LoginTokens } from './loginTokens';

export const TIMESTAMP_WINDOW_MS = 5 * 60 * 1000;

/** A refusal the error handler turns into an envelope. */
export class InsurerError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
    /** Encrypted into `response` (field errors for 412, the message for 428). */
    readonly response?: unknown,
  ) {
    super(message);
  }
}

export interface Caller {
  nokapst: string | null;
}

export interface Contract {
  cipher: InsurerCipher;
  tokens: LoginTokens;
  consId: string;
  kdApp: string;
}

const header = (request: FastifyRequest, name: string): string | undefined => {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
};

export function verifyConsid(contract: Contract, request: FastifyRequest, now = Date.now()): void {
  const consId = header(request, 'x-cons-id');
  const timestamp = header(request, 'x-timestamp');
  const signature = header(request, 'x-signature');
  if (consId !== contract.consId) throw new InsurerError(401, 401, 'Consumer ID tidak dikenal');
  if (!timestamp || !/^\d+$/.test(timestamp) || Math.abs(Number(timestamp) - now) > TIMESTAMP_WINDOW_MS) {
    throw new InsurerError(401, 401, 'Timestamp tidak valid');
  }
  if (!signature || !sameText(signature, contract.cipher.signature(timestamp))) {
    throw new InsurerError(401, 401, 'Signature tidak valid');
  }
  if (header(request, 'kdapp') !== contract.kdApp) throw new InsurerError(401, 401, 'Kode aplikasi tidak dikenal');
}

/** The card number the login token belongs to; it must match the one the call names. */
export function verifyToken(contract: Contract, request: FastifyRequest): string {
  const token = header(request, 'token');
  const owner = token && token !== 'null' ? contract.tokens.owner(token) : null;
  if (!owner || owner !== header(request, 'nokapst')) throw new InsurerError(401, 401, 'Invalid Token');
  if (header(request, 'kdapp') !== contract.kdApp) throw new InsurerError(401, 401, 'Kode aplikasi tidak dikenal');
  return owner;
}

/** The decrypted record of a {"param": cipher text} body. */
export function readParam(contract: Contract, request: FastifyRequest): Record<string, unknown> {
  const body = request.body as { param?: unknown } | null;
  if (!body || typeof body !== 'object' || typeof body.param !== 'string') {
    throw new InsurerError(400, 400, 'Parameter tidak valid');
  }
  let json: unknown;
  try {
    json = JSON.parse(contract.cipher.decrypt(body.param));
  } catch {
    throw new InsurerError(400, 400, 'Parameter tidak dapat dibaca');
  }
  if (!json || typeof json !== 'object' || Array.isArray(json))
    throw new InsurerError(400, 400, 'Parameter tidak valid');
  return json as Record<string, unknown>;
}

function transId(request: FastifyRequest): string | null {
  return header(request, 'x-transid') ?? null;
}

export function sendOk(
  contract: Contract,
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): FastifyReply {
  return sendText(contract, request, reply, JSON.stringify(payload));
}

/** A reply the app reads as plain text: the text itself is encrypted, not its JSON. */
export function sendText(
  contract: Contract,
  request: FastifyRequest,
  reply: FastifyReply,
  value: string | null,
): FastifyReply {
  return reply.code(200).send({
    metaData: { code: 200, message: 'OK', transID: transId(request) },
    response: value === null ? null : contract.cipher.encrypt(value),
  });
}

export function sendNoData(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply
    .code(200)
    .send({ metaData: { code: 204, message: 'Data Tidak Ditemukan', transID: transId(request) }, response: null });
}

export function sendError(
  contract: Contract,
  request: FastifyRequest,
  reply: FastifyReply,
  error: InsurerError,
): FastifyReply {
  const response =
    error.response === undefined
      ? null
      : contract.cipher.encrypt(typeof error.response === 'string' ? error.response : JSON.stringify(error.response));
  return reply
    .code(error.status)
    .send({ metaData: { code: error.code, message: error.message, transID: transId(request) }, response });
}

/** 412: the first field error is what the app shows. */
export function fieldErrors(errors: { field: string; message: string }[]): InsurerError {
  return new InsurerError(412, 412, 'Validasi gagal', errors);
}

/** 428: a refusal whose message travels encrypted. */
export function refusal(message: string): InsurerError {
  return new InsurerError(428, 428, 'Transaksi ditolak', message);
}
