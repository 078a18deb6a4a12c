import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeDownloads } from './downloads';

const { files } = await vi.hoisted(async () => {
  const { FakePlugin } = await import('../../testing/fakePlugin');
  return { files: new FakePlugin() };
});
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: files.plugin,
}));

// The chat service's file store, played: one picture, and a file that is gone.
let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/foto.jpg') res.end(Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x10]));
    else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

describe('phone downloads', () => {
  beforeEach(() => files.forgetCalls());

  it('saves the bytes into the Documents folder under the given name', async () => {
    files.answer('writeFile', { uri: 'file:///Documents/img_1.jpg' });
    await nativeDownloads().save(`${base}/foto.jpg`, 'img_1.jpg');
    expect(files.sent('writeFile')).toEqual([
      {
        path: 'img_1.jpg',
        data: Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x10]).toString('base64'),
        directory: 'DOCUMENTS',
        recursive: true,
      },
    ]);
  });

  it('writes nothing when the file cannot be fetched', async () => {
    const before = files.sent('writeFile').length;
    await expect(nativeDownloads().save(`${base}/gone.jpg`, 'img_2.jpg')).rejects.toThrow('404');
    expect(files.sent('writeFile')).toHaveLength(before);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt-with-rationale', false],
  ])('reads the storage permission %s as %s', async (publicStorage, granted) => {
    files.answer('requestPermissions', { publicStorage });
    expect(await nativeDownloads().requestPermission()).toBe(granted);
  });
});
