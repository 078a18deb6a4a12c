import type { FastifyInstance } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Smaller replies go as they are: compressing them saves less than a packet. */
const MIN_BYTES = 1024;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Whether an Accept-Encoding header takes `coding` (listed without q=0). */
export function takes(header: string | undefined, coding: string): boolean {
  return (header ?? '').split(',').some((part) => {
    const [name = '', ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    return name.toLowerCase() === coding && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/**
 * JSON replies go out compressed as the app's files do: brotli when the client takes it, else gzip.
 * Per reply, so brotli at a middle quality, which costs about what gzip does.
 */
export function compressJsonReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof payload !== 'string' || typeof type !== 'string' || !type.startsWith('application/json')) return payload;
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    if (Buffer.byteLength(payload) < MIN_BYTES) return payload;
    const accepted = request.headers['accept-encoding'];
    const encoding = takes(accepted, 'br') ? 'br' : takes(accepted, 'gzip') ? 'gzip' : null;
    if (!encoding) return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return encoding === 'br'
      ? brotli(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : gzipped(payload, { level: 6 });
  });
}
