/*
 * Runs keptCall against a real KeptStore whose entries and keys lie in memory, then keepPage on
 * its own. Before each test of the first group one entry, ['kept'], is put and flushed, so a call
 * finds something to read while its fetch is answered, refused or held open. A recording view
 * notes what the screen is told, and the tests compare that order with what the store holds
 * afterwards. The second group needs no store: it passes a page offset, a fresh page and the kept
 * list straight to keepPage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatHttpError } from '../chat/ChatSdk';
import { MyException, MyMetaData } from '../Enhance/MyMetaData';
import { memoryBacking } from '../testing/memoryBacking';
import { keptCall, ShowingKept, type KeptView, type Slot } from './keptCall';
import { KeptStore } from './KeptStore';
import { PARTICIPANT_ROWS } from './rules';
import { keepPage } from './slots';

const slot: Slot<string[]> = {
  kind: 'schedule',
  key: '',
  toJson: (v) => v,
  fromJson: (j) => j as string[],
  rows: (v) => v.length,
};

function newStore() {
  const secure = new Map<string, string>();
  // Made once, outside the function below: the store asks for its backing at each operation, and a
  // new one each time would lose the entries.
  const backing = memoryBacking();
  return new KeptStore({
    backing: () => backing,
    secureStore: () => ({
      get: async (k) => secure.get(k) ?? null,
      set: async (k, v) => void secure.set(k, v),
      remove: async (k) => void secure.delete(k),
    }),
    owner: async () => 'dokter',
    // The clock stands still: entries are saved at 5000, the number the expectations look for, and
    // their age stays 0, far under the limit.
    now: () => 5000,
    maxAgeMs: 1e9,
    // No batch is written by itself: a put stays pending, where `get` still finds it, until a test
    // flushes.
    schedule: () => undefined,
  });
}

/** A view that writes down what the screen was told, in order. */
function recordingView() {
  const told: string[] = [];
  const view: KeptView<string[]> = {
    // The event, the value, then the time: ['kept'] saved at 5000 is told as "kept kept 5000".
    kept: (v, at) => told.push(`kept ${v.join()} ${at}`),
    fresh: () => told.push('fresh'),
    offline: (at) => told.push(`offline ${at}`),
  };
  return { told, view };
}

const failure = (code: number) => new MyException('x', new MyMetaData({ code }));

describe('cache then network', () => {
  let store: KeptStore;
  beforeEach(async () => {
    store = newStore();
    store.put(slot.kind, slot.key, ['kept']);
    // Empties the pending writes, so that the reads below go through the backing and the sealer.
    await store.flush();
  });

  it('shows the kept value at once, then the fresh one replaces it on screen and in the store', async () => {
    const { told, view } = recordingView();
    // Set as soon as keptCall calls the fetch, which happens before it first waits; the test then
    // decides when the network answers.
    let answer!: (v: string[]) => void;
    const call = keptCall(store, slot, view, () => new Promise((resolve) => (answer = resolve)));
    await expect.poll(() => told).toEqual(['kept kept 5000']);
    answer(['fresh']);
    expect(await call).toEqual(['fresh']);
    expect(told).toEqual(['kept kept 5000', 'fresh']);
    expect((await store.get(slot.kind, slot.key))?.value).toEqual(['fresh']);
  });

  it('does not draw the kept value over a fresh one that came first', async () => {
    const { told, view } = recordingView();
    await keptCall(store, slot, view, async () => ['fresh']);
    await store.flush();
    expect(told).toEqual(['fresh']);
  });

  it.each([
    ['a failed connection', failure(900)],
    ['a time-out', failure(408)],
    ['the chat service out of reach', new ChatHttpError(null, null, 'failed')],
  ])('keeps the kept value on %s, failing with ShowingKept', async (_, error) => {
    const { told, view } = recordingView();
    const call = keptCall(store, slot, view, () => Promise.reject(error));
    await expect(call).rejects.toBeInstanceOf(ShowingKept);
    await expect(call).rejects.toMatchObject({ kept: ['kept'], savedAt: 5000 });
    // The order holds though the fetch rejects at once: the view's callback is attached to the
    // read before the failure path waits for that same read.
    expect(told).toEqual(['kept kept 5000', 'offline 5000']);
  });

  it.each([
    ['a refusal', failure(412)],
    ['a server error', failure(500)],
    ['the chat service refusing', new ChatHttpError(401, null, 'no')],
  ])('passes %s on as it is, the screen no longer offline', async (_, error) => {
    const { told, view } = recordingView();
    await expect(keptCall(store, slot, view, () => Promise.reject(error))).rejects.toBe(error);
    expect(told.at(-1)).toBe('fresh');
    expect((await store.get(slot.kind, slot.key))?.value).toEqual(['kept']);
  });

  it('forgets the kept value when the backend says there is no data', async () => {
    await expect(keptCall(store, slot, undefined, () => Promise.reject(failure(204)))).rejects.toMatchObject({
      metaData: { code: 204 },
    });
    // Polled because keptCall starts the removal without waiting for it.
    await expect.poll(() => store.get(slot.kind, slot.key)).toBeNull();
  });

  it('fails as before when nothing was kept, and without a view', async () => {
    const empty = { ...slot, key: 'other' };
    const { view } = recordingView();
    await expect(keptCall(store, empty, view, () => Promise.reject(failure(900)))).rejects.toMatchObject({
      metaData: { code: 900 },
    });
    await expect(keptCall(store, slot, undefined, () => Promise.reject(failure(900)))).rejects.toMatchObject({
      metaData: { code: 900 },
    });
  });
});

describe('the pages of one search, kept as one list', () => {
  type Page = { metaData: MyMetaData; response: { list: number[] | null } | null };
  const page = (list: number[]): Page => ({ metaData: new MyMetaData({ code: 200 }), response: { list } });
  // The second argument is a count, not an end: range(10, 3) gives 10, 11, 12.
  const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

  // Columns: offset of the page, rows kept, rows fresh, rows expected. At offset 10 with rows 0 to
  // 29 kept, only 0 to 9 stay and 10 to 19 follow, giving 0 to 19.
  it.each([
    ['the first page replaces the list', 0, range(0, 30), range(100, 10), range(100, 10)],
    ['a later page follows the rows before it', 10, range(0, 30), range(10, 10), range(0, 20)],
    ['a page with nothing kept before it is not kept', 10, null, range(10, 10), null],
    ['the list stops at the budget', 1995, range(0, 1995), range(1995, 10), range(0, PARTICIPANT_ROWS)],
  ])('%s', (_, at, kept, fresh, expected) => {
    const result = keepPage<{ list: number[] | null }>(at)(page(fresh), kept && page(kept));
    expect(result?.response?.list ?? null).toEqual(expected);
  });
});
