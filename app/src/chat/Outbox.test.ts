/*
 * Checks that a doctor's message leaves the room's outbox exactly once and in order, whatever step
 * fails on the way. Most tests compose a message with a signed-in chat client, pass it through an
 * outbox whose upload and store steps are local fakes, and post it to a sandbox chat server whose
 * faults can be switched on and off. Results are read in three places: the outbox entries, the
 * device copy in the in-memory secure store, and the messages the sandbox holds. One room serves
 * all tests, so its history grows from test to test, while the outbox and the device copy start
 * empty each time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sandbox } from '../../../sandbox/src/server';
import { Config } from '../Enhance/Config';
import { LocalFile } from '../Enhance/LocalFile';
import { registerChatUser, signedInChat } from '../testing/chat';
import { clearFaults, setFault } from '../testing/faults';
import { installMemoryPlatform } from '../testing/memoryPlatform';
import { startTestSandbox } from '../testing/sandbox';
import type { ChatClient } from './ChatClient';
import { MyException, MyMetaData } from '../Enhance/MyMetaData';
import { ChatHttpError, type ChatMessage, type ChatRoom, type ChatSdk, type ConnectionState } from './ChatSdk';
import { clearOutbox, isRefusal, OUTBOX_KEY, outboxOf, type OutboxSteps } from './Outbox';

const DOCTOR = '0001234567890-0114U001';
const PATIENT = '0001111111101';

// The backend's store call is counted here; the chat service is the real one.
interface Counted {
  /**
   * The steps read the two failure flags at the moment they are called, so a test can flip a flag
   * between attempts without building a new outbox. A name or id is recorded after the flag check,
   * so the lists hold successful calls and not attempts.
   */
  steps: OutboxSteps;
  stored: string[];
  uploaded: string[];
  storeFails: boolean;
  uploadFails: boolean;
}

