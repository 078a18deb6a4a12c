/*
 * Runs the real KeptStore over in-memory storage, with the clock and the signed-in doctor in the
 * test's hands. Values go in through put(), which only queues them, and reach the backing on
 * flush(), which the tests call themselves because the store's scheduler is stubbed out. They then
 * look at both sides: what get() and all() answer, and what is left in the backing and the secure
 * storage. Expiry, budget, change of doctor and clearing are all checked by entries being gone
 * from the device, not merely hidden.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBacking } from '../testing/memoryBacking';
import { KeptStore } from './KeptStore';
import { PARTICIPANT_ROWS } from './rules';
import { KEPT_KEY_ITEM } from './sealing';

const DAY = 24 * 60 * 60 * 1000;

function setUp() {
  const backing = memoryBacking();
  const secure = new Map<string, string>();
  const secureStore = {
    get: async (k: string) => secure.get(k) ?? null,
    set: async (k: string, v: string) => void secure.set(k, v),
    remove: async (k: string) => void secure.delete(k),
  };
  // The store gets functions that read this object at each call, so a test can change the doctor
  // or move the clock after the store is built.
  const world = { owner: 'dokter-a' as string | null, now: 1_000 * DAY };
  const store = new KeptStore({
    backing: () => backing,
    secureStore: () => secureStore,
    owner: async () => world.owner,
    now: () => world.now,
    maxAgeMs: 7 * DAY,
    // Tests flush themselves.
    schedule: () => undefined,
  });
  return { store, backing, secure, world };
}

/** Everything the device holds of the store, as text, the way a reader of the storage would see it. */
function deviceText(backing: ReturnType<typeof memoryBacking>, secure: Map<string, string>): string {
  // This decoding turns each byte into one character and leaves ASCII as it is, so a name stored
  // in plain text would show up in the search.
  const bytes = [...backing.sealed.values()].map((s) => new TextDecoder('latin1').decode(s.data)).join('|');
  return `${bytes}|${[...backing.sealed.keys()].join('|')}|${[...secure.values()].join('|')}`;
}

/** Counts the backing's reads from now on; `read` is the backing's own. */
function countReads(backing: ReturnType<typeof memoryBacking>) {
  // Bound before backing.read is replaced, so the counter can call the backing's own read without
  // calling itself, and a test that installs another read can still reach it.
  const read = backing.read.bind(backing);
  const reads = { count: 0, read };
  backing.read = (id) => {
    reads.count++;
    return read(id);
  };
  return reads;
}

