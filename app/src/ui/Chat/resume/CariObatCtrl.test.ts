import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_DOCTORS } from '../../../../../sandbox/src/db/seed';
import { DEMO_DRUGS } from '../../../../../sandbox/src/db/demoDrugs';
import { Config } from '../../../Enhance/Config';
import { GENERIC_MESSAGE } from '../../../Enhance/MyMetaData';
import { clearFaults, pathOf, setFault } from '../../../testing/faults';
import { withSignedInDoctor } from '../../../testing/sandbox';
import { topDialog } from '../../../testing/screenContext';
import { CariObatCtrl, PAGE_SIZE } from './CariObatCtrl';

const SITI = DEMO_DOCTORS[0];
const CATALOGUE = [...DEMO_DRUGS].map((d) => d.generik).sort();
const PARACETAMOL = CATALOGUE.filter((g) => g.startsWith('Paracetamol'));
const AMOKSISILIN = CATALOGUE.filter((g) => g.startsWith('Amoksisilin'));

describe('CariObatCtrl', () => {
  const env = withSignedInDoctor(SITI.nokapst);
  let ctrl: CariObatCtrl;
  /** The pulls the controller ended, in order. */
  let pulls: string[];
  /** Whether the overlay went up during the last load. */
  let overlay: boolean;
  /** The catalogue queries the backend received, in order. */
  let asked: () => { query: string; start: number; limit: number; jenis: null }[];

  beforeEach(() => {
    pulls = [];
    const sent = vi.spyOn(globalThis, 'fetch');
    asked = () =>
      sent.mock.calls
        .filter(([url]) => String(url).endsWith('/obat/search'))
        .map(([, init]) => JSON.parse(String(init?.body)) as { param: string })
        .map(({ param }) => JSON.parse(env.sandbox.contract.cipher.decrypt(param)));
    ctrl = new CariObatCtrl(env.context, {
      review: async () => ({ askReason: false }),
      openPenggunaan: async () => undefined,
      choose: () => undefined,
    });
    ctrl.setPull({ refreshCompleted: () => pulls.push('refresh'), loadCompleted: () => pulls.push('load') });
    env.context.loading.subscribe(() => {
      if (env.context.loading.visible) overlay = true;
    });
  });

  afterEach(() => vi.restoreAllMocks());

  /** Runs one load, noting whether it put the overlay up. */
  const loading = async (load: () => Promise<void>) => {
    overlay = false;
    await load();
    return overlay;
  };
  const names = () => ctrl.results.map((o) => o.generik);

  it('opens on the whole catalogue with the overlay, and pages on with the last query from what it holds, without', async () => {
    expect(await loading(() => ctrl.initial())).toBe(true);
    expect(names()).toEqual(CATALOGUE.slice(0, PAGE_SIZE));
    expect(await loading(() => ctrl.load())).toBe(false);
    expect(names()).toEqual(CATALOGUE.slice(0, 2 * PAGE_SIZE));
    expect(pulls.at(-1)).toBe('load');
    expect(asked()).toEqual([
      { query: '*', start: 0, limit: PAGE_SIZE, jenis: null },
      { query: '*', start: PAGE_SIZE, limit: PAGE_SIZE, jenis: null },
    ]);
  });

  it('a pull-down keeps the rows on screen until the catalogue is back, and the next page follows it, not the field', async () => {
    await ctrl.initial();
    ctrl.setSearchText('paracetamol');
    await ctrl.cari();
    /** How many rows each redraw showed. */
    const shown: number[] = [];
    ctrl.subscribe(() => shown.push(ctrl.results.length));
    await ctrl.refreshList();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((n) => n === 0)).toEqual([]);
    expect([names(), pulls.at(-1), ctrl.searchText]).toEqual([CATALOGUE.slice(0, PAGE_SIZE), 'refresh', 'paracetamol']);

    await ctrl.load();
    expect(names()).toEqual(CATALOGUE.slice(0, 2 * PAGE_SIZE));
    expect(asked().at(-1)).toMatchObject({ query: '*', start: PAGE_SIZE });
  });

  it('ends the results at no data without a word, and a new "Cari" pages again', async () => {
    await ctrl.initial();
    ctrl.setSearchText('paracetamol');
    expect(await loading(() => ctrl.cari())).toBe(true);
    expect(names()).toEqual(PARACETAMOL);
    await ctrl.load();
    expect([ctrl.endOfResults, names(), topDialog(env.context)]).toEqual([true, PARACETAMOL, undefined]);
    // At the end, a pull-up only ends itself.
    await setFault(env.sandbox, {
      path: `${pathOf(Config.urlFaskes)}/obat/search`,
      action: { kind: 'status', status: 503, body: '{}' },
    });
    await ctrl.load();
    expect(topDialog(env.context)).toBeUndefined();
    await clearFaults(env.sandbox);

    ctrl.setSearchText('amoksisilin');
    await ctrl.cari();
    expect([ctrl.endOfResults, names()]).toEqual([false, AMOKSISILIN]);
    // The new search's own end is reached by asking for its next page.
    await ctrl.load();
    expect(ctrl.endOfResults).toBe(true);
  });

  it('a search without a match empties the list without a dialog; a pull-down lists the catalogue and keeps the text', async () => {
    await ctrl.initial();
    ctrl.setSearchText('obat yang tidak ada');
    await ctrl.cari();
    expect([names(), ctrl.endOfResults, topDialog(env.context)]).toEqual([[], true, undefined]);
    expect(await loading(() => ctrl.refreshList())).toBe(false);
    expect([names(), ctrl.endOfResults, ctrl.searchText]).toEqual([
      CATALOGUE.slice(0, PAGE_SIZE),
      false,
      'obat yang tidak ada',
    ]);
    expect(pulls.at(-1)).toBe('refresh');
  });

  it('shows any other failure, keeps the rows it holds, and ends the pull', async () => {
    await ctrl.initial();
    await setFault(env.sandbox, {
      path: `${pathOf(Config.urlFaskes)}/obat/search`,
      times: 1,
      action: { kind: 'status', status: 503, body: '{}' },
    });
    const load = ctrl.load();
    await vi.waitFor(() => expect(topDialog(env.context)?.text).toBe(GENERIC_MESSAGE));
    topDialog(env.context)!.onClose!();
    await load;
    expect([names(), ctrl.endOfResults, pulls.at(-1)]).toEqual([CATALOGUE.slice(0, PAGE_SIZE), false, 'load']);
  });
});