describe('outbox', () => {
  let sandbox: Sandbox;
  let chat: ChatClient;
  let room: ChatRoom;
  let device: ReturnType<typeof installMemoryPlatform>;

  beforeAll(async () => {
    sandbox = await startTestSandbox();
    await registerChatUser(DOCTOR, 'dr. Siti Nurhalizah');
    await registerChatUser(PATIENT, 'Budi Santoso');
    chat = await signedInChat(DOCTOR);
    room = await chat.createGroupRoom('Budi Santoso', [PATIENT], { chatHeaderID: 1 });
  });
  afterAll(async () => {
    chat.signOut();
    await sandbox.close();
  });
  beforeEach(async () => {
    // The platform goes in first, because clearOutbox removes its key from whichever secure store
    // is installed when its turn comes. Clearing also closes the previous test's outbox and
    // cancels its retry timer; outboxOf would otherwise hand the same room's old outbox back.
    device = installMemoryPlatform();
    await clearOutbox();
  });
  // Running this as a hook lifts a fault even when a test fails before its own clearFaults call.
  afterEach(() => clearFaults(sandbox));

  function counted(): Counted {
    const c: Counted = {
      stored: [],
      uploaded: [],
      storeFails: false,
      uploadFails: false,
      steps: {
        upload: async (file) => {
          if (c.uploadFails) throw new Error('upload failed');
          c.uploaded.push(file.name);
          return `https://files.example/${file.name}`;
        },
        store: async (message) => {
          if (c.storeFails) throw new Error('store failed');
          c.stored.push(message.uniqueId);
        },
        post: (message) => chat.postMessage(message),
      },
    };
    return c;
  }

  // Counts on the server by unique id, the id that every retry of a message shares, so a result of
  // 2 would mean a retry was posted as a second message.
  const inRoom = async (uniqueId: string) =>
    sandbox.chat.getRoom(DOCTOR, room.id).messages.filter((m) => m.uniqueId === uniqueId).length;
  // A missing key reads as an empty object, so a test that must tell "no key" from "no rooms" asks
  // the store with has() instead.
  const saved = () => JSON.parse(device.secureStore.data.get(OUTBOX_KEY) ?? '{}') as Record<string, unknown[]>;

  it('keeps a text whose store failed on the device; a retry, also after a reload, stores and posts it once', async () => {
    const c = counted();
    c.storeFails = true;
    const outbox = outboxOf(room.id, chat, c.steps);
    const text = chat.composeText(room.id, 'Sudah berapa lama demamnya?');
    // A plain Error has no status, so isRefusal answers false and the text stays waiting with
    // failed null rather than being left to the doctor.
    await expect(outbox.add(text)).rejects.toThrow('store failed');
    expect(outbox.get(text.uniqueId)).toMatchObject({ sending: false, stored: false });
    // The text is saved twice by now, once when added and once with the time of the unanswered
    // store. The count stays at 1 because saving replaces the entry with the same unique id.
    expect(saved()[String(room.id)]).toHaveLength(1);

    // The app reloads: the outbox comes back from the device alone.
    await clearOutboxInMemoryOnly();
    const reloaded = outboxOf(room.id, chat, c.steps);
    await reloaded.loaded;
    expect(reloaded.list().map((e) => [e.message.text, e.message.timestamp])).toEqual([[text.text, text.timestamp]]);

    c.storeFails = false;
    const posted = await reloaded.send(text.uniqueId);
    expect(posted).toMatchObject({ uniqueId: text.uniqueId, text: text.text });
    // The entry was forgotten once posted, so this second send finds nothing and answers null
    // without running a step.
    await reloaded.send(text.uniqueId);
    expect(c.stored).toEqual([text.uniqueId]);
    expect(await inRoom(text.uniqueId)).toBe(1);
    expect(reloaded.list()).toEqual([]);
    // Forgetting the last text deletes the room's key from the saved object, not just its list
    // entry. The secure-store key itself remains, holding an empty object.
    expect(saved()).toEqual({});
  });

  it('after a failed post, a retry posts only: the backend keeps the text once', async () => {
    const c = counted();
    const outbox = outboxOf(room.id, chat, c.steps);
    await setFault(sandbox, {
      path: `/api/v2/sdk/rooms/${room.id}/messages`,
      method: 'POST',
      action: { kind: 'drop' },
    });
    const text = chat.composeText(room.id, 'Apakah ada alergi obat?');
    await expect(outbox.add(text)).rejects.toThrow();
    expect(outbox.get(text.uniqueId)).toMatchObject({ stored: true, sending: false });
    // The stored mark reaches the device before the post is tried, so even a reload at this point
    // would resume with the post and not store the text again.
    expect(saved()[String(room.id)]).toEqual([expect.objectContaining({ stored: true })]);

    await clearFaults(sandbox);
    await outbox.send(text.uniqueId);
    expect(c.stored).toEqual([text.uniqueId]);
    expect(await inRoom(text.uniqueId)).toBe(1);
  });

  it('posts a text written while an earlier one waits only after it, and a retry of the later sends both in order', async () => {
    const c = counted();
    const outbox = outboxOf(room.id, chat, c.steps);
    c.storeFails = true;
    const first = chat.composeText(room.id, 'pertama');
    await expect(outbox.add(first)).rejects.toThrow('store failed');
    c.storeFails = false;
    const second = chat.composeText(room.id, 'kedua');
    // The attempt stops before its store step, since the first text is neither sending nor
    // refused. That is why the second is still unstored although storing works again.
    await expect(outbox.add(second)).rejects.toThrow();
    expect(outbox.get(second.uniqueId)).toMatchObject({ sending: false, stored: false });

    // Sending the second first queues the waiting entries written before it. Attempts run one
    // after another, so the first text is posted and gone by the time the second checks whether it
    // waits behind anything.
    expect(await outbox.send(second.uniqueId)).toMatchObject({ uniqueId: second.uniqueId });
    expect(c.stored).toEqual([first.uniqueId, second.uniqueId]);
    const texts = sandbox.chat.getRoom(DOCTOR, room.id).messages.map((m) => m.text);
    // Earlier tests posted to the same room, so just the last two messages belong here.
    expect(texts.slice(-2)).toEqual(['pertama', 'kedua']);
    expect(outbox.list()).toEqual([]);
  });

  it('sends an entry once while it is on its way, however often it is asked', async () => {
    const c = counted();
    const outbox = outboxOf(room.id, chat, c.steps);
    const text = chat.composeText(room.id, 'Sekali saja');
    // add() marks the entry as sending before its first await, so the send() called right after it
    // sees a running attempt and resolves to null.
    const answers = await Promise.all([outbox.add(text), outbox.send(text.uniqueId)]);
    outbox.sendAll();
    // One attempt posts it; the other finds it on its way.
    expect(answers.map((m) => m?.uniqueId ?? null).sort()).toEqual([null, text.uniqueId].sort());
    expect(c.stored).toEqual([text.uniqueId]);
    expect(await inRoom(text.uniqueId)).toBe(1);
  });

  it('sends what waits once the chat service is reachable again', async () => {
    const c = counted();
    const outbox = outboxOf(room.id, chat, c.steps);
    const posted: ChatMessage[] = [];
    // Listeners are called with null on ordinary changes and with the message when one is posted;
    // the check keeps the posted ones.
    outbox.subscribe((m) => m && posted.push(m));
    // The chat service is out of reach: no post and no live connection.
    await setFault(sandbox, { path: '/api/v2/sdk/*', action: { kind: 'drop' } });
    await fetch(`${Config.chatUrl}/sandbox/chat/cut`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: DOCTOR }),
    });
    // The drop must be noticed before the text is written: the outbox reacts to a change to ready,
    // which comes after the client has left that state.
    await vi.waitFor(() => expect(chat.state).toBe('reconnecting'));
    const text = chat.composeText(room.id, 'Saat terputus');
    // The store is local and succeeds, so just the post fails. Later attempts, started by the
    // retry timer or by the ready state, skip the store, which keeps c.stored at one id.
    await expect(outbox.add(text)).rejects.toThrow();

    await clearFaults(sandbox);
    await vi.waitFor(() => expect(posted.map((m) => m.uniqueId)).toEqual([text.uniqueId]), { timeout: 15_000 });
    expect(c.stored).toEqual([text.uniqueId]);
    expect(await inRoom(text.uniqueId)).toBe(1);
  }, 30_000);

  it('uploads an image once: a retry after a failed store goes on from the store', async () => {
    const c = counted();
    const outbox = outboxOf(room.id, chat, c.steps);
    const file = new LocalFile('/sdcard/ruam.png', new Blob([new Uint8Array(10)]));
    const image = chat.composeAttachment(room.id, 'ruam.png', file.path, file.size, 'ruam.png');

    c.uploadFails = true;
    // A picture's first failure marks it unsent and starts no timer, so the attempts below happen
    // solely when send() is called.
    await expect(outbox.add(image, file)).rejects.toThrow('upload failed');
    c.uploadFails = false;
    c.storeFails = true;
    await expect(outbox.send(image.uniqueId)).rejects.toThrow('store failed');
    // After the upload the entry's payload carries the new address and its file becomes null. The
    // third attempt therefore finds no file and starts at the store.
    expect(outbox.get(image.uniqueId)?.message.payload?.url).toBe('https://files.example/ruam.png');
    c.storeFails = false;
    await outbox.send(image.uniqueId);
    expect(c.uploaded).toEqual(['ruam.png']);
    expect(c.stored).toEqual([image.uniqueId]);
    expect(await inRoom(image.uniqueId)).toBe(1);
    // Images are not kept on the device.
    expect(device.secureStore.data.has(OUTBOX_KEY)).toBe(false);
  });

  it('"Hapus" forgets a failed text; logout forgets every room', async () => {
    const c = counted();
    c.storeFails = true;
    const outbox = outboxOf(room.id, chat, c.steps);
    const kept = chat.composeText(room.id, 'tetap');
    const dropped = chat.composeText(room.id, 'hapus');
    await expect(outbox.add(kept)).rejects.toThrow();
    await expect(outbox.add(dropped)).rejects.toThrow();
    await outbox.remove(dropped.uniqueId);
    expect(outbox.list().map((e) => e.message.text)).toEqual(['tetap']);
    expect(saved()[String(room.id)]).toHaveLength(1);

    await clearOutbox();
    expect(device.secureStore.data.has(OUTBOX_KEY)).toBe(false);
    const after = outboxOf(room.id, chat, c.steps);
    await after.loaded;
    expect(after.list()).toEqual([]);
  });

  it('drops a device copy that does not read as an outbox', async () => {
    // JSON.parse throws on this text and parseSaved answers an empty object, so loading still
    // resolves and the room starts with no entries.
    await device.secureStore.set(OUTBOX_KEY, '{not json');
    const outbox = outboxOf(room.id, chat, counted().steps);
    await outbox.loaded;
    expect(outbox.list()).toEqual([]);
  });

  it('a store that finishes after logout keeps nothing on the device', async () => {
    let release = () => {};
    let storing = false;
    const outbox = outboxOf(room.id, chat, {
      ...counted().steps,
      store: () => {
        storing = true;
        return new Promise<void>((resolve) => (release = resolve));
      },
    });
    const sent = outbox.add(chat.composeText(room.id, 'Hasil lab Anda normal')).catch(() => null);
    // add() saves the text to the device before it queues the attempt, so the store begins some
    // turns later. Released earlier, the call would hit the empty placeholder and the store would
    // never finish.
    await vi.waitFor(() => expect(storing).toBe(true));
    await clearOutbox();
    release();
    // The attempt runs on in the closed outbox, where save and forget both skip the device. The
    // catch above lets the test pass whether the late post succeeds or not, as the device copy
    // alone matters.
    await sent;
    expect(device.secureStore.data.has(OUTBOX_KEY)).toBe(false);
  });

  describe('when the network or a service is away', () => {
    // A function, because the describe body runs while tests are being collected, before beforeAll
    // has assigned the room.
    const POST = () => `/api/v2/sdk/rooms/${room.id}/messages`;

    it('a text that meets a lost connection stays sending, and goes out by itself with those behind it, in order', async () => {
      const c = counted();
      const outbox = outboxOf(room.id, chat, c.steps);
      const givenUp = new Set<string>();
      // Looks at the entries on every change, so a text that was given up for a moment and then
      // sent would still be caught.
      outbox.subscribe(() => outbox.list().forEach((e) => e.failed && givenUp.add(e.message.text)));
      await setFault(sandbox, { path: POST(), method: 'POST', times: 1, action: { kind: 'drop' } });
      const first = chat.composeText(room.id, 'pertama');
      const second = chat.composeText(room.id, 'kedua');
      await expect(outbox.add(first)).rejects.toThrow();
      expect(outbox.get(first.uniqueId)).toMatchObject({ sending: false, failed: null, stored: true });
      await expect(outbox.add(second)).rejects.toThrow('an earlier message is still waiting');

      // One timer run sends both: sendAll queues the entries in the order written, the first goes
      // straight to its post, and the second follows with store and post.
      await vi.waitFor(() => expect(outbox.list()).toEqual([]), { timeout: 15_000 });
      expect([...givenUp]).toEqual([]);
      expect(c.stored).toEqual([first.uniqueId, second.uniqueId]);
      const texts = sandbox.chat.getRoom(DOCTOR, room.id).messages.map((m) => m.text);
      expect(texts.slice(-2)).toEqual(['pertama', 'kedua']);
      expect(saved()).toEqual({});
    }, 30_000);

    it('a text the chat service refuses fails at once and holds back nothing; "Kirim ulang" sends it', async () => {
      const c = counted();
      const outbox = outboxOf(room.id, chat, c.steps);
      await setFault(sandbox, {
        path: POST(),
        method: 'POST',
        times: 1,
        action: { kind: 'status', status: 400, body: '{"error":"refused"}' },
      });
      const refused = chat.composeText(room.id, 'ditolak');
      await expect(outbox.add(refused)).rejects.toThrow('400');
      expect(outbox.get(refused.uniqueId)).toMatchObject({ sending: false, failed: 'refused' });
      // A refused entry is skipped when the outbox looks for earlier waiting messages, so this
      // text goes out while the refused one is still listed.
      const after = chat.composeText(room.id, 'sesudahnya');
      expect(await outbox.add(after)).toMatchObject({ uniqueId: after.uniqueId });
      expect(await inRoom(refused.uniqueId)).toBe(0);

      expect(await outbox.send(refused.uniqueId)).toMatchObject({ uniqueId: refused.uniqueId });
      expect(await inRoom(refused.uniqueId)).toBe(1);
      expect(outbox.list()).toEqual([]);
    });

    it.each<[string, boolean, unknown]>([
      ['a lost connection', false, new ChatHttpError(null, null, 'offline')],
      ['a session to renew', false, new ChatHttpError(401, null, 'unauthorized')],
      ['a time-out', false, new MyException('timeout', new MyMetaData({ code: 408 }))],
      ['a busy service', false, new ChatHttpError(429, null, 'busy')],
      ['a server fault', false, new MyException('fault', new MyMetaData({ code: 500 }))],
      ['a refused text', true, new ChatHttpError(400, null, 'bad')],
      ['a finished consultation', true, new MyException('Konsultasi sudah selesai', new MyMetaData({ code: 428 }))],
      ['a field error', true, new MyException('pesan', new MyMetaData({ code: '412' }))],
    ])('%s is a refusal: %s', (_name, refusal, error) => {
      expect(isRefusal(error)).toBe(refusal);
    });

    it('tries again after 2, 4, 8, 16 s up to a minute, at once when the connection is ready, and gives up after two minutes', async () => {
      vi.useFakeTimers();
      try {
        const listeners = new Set<(state: ConnectionState) => void>();
        // The outbox constructor uses nothing of the client but onStateChange, so this stub is
        // enough and lets the test announce a state itself.
        const connection = {
          onStateChange: (listener: (state: ConnectionState) => void) => {
            listeners.add(listener);
            return () => listeners.delete(listener);
          },
        } as unknown as ChatSdk;
        const start = Date.now();
        const tries: number[] = [];
        const outbox = outboxOf(room.id, connection, {
          upload: () => Promise.reject(new Error('no pictures here')),
          store: null,
          post: async () => {
            tries.push(Date.now() - start);
            throw new ChatHttpError(null, null, 'offline');
          },
        });
        await outbox.loaded;
        const text = chat.composeText(room.id, 'Saat offline');
        await expect(outbox.add(text)).rejects.toThrow('offline');
        await vi.advanceTimersByTimeAsync(30_000);
        // Each timer run doubles the pause before trying: 2 s, then 4, 8 and 16, which puts the
        // tries at 0, 2, 6, 14 and 30 s. The next pause is 32 s.
        expect(tries).toEqual([0, 2_000, 6_000, 14_000, 30_000]);

        for (const listener of listeners) listener('ready');
        await vi.advanceTimersByTimeAsync(0);
        // The ready state cancels the pending timer and tries at once, but leaves the pause at 32
        // s; only a timer run doubles it. The following try is thus still due at 30 + 32 = 62 s.
        expect(tries).toEqual([0, 2_000, 6_000, 14_000, 30_000, 30_000]);
        expect(outbox.get(text.uniqueId)).toMatchObject({ sending: false, failed: null });

        await vi.advanceTimersByTimeAsync(200_000);
        // The pause reached a minute; the last try comes when two minutes are up, and then no more.
        expect(tries.slice(6)).toEqual([62_000, 120_000]);
        expect(outbox.get(text.uniqueId)).toMatchObject({ sending: false, failed: 'unsent' });
      } finally {
        vi.useRealTimers();
      }
    });
  });

  /** What an app reload does to the outbox: memory is gone, the device copy stays. */
  async function clearOutboxInMemoryOnly() {
    // The copy is taken first because clearOutbox removes it from the device too. Clearing also
    // closes the old outbox, so its retry timer cannot send the text alongside the reloaded one.
    const copy = device.secureStore.data.get(OUTBOX_KEY);
    await clearOutbox();
    if (copy !== undefined) device.secureStore.data.set(OUTBOX_KEY, copy);
  }
});
