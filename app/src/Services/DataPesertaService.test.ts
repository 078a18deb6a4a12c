/*
 * Checks the participant service against the sandbox backend: paging, searching, family, visit
 * history and the limits of what one facility's doctor may see. `page` and `rows` unwrap
 * successful replies, while `failure` and `noData` turn an expected rejection into something that
 * can be compared. The sandbox reports an empty result as a rejected call with code 204, so
 * "nothing found" is tested through `noData` and not through an empty list. The last group feeds
 * JSON straight to the model definitions, without any request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MyException } from '../Enhance/MyMetaData';
import { DatKunjunganDef } from '../Models/DatKunjungan';
import { ListPesertaDef } from '../Models/ListPeserta';
import { ParamSearchPesertaDef, type ParamSearchPeserta } from '../Models/ParamSearchPeserta';
import type { Peserta } from '../Models/Peserta';
import { withSignedInDoctor } from '../testing/sandbox';
import { DataPesertaService, KIND_FKTP, KIND_RS } from './DataPesertaService';

const SITI = '0001234567890';
const BUDI = '0001111111101';
// A participant of the other demo facility.
const RUDI = '0002222222201';

/**
 * The given values are spread last and so replace the defaults: `search({ prolanis: '1' })`
 * changes that one key and leaves the filter at '*'.
 */
const search = (values: Partial<ParamSearchPeserta> = {}) =>
  ParamSearchPesertaDef.create({ filter: '*', prb: '', prolanis: '', mobile: '', ...values });

/** The failure a call ends with. */
async function failure(call: Promise<unknown>): Promise<MyException> {
  // Success is mapped to null and a rejection to its error, so a call that wrongly succeeds fails
  // the instance check below instead of passing unnoticed.
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(MyException);
  return error as MyException;
}

const noData = async (call: Promise<unknown>) => {
  const error = await failure(call);
  // The code is turned into text first, so the comparison holds whether it arrives as a number or
  // as a string.
  expect([String(error.metaData.code), error.message]).toEqual(['204', 'Data Tidak Ditemukan']);
};

