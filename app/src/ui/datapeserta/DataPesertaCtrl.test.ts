import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../Enhance/Config';
import { GENERIC_MESSAGE } from '../../Enhance/MyMetaData';
import { network } from '../../offline/network';
import { clearFaults, pathOf, setFault } from '../../testing/faults';
import { withSignedInDoctor } from '../../testing/sandbox';
import { topDialog } from '../../testing/screenContext';
import { MAX_SEARCH_LENGTH, SEARCH_TOO_LONG } from '../../../../sandbox/src/insurer/participantRoutes';
import { DataPesertaCtrl, parseCount, type SearchChecks } from './DataPesertaCtrl';

const pagePath = (row: number) => pathOf(`${Config.urlFaskes}/kapitasi/${row}/10`);

describe('DataPesertaCtrl', () => {
  const env = withSignedInDoctor('0001234567890');
  let checks: SearchChecks;
  let ctrl: DataPesertaCtrl;
  beforeEach(() => {
    checks = { prb: false, prolanis: false, mobile: false };
    ctrl = new DataPesertaCtrl(env.context, () => checks);
  });
  afterEach(() => ctrl.dispose());

  it('appends each next page and keeps the row offset at the number held', async () => {
    await ctrl.initial();
    await ctrl.getMoreData();
    expect([ctrl.searchText, ctrl.row, ctrl.total, ctrl.data.length]).toEqual(['*', 20, 5204, 20]);
  });

  it('draws the kept list as it shows, before its start routine, whose first page then replaces it', async () => {
    await ctrl.initial();
    await ctrl.getMoreData();
    const seen = ctrl.data.map((p) => p!.nokapst);
    const next = new DataPesertaCtrl(env.context, () => checks);
    try {
      next.showKept();
      await vi.waitFor(() => expect(next.data.map((p) => p!.nokapst)).toEqual(seen));
      expect([next.row, env.context.loading.count]).toEqual([20, 0]);
      // The start routine asks for the first page, not for the page after the kept rows.
      await next.initial();
      expect([next.row, next.data.map((p) => p!.nokapst)]).toEqual([10, seen.slice(0, 10)]);
    } finally {
      next.dispose();
    }
  });

  it('back online reads the first page again quietly: no overlay, and a failure keeps the kept rows and shows nothing', async () => {
    await ctrl.initial();
    await ctrl.getMoreData();
    const next = new DataPesertaCtrl(env.context, () => checks);
    try {
      await setFault(env.sandbox, { path: pagePath(0), action: { kind: 'drop' } });
      await next.initial();
      expect([next.data.length, next.freshness.offline, topDialog(env.context)]).toEqual([20, true, undefined]);

      await clearFaults(env.sandbox);
      await setFault(env.sandbox, { path: pagePath(0), times: 1, action: { kind: 'status', status: 503, body: '{}' } });
      let overlay = 0;
      const stop = env.context.loading.subscribe(() => (overlay = Math.max(overlay, env.context.loading.count)));
      network.callAnswered();
      // The refused reply ends the kept state: the bar goes, the rows stay.
      await vi.waitFor(() => expect(next.freshness.keptAt).toBeNull());
      stop();
      expect([next.data.length, overlay, topDialog(env.context)]).toEqual([20, 0, undefined]);
    } finally {
      next.dispose();
    }
  });

  it('asks once for a next page asked for again while on its way; a new search asks afresh', async () => {
    await ctrl.initial();
    await setFault(env.sandbox, { path: pagePath(10), times: 1, action: { kind: 'stall', ms: 300 } });
    await Promise.all([ctrl.getMoreData(), ctrl.getMoreData()]);
    expect(ctrl.data.length).toBe(20);

    await setFault(env.sandbox, { path: pagePath(10), times: 1, action: { kind: 'stall', ms: 300 } });
    await ctrl.search('');
    const stale = ctrl.getMoreData();
    await ctrl.search('');
    await Promise.all([stale, ctrl.getMoreData()]);
    expect([ctrl.row, new Set(ctrl.data.map((p) => p!.nokapst)).size]).toEqual([20, 20]);
  });

  it("an earlier search's next page, ending while the newer one is on its way, keeps that one asked once", async () => {
    await ctrl.initial();
    await setFault(env.sandbox, { path: pagePath(10), times: 1, action: { kind: 'stall', ms: 200 } });
    await setFault(env.sandbox, { path: pagePath(10), times: 1, action: { kind: 'stall', ms: 3000 } });
    const stale = ctrl.getMoreData();
    await ctrl.search('');
    const newer = ctrl.getMoreData();
    await stale;
    await Promise.all([newer, ctrl.getMoreData()]);
    expect([ctrl.row, new Set(ctrl.data.map((p) => p!.nokapst)).size]).toEqual([20, 20]);
  });

  it.each<[string, number, (ctrl: DataPesertaCtrl) => Promise<void>]>([
    ['a next page', 10, (c) => c.getMoreData()],
    // No match is a failed call (no data), as late as the stall makes it.
    ['an earlier search that fails', 0, (c) => c.search('zzzz')],
  ])('%s, arriving after a new search, changes nothing', async (_name, row, earlier) => {
    await ctrl.initial();
    await setFault(env.sandbox, { path: pagePath(row), times: 1, action: { kind: 'stall', ms: 400 } });
    const late = earlier(ctrl);
    checks.prolanis = true;
    await ctrl.search('Santoso');
    await late;
    expect(ctrl.total).toBeGreaterThan(0);
    expect(ctrl.data.length).toBe(ctrl.row);
    expect(ctrl.data.every((p) => p!.nama!.includes('Santoso') && p!.prolanis !== null)).toBe(true);
  });

  it.each([
    ['a search without matches shows no dialog', () => undefined, 'zzzz', undefined],
    ['a search of the longest text allowed shows no dialog', () => undefined, 'z'.repeat(MAX_SEARCH_LENGTH), undefined],
    [
      'a longer search shows the field error',
      () => undefined,
      'z'.repeat(MAX_SEARCH_LENGTH + 1),
      `filter : ${SEARCH_TOO_LONG}`,
    ],
    [
      'a failed search shows the dialog',
      () => setFault(env.sandbox, { path: pagePath(0), action: { kind: 'status', status: 503, body: '{}' } }),
      'Budi',
      GENERIC_MESSAGE,
    ],
  ])('%s and empties the list with a total of 0', async (_name, prepare, text, dialog) => {
    await ctrl.initial();
    await prepare();
    await ctrl.search(text);
    expect([ctrl.data.length, ctrl.total, topDialog(env.context)?.text]).toEqual([0, 0, dialog]);
  });

  it('keeps the rows when a next page fails, and past the end changes nothing', async () => {
    await ctrl.initial();
    await ctrl.search('Budi Santoso');
    const held = ctrl.data.length;
    await ctrl.getMoreData();
    expect([ctrl.data.length, topDialog(env.context)?.text]).toEqual([held, undefined]);
    await setFault(env.sandbox, { path: pagePath(held), action: { kind: 'drop' } });
    await ctrl.getMoreData();
    expect(ctrl.data.length).toBe(held);
    expect(topDialog(env.context)?.text).toBe('Silahkan Cek Koneksi Anda.');
  });

  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['0', 0],
    ['12abc', null],
    ['', null],
    [null, null],
  ])('reads the total %j as %j', (count, total) => {
    expect(parseCount(count)).toBe(total);
  });
});
