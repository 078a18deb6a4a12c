import Fastify from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressJsonReplies } from './compressJson';

const PAGE = { messages: Array.from({ length: 100 }, (_, i) => ({ id: i + 1, text: `pesan nomor ${i + 1}` })) };

describe('compressed JSON replies', () => {
  const app = Fastify();
  beforeAll(async () => {
    compressJsonReplies(app);
    app.get('/page', async () => PAGE);
    app.get('/small', async () => ({ ok: true }));
    app.get('/text', async (_request, reply) => reply.type('text/plain').send('x'.repeat(5000)));
    await app.ready();
  });
  afterAll(() => app.close());

  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };

  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['deflate', 'none'],
    ['gzip;q=0', 'none'],
    [undefined, 'none'],
  ])('Accept-Encoding %s gets %s, and the same JSON', async (accept, coding) => {
    const reply = await app.inject({
      url: '/page',
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(reply.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
    expect(reply.headers.vary).toContain('Accept-Encoding');
    expect(JSON.parse(decode[coding]!(reply.rawPayload).toString())).toEqual(PAGE);
    if (coding !== 'none') expect(reply.rawPayload.length).toBeLessThan(JSON.stringify(PAGE).length / 3);
  });

  it('leaves small replies and other content as they are', async () => {
    for (const url of ['/small', '/text']) {
      const reply = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(reply.headers['content-encoding']).toBeUndefined();
    }
  });
});