describe('DataPesertaService against the sandbox', () => {
  const env = withSignedInDoctor(SITI);
  let service: DataPesertaService;
  beforeEach(() => {
    // A new service per test, built inside the hook so that `env.context` is not read while the
    // suite is still being declared.
    service = new DataPesertaService(env.context);
  });

  const page = async (param: ParamSearchPeserta, row = 0) => (await service.getDataPeserta(param, row)).response!;
  const rows = async (param: ParamSearchPeserta, row = 0) => (await page(param, row)).list as Peserta[];

  it('sends the search keys in their wire order', () => {
    // The input names `mobile` first, yet the output starts with `filter`: the order comes from
    // the definition, not from the caller's object, and missing keys are written as null.
    expect(JSON.stringify(ParamSearchPesertaDef.toJson({ mobile: '1', filter: 'budi' }))).toBe(
      '{"filter":"budi","prb":null,"prolanis":null,"mobile":"1"}',
    );
  });

  it('pages through all of the facility by row offset, ten at a time, the total as text', async () => {
    const first = await page(search());
    expect(first.count).toBe('5204');
    expect(first.list).toHaveLength(10);
    // The second argument counts rows to skip, so 10 and 20 ask for the second and third pages.
    const second = await rows(search(), 10);
    const third = await rows(search(), 20);
    const cards = [...first.list!, ...second, ...third].map((p) => p!.nokapst);
    // Thirty different cards from three pages of ten mean that no participant was repeated across
    // page borders.
    expect(new Set(cards).size).toBe(30);
    // Cards in this facility's data begin with 0001, while the other facility's participant used
    // below begins with 0002.
    expect(cards.every((c) => c!.startsWith('0001'))).toBe(true);
    expect(env.context.loading.count).toBe(0);
  });

  it('answers a page past the end with no content', async () => {
    // With 5204 participants the last valid offset is 5203, so 5204 is the first one with nothing
    // after it.
    await noData(service.getDataPeserta(search(), 5204));
  });

  // Each row gives the title, the filter to send and a predicate that every returned participant
  // must satisfy.
  it.each([
    ['a name, whatever its case', 'bUDI santoso', (p: Peserta) => p.nama!.toLowerCase().includes('budi santoso')],
    ['part of a card number', '111111110', (p: Peserta) => p.nokapst!.includes('111111110')],
  ])('matches %s', async (_name, filter, matches) => {
    const found = await rows(search({ filter }));
    // `every` is true for an empty array, so the length is checked first.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every(matches)).toBe(true);
  });

  it('combines the filters: every row meets each one that is on', async () => {
    // Counts arrive as text and are converted before comparing, since strings would be ordered
    // character by character.
    const all = Number((await page(search())).count);
    const prolanis = await page(search({ prolanis: '1' }));
    const both = await page(search({ prb: '1', prolanis: '1', mobile: '1' }));
    expect(Number(prolanis.count)).toBeLessThan(all);
    expect(Number(both.count)).toBeLessThan(Number(prolanis.count));
    // A search without matches rejects, as the '%' case below shows, so reaching this loop means
    // there are rows to check.
    for (const p of both.list as Peserta[]) {
      expect(p.prb).not.toBeNull();
      expect(p.prolanis).not.toBeNull();
      expect(p.userMobile).toBe(true);
    }
  });

  it.each([
    ['a LIKE wildcard, taken literally', '%'],
    ['SQL in the text, taken as text', "' OR '1'='1"],
  ])('searches %s', async (_name, filter) => {
    // Were '%' to act as a wildcard, or the quoted text to change the query, rows would match and
    // the call would succeed; the 204 shows that both were searched for as typed.
    await noData(service.getDataPeserta(search({ filter }), 0));
  });

  it('reads a family with integer count, the participant among the members', async () => {
    const family = (await service.getListKeluargaByNoka(BUDI)).response!;
    // A number here, whereas the participant list gives its count as text.
    expect(family.count).toBe(3);
    expect(family.list!.map((m) => m!.nokapst)).toContain(BUDI);
  });

  it('reads both kinds of history, and a first-level visit in full', async () => {
    const fktp = (await service.getRiwayat(BUDI, KIND_FKTP)).response!;
    const rs = (await service.getRiwayat(BUDI, KIND_RS)).response!;
    expect(fktp.nama).toBe('Budi Santoso');
    expect(fktp.jeniskelamin).toBe('L');
    expect(fktp.tgllahir).toBe('12-05-1980');
    expect(fktp.riwayat!.length).toBeGreaterThan(0);
    expect(rs.riwayat!.every((r) => r!.ppklayan!.startsWith('RS'))).toBe(true);
    // The visit number comes from the first history row, so the list and the detail record are
    // checked to describe the same visit.
    const visit = (await service.getDetailKunjunganFKTP(fktp.riwayat![0]!.nokunjungan!)).response!;
    expect(visit.nokunjungan).toBe(fktp.riwayat![0]!.nokunjungan);
    expect(visit.diagnosa!.diag1).toBe(fktp.riwayat![0]!.diagnosa);
    // A hospital visit has no first-level record.
    await noData(service.getDetailKunjunganFKTP(rs.riwayat![0]!.nokunjungan!));
  });

  it("gives a doctor nothing of another facility's participant", async () => {
    // The number is read directly from the database because the service will not list it. The
    // detail call is thereby tested with a visit that really exists.
    const rudiVisit = env.sandbox.db
      .prepare<[string], { nokunjungan: string }>('SELECT nokunjungan FROM visits WHERE nokapst = ? AND kind = 1')
      .get(RUDI)!.nokunjungan;
    // The answer is the same 204 as for a missing record, so the caller cannot tell another
    // facility's participant from one who does not exist.
    await noData(service.getRiwayat(RUDI, KIND_FKTP));
    await noData(service.getListKeluargaByNoka(RUDI));
    await noData(service.getDetailKunjunganFKTP(rudiVisit));
    await noData(service.getDataPeserta(search({ filter: RUDI }), 0));
  });
});

describe('participant records', () => {
  it('reads a visit without allergy or diagnosis objects, the other fields still read', () => {
    // `riwayatalergi` and `diagnosa` are absent from the input and read as null, so screens can
    // test for null without also handling undefined.
    const visit = DatKunjunganDef.fromJson({ nokunjungan: 'V1', keluhan: 'Batuk', nmppkrujuk: null });
    expect(visit).toMatchObject({ nokunjungan: 'V1', keluhan: 'Batuk', riwayatalergi: null, diagnosa: null });
  });

  it('reads a page with count "0" and an empty list as an empty page', () => {
    // The definition accepts an empty page as ordinary data and keeps the count as the text '0';
    // it does not raise an error.
    expect(ListPesertaDef.fromJson({ periode: '12-2026', count: '0', list: [] })).toEqual({
      periode: '12-2026',
      count: '0',
      list: [],
    });
  });
});
