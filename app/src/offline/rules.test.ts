import { describe, expect, it } from 'vitest';
import { entriesToDrop, PARTICIPANT_ROWS, STORE_BYTES, type KeptMeta } from './rules';

const DAY = 86_400_000;
const NOW = 100 * DAY;
const meta = (id: string, kind: string, ageDays: number, rows = 1, bytes = 100): KeptMeta => ({
  id,
  kind,
  savedAt: NOW - ageDays * DAY,
  rows,
  bytes,
});

describe('what the rules drop', () => {
  it.each([
    ['nothing within the limits', [meta('a', 'schedule', 1), meta('b', 'room', 2, 1000)], [], []],
    ['the expired', [meta('a', 'schedule', 8), meta('b', 'schedule', 6)], [], ['a']],
    ['not an expired entry just written', [meta('a', 'schedule', 8)], ['a'], []],
    [
      'the oldest searches over the participant budget',
      [
        meta('old', 'participants', 3, PARTICIPANT_ROWS / 2),
        meta('mid', 'participants', 2, PARTICIPANT_ROWS / 2),
        meta('new', 'participants', 1, PARTICIPANT_ROWS / 2),
      ],
      ['new'],
      ['old'],
    ],
    [
      'other kinds never for the participant budget',
      [meta('room', 'room', 5, 5000), meta('p', 'participants', 1, PARTICIPANT_ROWS)],
      ['p'],
      [],
    ],
    [
      'the oldest of all over the size budget',
      [
        meta('old', 'room', 3, 1, STORE_BYTES / 2),
        meta('mid', 'inbox', 2, 1, STORE_BYTES / 2),
        meta('new', 'room', 1, 1, 10),
      ],
      ['new'],
      ['old'],
    ],
  ])('%s', (_, metas, keep, dropped) => {
    expect(entriesToDrop(metas, new Set(keep), NOW, 7 * DAY).sort()).toEqual(dropped);
  });
});
