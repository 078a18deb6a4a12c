/*
 * Checks how Freshness combines several named loads into one kept time and one offline flag, and
 * when a kept value is drawn. Each case drives the callbacks of view() and early() by hand, as a
 * load would, and collects what is drawn in `shown`. No reload is passed, so the network's return
 * plays no part. The last block checks the bar's text against a fixed present.
 */
import { describe, expect, it } from 'vitest';
import { MyException, MyMetaData } from '../Enhance/MyMetaData';
import { Freshness } from './Freshness';
import { ShowingKept } from './keptCall';
import { offlineBarText } from './keptText';

function owner() {
  const cancels: (() => void)[] = [];
  let redraws = 0;
  return {
    redraw: () => void redraws++,
    track: (cancel: () => void) => void cancels.push(cancel),
    subscribe: () => () => undefined,
    getSnapshot: () => redraws,
    get redraws() {
      return redraws;
    },
  };
}

const lackOfNetwork = new MyException('x', new MyMetaData({ code: 900 }));

describe('a screen’s freshness', () => {
  it('shows the oldest kept time while a load is kept, and is fresh again once every load is', () => {
    const f = new Freshness(owner());
    const shown: string[] = [];
    const a = f.view<string>('a', (v) => shown.push(v));
    const b = f.view<string>('b', (v) => shown.push(v));
    a.kept('A', 200);
    b.offline(100);
    // The minimum of 200 and 100. offline() draws nothing itself, so only 'A' was shown.
    expect([f.keptAt, f.offline, shown]).toEqual([100, true, ['A']]);
    b.fresh();
    expect([f.keptAt, f.offline]).toEqual([200, false]);
    // The same load again replaces its earlier state.
    f.view('a', () => undefined).fresh();
    expect(f.keptAt).toBeNull();
  });

  it('draws a kept value read as the screen shows once, unless the load answered first', () => {
    const f = new Freshness(owner());
    const shown: string[] = [];
    const show = (v: string) => shown.push(v);
    f.early<string>('a', show)('A early', 100);
    // The start routine's load reads the same kept value: it is on screen already.
    const a = f.view<string>('a', show);
    // Its time equals the early drawing's 100, so show is skipped. That match is used up here,
    // which is why 'A again' is drawn below.
    a.kept('A', 100);
    a.offline(100);
    expect([shown, f.keptAt, f.offline]).toEqual([['A early'], 100, true]);
    // A later load of the same name draws its kept value again, whatever its time.
    f.view<string>('a', show).kept('A again', 100);
    expect(shown).toEqual(['A early', 'A again']);

    // A load whose reply (or kept value) came before the early reading keeps what it shows.
    f.view<string>('b', show).fresh();
    f.early<string>('b', show)('B early', 50);
    f.view<string>('c', show).kept('C', 70);
    f.early<string>('c', show)('C early', 60);
    // 'b' is fresh and its early 50 was ignored, leaving the minimum of 100 for 'a' and 70 for
    // 'c'.
    expect([shown.slice(2), f.keptAt]).toEqual([['C'], 70]);
  });

  it('handles the failure that keeps kept data, and any lack of network once it says offline', () => {
    const f = new Freshness(owner());
    expect(f.handled(new ShowingKept(['x'], 1, lackOfNetwork))).toBe(true);
    expect(f.handled(lackOfNetwork)).toBe(false);
    f.view('a', () => undefined).offline(1);
    expect(f.handled(lackOfNetwork)).toBe(true);
    expect(f.handled(new MyException('refused', new MyMetaData({ code: 412 })))).toBe(false);
    expect(f.keptOf(new ShowingKept(['x'], 1, lackOfNetwork))).toEqual(['x']);
  });
});

describe('the offline bar’s text', () => {
  it.each([
    ['today', new Date(2027, 0, 2, 14, 32), 'Tidak ada koneksi. Menampilkan data terakhir pukul 14:32.'],
    [
      'an earlier day',
      new Date(2026, 11, 30, 9, 5),
      'Tidak ada koneksi. Menampilkan data terakhir tanggal 30-12-2026 pukul 09:05.',
    ],
  ])('for data of %s', (_, at, text) => {
    // Months count from 0, so the present is 2 January 2027, 16:00; only the row from 30 December
    // needs its date.
    expect(offlineBarText(at.getTime(), new Date(2027, 0, 2, 16, 0))).toBe(text);
  });
});
