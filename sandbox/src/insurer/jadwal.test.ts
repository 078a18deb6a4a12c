import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DOCTORS } from '../db/seed';
import type { Sandbox } from '../server';
import { startFreeSandbox } from '../testing/freeSandbox';
import { insurerClient } from '../testing/insurerClient';
import { MAX_NOTE } from './jadwal';

const SITI = DEMO_DOCTORS[0];

describe("a practice day's note", () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startFreeSandbox();
  });
  afterAll(() => sandbox.close());

  const notes = () =>
    sandbox.db
      .prepare<[string], { keterangan: string }>('SELECT keterangan FROM schedules WHERE nokapst = ?')
      .all(SITI.nokapst);

  it('takes a note up to its limit and answers a longer one as a field error, storing nothing', async () => {
    const siti = insurerClient(sandbox, SITI.nokapst);
    const insert = (keterangan: string) =>
      siti.post('/mobile-rest-faskes/api/jadwal/insertJadwal', {
        hari: '6',
        jambuka: '08:00:00',
        jamtutup: '10:00:00',
        keterangan,
      });
    const before = notes();
    const refused = await insert('x'.repeat(MAX_NOTE + 1));
    expect([refused.code, JSON.parse(refused.text!)]).toEqual([
      412,
      [{ field: 'keterangan', message: `Keterangan paling banyak ${MAX_NOTE} karakter` }],
    ]);
    expect(notes()).toEqual(before);
    expect((await insert('y'.repeat(MAX_NOTE))).code).toBe(200);
    expect(notes()).toContainEqual({ keterangan: 'y'.repeat(MAX_NOTE) });
  });
});
