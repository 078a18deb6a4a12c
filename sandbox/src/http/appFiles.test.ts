import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotli, gzip } from '../../../app/build/compress';
import { startFreeSandbox } from '../testing/freeSandbox';
import type { Sandbox } from '../server';

const INDEX = '<!doctype html><title>Tirtana Dokter</title><div id="root"></div>';
const SCRIPT = 'export const answer = 42;\n'.repeat(40);

/** A build folder as the app's build writes it: hashed scripts with their compressed copies. */
function writeBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tirtana-build-'));
  const put = (path: string, content: string | Buffer) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  };
  for (const [path, text] of [
    ['index.html', INDEX],
    ['harness.html', '<title>uji</title>'],
    ['assets/index-Dk3j9QaZ.js', SCRIPT],
  ] as const) {
    put(path, text);
    put(`${path}.br`, brotli(Buffer.from(text)));
    put(`${path}.gz`, gzip(Buffer.from(text)));
  }
  put('assets/images/header.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  return dir;
}

describe('the sandbox serving the built app', () => {
  let dir: string;
  let sandbox: Sandbox;
  beforeAll(async () => {
    dir = writeBuild();
    sandbox = await startFreeSandbox({ appDir: dir });
  });
  afterAll(async () => {
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (path: string, acceptEncoding: string) =>
    fetch(new URL(path, sandbox.appUrl), { headers: { 'accept-encoding': acceptEncoding } });

  it.each([
    ['/', 'br, gzip', 'br', INDEX, 'no-cache'],
    ['/', 'gzip', 'gzip', INDEX, 'no-cache'],
    ['/index.html', 'identity', null, INDEX, 'no-cache'],
    // A route of the app opens the app, compressed all the same.
    ['/login', 'br', 'br', INDEX, 'no-cache'],
    ['/assets/index-Dk3j9QaZ.js', 'gzip, deflate, br', 'br', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/index-Dk3j9QaZ.js', 'identity', null, SCRIPT, 'public, max-age=31536000, immutable'],
  ])('%s taking %s comes as %s with cache-control', async (path, accepted, encoding, text, cacheControl) => {
    const reply = await get(path, accepted);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-encoding')).toBe(encoding);
    expect(reply.headers.get('cache-control')).toBe(cacheControl);
    expect(reply.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(await reply.text()).toBe(text);
  });

  it.each(['/', '/login'])('sends the compressed %s with the app page security policy', async (path) => {
    const reply = await get(path, 'br');
    expect(reply.headers.get('content-encoding')).toBe('br');
    expect(reply.headers.get('content-security-policy')).toMatch(/^default-src 'none';.*script-src 'self';/);
  });

  it.each(['/', '/login', '/assets/index-Dk3j9QaZ.js', '/assets/images/header.png'])(
    'answers HEAD on %s as GET, with the same headers and no body',
    async (path) => {
      // The date and how the connection is kept are the transport's, not the reply's.
      const headersOf = (reply: Response) =>
        [...reply.headers].filter(([name]) => !['date', 'connection', 'keep-alive'].includes(name));
      const fetchAs = (method: string) =>
        fetch(new URL(path, sandbox.appUrl), { method, headers: { 'accept-encoding': 'br' } });
      const [full, head] = await Promise.all([fetchAs('GET'), fetchAs('HEAD')]);
      expect([head.status, headersOf(head)]).toEqual([full.status, headersOf(full)]);
      expect(await head.text()).toBe('');
    },
  );

  it('checks pictures again on every use: their names carry no hash', async () => {
    const reply = await get('/assets/images/header.png', 'br');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('no-cache');
  });

  it.each(['/harness.html', '/harness.html.br', '/harness.html.gz'])(
    'answers %s with the app outside test mode, never the test page',
    async (path) => {
      const reply = await get(path, 'br, gzip');
      expect(await reply.text()).toBe(INDEX);
    },
  );
});
