/*
 * Runs EarlierMessages against an in-memory room and checks which pages it asks for and in what
 * batches they reach the list. The `room` helper plays both sides of the source: `load` makes
 * pages from the ids alone, and `show` adds them to the array that `earliest` reads. The tests
 * then only report the reader's position and wait, since each finished page starts the next by
 * itself. Real timers serve the paging tests, fake ones the retry and stop tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../chat/ChatSdk';
import { EARLIER_AHEAD, EARLIER_PAGE, EarlierMessages, RETRY_MS } from './EarlierMessages';

const message = (id: number) => ({ id, uniqueId: `m-${id}` }) as ChatMessage;

/** A room of `count` messages whose latest 20 are shown; `failures` requests fail first. */
function room(count: number, failures = 0) {
  const batches: number[] = [];
  // Ids run from 1 to `count`, so a room of 450 opens with 431 to 450 and the first page is asked
  // before 431.
  const shown = Array.from({ length: 20 }, (_, i) => message(count - 19 + i));
  const requests: { beforeId: number; limit: number }[] = [];
  let failing = failures;
  const earlier = new EarlierMessages({
    load: async (beforeId, limit) => {
      requests.push({ beforeId, limit });
      // Counts down once per request, so with `failures` at 2 the first two calls throw and the
      // third answers.
      if (failing-- > 0) throw new Error('chat service answered 503');
      // The page ends just below `beforeId` and shrinks at the room's start: before 31 it holds 1
      // to 30, before 1 it is empty, which is how the pager learns that nothing is left.
      return Array.from({ length: Math.min(limit, beforeId - 1) }, (_, i) =>
        message(beforeId - Math.min(limit, beforeId - 1) + i),
      );
    },
    earliest: () => shown[0],
    show: (batch) => {
      batches.push(batch.length);
      // Moves `shown[0]` back, so with nothing held ahead the next request starts from the new
      // front.
      shown.unshift(...batch);
    },
  });
  return { shown, requests, earlier, batches };
}

describe('earlier messages', () => {
  afterEach(() => vi.useRealTimers());

  it('asks a page before the earliest fetched each time, the largest the service gives, until none is left', async () => {
    const { shown, requests, earlier } = room(450);
    // The reader stays at the top: pages come in front until two stand above it.
    earlier.readerAt(0);
    // Two pages of 100 join the first 20. Each raises the rows above by 100, and at 200 the reader
    // no longer counts as near, so later pages are held back.
    await vi.waitFor(() => expect(shown).toHaveLength(220));
    await vi.waitFor(() => expect(requests.at(-1)!.beforeId).toBe(1));
    earlier.readerAt(0);
    expect(shown).toHaveLength(450);
    expect(requests).toEqual([431, 331, 231, 131, 31, 1].map((beforeId) => ({ beforeId, limit: EARLIER_PAGE })));
    expect(shown.map((m) => m.id)).toEqual(Array.from({ length: 450 }, (_, i) => i + 1));
    earlier.readerAt(0);
    expect(requests).toHaveLength(6);
  });

  it('fetches ahead as many as are shown, so that a long room comes in few batches', async () => {
    const { shown, requests, earlier, batches } = room(3020);
    // The reader comes near the top each time all that is wanted ahead has come.
    earlier.readerAt(1000);
    // The total of requests after each round: 4 pages make the first 400, 4 more the next, then 8
    // for 800. The last round wants 1600 but finds 1400, which takes 14 pages and an empty one.
    for (const fetched of [4, 8, 16, 31]) {
      await vi.waitFor(() => expect(requests).toHaveLength(fetched));
      earlier.readerAt(0);
    }
    expect(batches).toEqual([EARLIER_AHEAD, EARLIER_AHEAD, 2 * EARLIER_AHEAD, 1400]);
    expect(shown.map((m) => m.id)).toEqual(Array.from({ length: 3020 }, (_, i) => i + 1));
  });

  it('asks again after a failed page by itself, with the reader waiting at the top', async () => {
    vi.useFakeTimers();
    const { shown, requests, earlier } = room(120, 2);
    earlier.readerAt(0);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(shown).toHaveLength(20);
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    expect(requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    await vi.waitFor(() => expect(shown).toHaveLength(120));
  });

  it('asks nothing more once stopped', async () => {
    vi.useFakeTimers();
    const { requests, earlier } = room(500, 1);
    earlier.readerAt(0);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    earlier.stop();
    await vi.advanceTimersByTimeAsync(RETRY_MS * 3);
    // The stopped pager must ignore a new reader position too, not just drop its pending retry.
    earlier.readerAt(0);
    expect(requests).toHaveLength(1);
  });
});
