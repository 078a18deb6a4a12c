import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DRUGS } from '../db/demoDrugs';
import { DEMO_DOCTORS } from '../db/seed';
import type { Sandbox } from '../server';
import { startFreeSandbox } from '../testing/freeSandbox';
import { insurerClient } from '../testing/insurerClient';

const SITI = DEMO_DOCTORS[0];

describe('the drug search', () => {
  let sandbox: Sandbox;
  let siti: ReturnType<typeof insurerClient>;
  beforeAll(async () => {
    sandbox = await startFreeSandbox();
    siti = insurerClient(sandbox, SITI.nokapst);
  });
  afterAll(() => sandbox.close());

  /** The generic names found for the query, each once. */
  const found = async (query: string) => {
    const reply = await siti.post('/mobile-rest-faskes/api/obat/search', { query, start: 0, limit: 50, jenis: null });
    if (reply.text === null) return [];
    const { list } = JSON.parse(reply.text) as { list: { generik: string }[] };
    return [...new Set(list.map((o) => o.generik))];
  };

  it.each([
    ['paracetamol', 'parasetamol'],
    ['ambroxol', 'Ambroksol'],
    ['acyclovir', 'asiklovir'],
    ['amoxicillin', 'AMOKSISILIN'],
    ['cefixime', 'sefiksim'],
    ['amox', 'amoks'],
  ])('finds the same drugs for %j as for %j', async (international, indonesian) => {
    const drugs = await found(international);
    expect(drugs.length).toBeGreaterThan(0);
    expect(drugs).toEqual(await found(indonesian));
  });

  it('still matches every word, strengths and trade names as typed', async () => {
    expect(await found('paracetamol sirup')).toEqual(['Paracetamol Sirup 120 mg/5 ml']);
    expect(await found('amoxicillin 125 mg/5')).toEqual(['Amoksisilin Sirup Kering 125 mg/5 ml']);
    const kotrim = DEMO_DRUGS.find((d) => d.generik === 'Kotrimoksazol Tablet 480 mg')!;
    expect(await found(kotrim.dagang.toLowerCase())).toEqual([kotrim.generik]);
    expect(await found('100%')).toEqual([]);
  });
});
