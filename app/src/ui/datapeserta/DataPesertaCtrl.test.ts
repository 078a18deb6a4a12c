import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '../../../../sandbox/src/server';
import { Config } from '../../Enhance/Config';
import { GENERIC_MESSAGE } from '../../Enhance/MyMetaData';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { clearFaults, pathOf, setFault } from '../../testing/faults';
import { signInDoctor, startTestSandbox } from '../../testing/sandbox';
import { testScreenContext } from '../../testing/screenContext';
import { DataPesertaCtrl, parseCount, type SearchChecks } from './DataPesertaCtrl';

const shownText = (context: ScreenContext) =>
  (context.dialogs.getSnapshot().at(-1)?.render() as ReactElement<{ text: string }> | undefined)?.props.text;
const pagePath = (row: number) => pathOf(`${Config.urlFaskes}/kapitasi/${row}/10`);

describe('DataPesertaCtrl', () => {
  let sandbox: Sandbox;
  let context: ScreenContext;
  let checks: SearchChecks;
  let ctrl: DataPesertaCtrl;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.close());
  beforeEach(async () => {
    await signInDoctor(sandbox, '0001234567890');
    context = testScreenContext();
    checks = { prb: false, prolanis: false, mobile: false };
    ctrl = new DataPesertaCtrl(context, () => checks);
  });
  afterEach(async () => {
    ctrl.dispose();
    await clearFaults(sandbox);
  });

  it('appends each next page and keeps the row offset at the number held', async () => {
    await ctrl.initial();
    await ctrl.getMoreData();
    expect([ctrl.searchText, ctrl.row, ctrl.total, ctrl.data.length]).toEqual(['*', 20, 5204, 20]);
  });

  it('drops a next page that arrives after a new search', async () => {
    await ctrl.initial();
    await setFault(sandbox, { path: pagePath(10), times: 1, action: { kind: 'stall', ms: 400 } });
    const late = ctrl.getMoreData();
    checks.prolanis = true;
    await ctrl.search('Santoso');
    await late;
    expect(ctrl.data.length).toBe(ctrl.row);
    expect(ctrl.data.every((p) => p!.nama!.includes('Santoso') && p!.prolanis !== null)).toBe(true);
  });

  it.each([
    ['a search without matches shows no dialog', () => undefined, 'zzzz', undefined],
    [
      'a failed search shows the dialog',
      () => setFault(sandbox, { path: pagePath(0), action: { kind: 'status', status: 503, body: '{}' } }),
      'Budi',
      GENERIC_MESSAGE,
    ],
  ])('%s and empties the list with a total of 0', async (_name, prepare, text, dialog) => {
    await ctrl.initial();
    await prepare();
    await ctrl.search(text);
    expect([ctrl.data.length, ctrl.total, shownText(context)]).toEqual([0, 0, dialog]);
  });

  it('keeps the rows when a next page fails, and past the end changes nothing', async () => {
    await ctrl.initial();
    await ctrl.search('Budi Santoso');
    const held = ctrl.data.length;
    await ctrl.getMoreData();
    expect([ctrl.data.length, shownText(context)]).toEqual([held, undefined]);
    await setFault(sandbox, { path: pagePath(held), action: { kind: 'drop' } });
    await ctrl.getMoreData();
    expect(ctrl.data.length).toBe(held);
    expect(shownText(context)).toBe('Silahkan Cek Koneksi Anda.');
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