describe('the kept store', () => {
  let t: ReturnType<typeof setUp>;
  beforeEach(() => {
    t = setUp();
  });

  it('keeps a value sealed, under a hashed key, and replaces it with the next one', async () => {
    t.store.put('participants', 'SITI AMINAH', { nama: 'SITI AMINAH' });
    await t.store.flush();
    expect(deviceText(t.backing, t.secure)).not.toContain('SITI');
    expect(await t.store.get('participants', 'SITI AMINAH')).toEqual({
      value: { nama: 'SITI AMINAH' },
      savedAt: t.world.now,
    });
    t.world.now += 1000;
    t.store.put('participants', 'SITI AMINAH', { nama: 'SITI AMINAH', umur: 40 });
    await t.store.flush();
    expect(await t.store.get('participants', 'SITI AMINAH')).toEqual({
      value: { nama: 'SITI AMINAH', umur: 40 },
      savedAt: t.world.now,
    });
    // The same kind and key lead to the same slot, so the second put overwrote the first and left
    // no stale copy behind.
    expect(t.backing.sealed.size).toBe(1);
  });

  it('reads a slot asked for twice at once only once, and a later ask reads again', async () => {
    t.store.put('room', '1', { messages: ['Halo dok'] });
    await t.store.flush();
    const reads = countReads(t.backing);
    // Both asks are made before either is answered; awaiting them in turn would make two reads.
    const both = await Promise.all([t.store.get('room', '1'), t.store.get('room', '1')]);
    expect([both[0], both[1]?.value, reads.count]).toEqual([both[1], { messages: ['Halo dok'] }, 1]);
    await t.store.get('room', '1');
    expect(reads.count).toBe(2);
  });

  it('hands a read begun ahead, done or not, to the next ask only, unless a write or removal came between', async () => {
    t.store.put('room', '1', { messages: ['Halo dok'] });
    t.store.put('room', '2', { messages: ['Pagi dok'] });
    await t.store.flush();
    const reads = countReads(t.backing);
    t.store.readAhead('room', '1');
    // Lets the read ahead finish first, which covers the 'done' case: the count stays at 1 because
    // get() takes the finished result. The next get() makes it 2, since a read ahead serves one
    // ask.
    await new Promise((resolve) => setTimeout(resolve));
    expect([(await t.store.get('room', '1'))?.value, reads.count]).toEqual([{ messages: ['Halo dok'] }, 1]);
    await t.store.get('room', '1');
    expect(reads.count).toBe(2);

    // The read ahead is still on its way when the write lands: it holds the text before it.
    let open = () => undefined as void;
    // Holds each backing read until open() is called, so the read ahead is sure to be unfinished
    // during the write. The flush is awaited while the gate is shut, so it must get by without a
    // backing read.
    const gate = new Promise<void>((resolve) => (open = resolve));
    t.backing.read = async (id) => {
      await gate;
      return reads.read(id);
    };
    t.store.readAhead('room', '1');
    t.store.put('room', '1', { messages: ['Halo dok', 'Sudah minum obat'] });
    await t.store.flush();
    const after = t.store.get('room', '1');
    open();
    expect((await after)?.value).toEqual({ messages: ['Halo dok', 'Sudah minum obat'] });

    // The gate is open by now, so this read finishes with the old value in hand; remove() has to
    // discard that as well as the stored entry.
    t.store.readAhead('room', '2');
    await new Promise((resolve) => setTimeout(resolve));
    await t.store.remove('room', '2');
    expect(await t.store.get('room', '2')).toBeNull();
  });

  it('answers a value waiting for its batch before it is written', async () => {
    t.store.put('schedule', '', [1]);
    expect((await t.store.get('schedule', ''))?.value).toEqual([1]);
    expect(t.backing.sealed.size).toBe(0);
  });

  it.each([
    ['just inside the age', 7 * DAY - 1, true],
    ['past the age', 7 * DAY + 1, false],
  ])('reads an entry %s: %s', async (_, age, kept) => {
    t.store.put('schedule', '', [1]);
    await t.store.flush();
    t.world.now += age;
    expect((await t.store.get('schedule', '')) !== null).toBe(kept);
    // The read itself deletes an entry it finds too old. The two rows lie 1 ms either side of
    // seven days.
    if (!kept) expect(t.backing.sealed.size).toBe(0);
  });

  it('drops expired entries when a batch is written, and at the next start', async () => {
    t.store.put('schedule', '', [1]);
    await t.store.flush();
    t.world.now += 8 * DAY;
    t.store.put('contact-rate', '', { rate: 1 });
    await t.store.flush();
    expect(t.backing.sealed.size).toBe(1);

    const restarted = setUp();
    restarted.store.put('schedule', '', [1]);
    await restarted.store.flush();
    restarted.world.now += 8 * DAY;
    // A fresh store over the same device: the old entry goes as it binds.
    const again = new KeptStore({
      backing: () => restarted.backing,
      secureStore: () => ({
        get: async (k) => restarted.secure.get(k) ?? null,
        set: async (k, v) => void restarted.secure.set(k, v),
        remove: async (k) => void restarted.secure.delete(k),
      }),
      owner: async () => 'dokter-a',
      now: () => restarted.world.now,
      maxAgeMs: 7 * DAY,
      schedule: () => undefined,
    });
    // Asks for a different entry on purpose: the expired schedule is never read, so its removal
    // must come from the store's start.
    expect(await again.get('contact-rate', '')).toBeNull();
    expect(restarted.backing.sealed.size).toBe(0);
  });

  it('keeps participants up to the budget over all searches, the oldest search going first', async () => {
    // Each search takes half the budget. The third brings the total to one and a half, so 'a' goes
    // and 'b' with 'c' fill it exactly. The clock moves between writes to give the searches an age
    // order.
    const rows = PARTICIPANT_ROWS / 2;
    for (const search of ['a', 'b', 'c']) {
      t.store.put('participants', search, { search }, rows);
      await t.store.flush();
      t.world.now += 1000;
    }
    expect(await t.store.get('participants', 'a')).toBeNull();
    expect((await t.store.get('participants', 'b'))?.value).toEqual({ search: 'b' });
    expect((await t.store.get('participants', 'c'))?.value).toEqual({ search: 'c' });
  });

  it('wipes another doctor’s data when a new doctor uses the store, and never shows it', async () => {
    t.store.put('transcript', '7', ['rahasia']);
    await t.store.flush();
    t.world.owner = 'dokter-b';
    // No explicit wipe is called: the first use under the new doctor empties the backing, and the
    // key item is then written again in that doctor's name.
    expect(await t.store.get('transcript', '7')).toBeNull();
    expect(t.backing.sealed.size).toBe(0);
    expect(JSON.parse(t.secure.get(KEPT_KEY_ITEM)!).owner).toBe('dokter-b');
  });

  it('keeps and reads nothing without a signed-in doctor', async () => {
    t.world.owner = null;
    t.store.put('schedule', '', [1]);
    await t.store.flush();
    expect(t.backing.sealed.size).toBe(0);
    expect(await t.store.get('schedule', '')).toBeNull();
  });

  it('clears everything and its keys, and a write begun before the clear lands nowhere', async () => {
    t.store.put('schedule', '', [1]);
    await t.store.flush();
    t.store.put('contact-rate', '', { rate: 1 });
    // Left running on purpose, so that clear() overtakes it. It is awaited before the checks,
    // otherwise a late write could land after them unseen.
    const late = t.store.flush();
    await t.store.clear();
    await late;
    expect(t.backing.sealed.size).toBe(0);
    expect(t.secure.has(KEPT_KEY_ITEM)).toBe(false);
    expect(await t.store.get('schedule', '')).toBeNull();
  });

  it('forgets an entry sealed under keys that are gone', async () => {
    t.store.put('schedule', '', [1]);
    await t.store.flush();
    // A second device with its own secure storage, and so its own keys. Its sealed entry is put
    // into the first one's slot, where get() must answer null for what it cannot open instead of
    // throwing.
    const other = setUp();
    other.store.put('schedule', '', [2]);
    await other.store.flush();
    const id = [...t.backing.sealed.keys()][0]!;
    t.backing.sealed.set(id, [...other.backing.sealed.values()][0]!);
    expect(await t.store.get('schedule', '')).toBeNull();
  });

  it('lists the entries of a kind with their keys', async () => {
    t.store.put('transcript', '1', ['a']);
    t.store.put('transcript', '2', ['b']);
    t.store.put('resume', '1', { r: 1 });
    // Nothing has been flushed, so all() has to include entries still waiting for their batch. The
    // resume shares key '1' but is of another kind and stays out. Sorting keeps the check
    // independent of the order in the list.
    const all = await t.store.all('transcript');
    expect(all.map((e) => [e.key, e.value]).sort()).toEqual([
      ['1', ['a']],
      ['2', ['b']],
    ]);
  });
});
