import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { createGroup, Live, people, say, startChatSandbox, type TestUser } from './testClient';

describe('chat data on disk', () => {
  const dir = mkdtempSync(join(tmpdir(), 'chat-'));
  const dbFile = join(dir, 'sandbox.db');
  let sandbox: Sandbox | null = null;
  afterAll(async () => {
    await sandbox?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('survives closing and reopening the sandbox on the same file', async () => {
    sandbox = await startChatSandbox(dbFile);
    const [ana, budi] = await people(sandbox, 'ana', 'budi');
    const room = await createGroup(ana, [budi], { chatHeaderID: 12 });
    const message = await say(ana, room.id, 'tersimpan');
    await budi.call('POST', `/api/v2/sdk/rooms/${room.id}/read`, { messageId: message.id });
    const file = (await ana.call('POST', '/api/v2/sdk/upload', form())).body.results.file as { url: string };
    const { live } = await Live.connect(sandbox, budi, null);
    await live.close();
    const opened = async (user: TestUser) => (await user.call('GET', `/api/v2/sdk/rooms/${room.id}`)).body.results;
    const before = await opened(ana);
    const events = (await Live.connect(sandbox, ana, null)).replayed;
    await sandbox.close();

    sandbox = await startChatSandbox(dbFile, sandbox);
    // The sessions survive too: the same tokens still sign the calls.
    expect(await opened(ana)).toEqual(before);
    expect(before.messages).toMatchObject([{ id: message.id, status: 'read' }]);
    expect(before.room.extras).toEqual({ chatHeaderID: 12 });
    const again = await Live.connect(sandbox, ana, null);
    expect(again.replayed).toEqual(events);
    again.live.send({ type: 'watch_presence', userId: budi.id });
    const [presence] = await again.live.drain();
    expect(presence).toMatchObject({ type: 'presence', isOnline: false, lastSeen: expect.any(String) });
    const download = await fetch(file.url, { headers: ana.headers });
    expect(await download.text()).toBe('hasil lab');
    await again.live.close();
  });
});

function form() {
  const data = new FormData();
  data.append('file', new Blob(['hasil lab'], { type: 'text/plain' }), 'lab.txt');
  return data;
}
