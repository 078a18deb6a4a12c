/*
 * Checks the reader in two ways: by rates over a labelled corpus and by exact answers for single
 * sentences. A change to the rules may lose a few corpus messages and still pass, but each
 * hand-written sentence must give exactly its listed signs. Most checks go through one helper that
 * keeps just the sign ids; the last ones look at the quoted words and at odd input.
 */
import { describe, expect, it } from 'vitest';
import { KORPUS } from './corpus';
import { bacaTandaBahaya } from './reader';
import type { TandaId } from './rules';

const signs = (teks: string, konteks?: string) => bacaTandaBahaya(teks, konteks).map((t) => t.tanda);

describe('the corpus', () => {
  const danger = KORPUS.filter((c) => c.tanda.length > 0);
  const others = KORPUS.filter((c) => c.tanda.length === 0);

  it('flags at least 95 % of the danger messages with a sign they hold', () => {
    // One labelled sign among those returned is enough; extra signs do not count against a
    // message. With no danger messages the rate would be 0/0, NaN, and the check would fail.
    const missed = danger.filter((c) => !signs(c.teks).some((s) => c.tanda.includes(s))).map((c) => c.teks);
    expect(missed.length / danger.length, `missed: ${missed.join(' | ')}`).toBeLessThanOrEqual(0.05);
  });

  it('flags at most 5 % of the other messages', () => {
    const flagged = others.filter((c) => signs(c.teks).length > 0).map((c) => c.teks);
    expect(flagged.length / others.length, `flagged: ${flagged.join(' | ')}`).toBeLessThanOrEqual(0.05);
  });
});

describe('reading Indonesian as typed on a phone', () => {
  // "gakbisanafas" is cut into tidak, bisa, napas; "pinsan" lacks one letter of pingsan; "kejnag"
  // has two neighbours swapped.
  it.each<[string, TandaId[]]>([
    ['anak saya kejang2', ['kejang']],
    ['muntah-muntah terus, anak saya lemas', ['anak']],
    ['Sesek Bgt Dok', ['sesak']],
    ['gakbisanafas', ['sesak']],
    ['SESAK NAPAS', ['sesak']],
    ['sesak nafas', ['sesak']],
    ['tadi sempat pinsan', ['tidakSadar']],
    ['anak saya kejnag', ['kejang']],
    ['nyeridada', ['nyeriDada']],
    ['bibirnya membiru', ['sesak']],
  ])('%s', (teks, expected) => {
    expect(signs(teks)).toEqual(expected);
  });
});

describe('denials and the past', () => {
  // A comma normally stops a denial. In "tidak ada sesak, nyeri dada, atau pingsan" the part
  // opening with "atau" marks a list, so the first "tidak" reaches all three.
  it.each([
    'tidak sesak',
    'tdk sesak',
    'gak sesek',
    'enggak sesak',
    'ga sesak kok',
    'tanpa nyeri dada',
    'tidak ada perdarahan',
    'tidak ada sesak atau nyeri dada',
    'tidak ada sesak, nyeri dada, atau pingsan',
    'gak ada demam, batuk, maupun sesak',
    'sesaknya sudah tidak ada',
    'nyeri dadanya sudah hilang',
    'dulu pernah pingsan',
    'sudah tidak kejang sejak 5 tahun',
    'riwayat stroke 3 tahun lalu',
    'waktu kecil sering step',
    'gerakan janin tidak berkurang, hamil 30 minggu',
  ])('no flag: %s', (teks) => {
    expect(signs(teks)).toEqual([]);
  });

  // "tidak demam, sesak" has no connector, so the comma ends the denial. In "tidak bisa bernapas"
  // the negator is part of the phrase itself.
  it.each<[string, TandaId[]]>([
    ['tidak bisa bernapas', ['sesak']],
    ['gak bisa nafas', ['sesak']],
    ['tidak demam tapi sesak', ['sesak']],
    ['tidak demam, cuma sesak', ['sesak']],
    ['tidak demam, sesak', ['sesak']],
    ['tidak pusing, mual, dan sesak napas berat sejak pagi', ['sesak']],
    ['dulu pernah kejang, sekarang kejang lagi', ['kejang']],
    ['mau tanya dulu ibu saya pingsan', ['tidakSadar']],
    ['anak tidak mau minum sama sekali', ['anak']],
  ])('flag when the denial is about something else: %s', (teks, expected) => {
    expect(signs(teks)).toEqual(expected);
  });
});

describe('what a sign needs besides its words', () => {
  // The complaint can meet a rule's condition but is not searched for the sign. Two months count
  // as 60 days, below the limit of 90.
  it.each<[string, string, TandaId[]]>([
    ['keluar flek', '', []],
    ['keluar flek', 'hamil 10 minggu, mual', ['kehamilan']],
    ['bayi umur 2 bulan suhu 38,5', '', ['demamBayi']],
    ['anak umur 2 tahun suhu 38,5', '', []],
    ['tensi 200/110, sakit kepala', '', ['hipertensi']],
    ['tensi 150/90, sakit kepala', '', []],
    ['demam hari ke-4, mimisan', '', ['dbd']],
    ['demam 1 hari, mimisan', '', []],
    ['mimisan', '', []],
    ['gula darah 50', '', ['hipoglikemia']],
    ['gula darah 2 jam setelah makan 150', '', []],
    ['bab hitam, saya minum tablet tambah darah', '', []],
    ['kaki saya kejang otot', '', []],
  ])('%s (complaint: %s)', (teks, konteks, expected) => {
    expect(signs(teks, konteks)).toEqual(expected);
  });
});

it('names each sign and quotes the words as they were written', () => {
  // The rule table sets the order, so sesak comes first although KEJANG2 was typed before it.
  expect(bacaTandaBahaya('Dok anak saya KEJANG2 dari tadi, napasnya sesek')).toEqual([
    { tanda: 'sesak', nama: 'sesak napas berat', kata: 'sesek' },
    { tanda: 'kejang', nama: 'kejang', kata: 'KEJANG2' },
  ]);
});

it('reads any text without failing', () => {
  for (const teks of ['', '   ', '2/2/2 ...', '🙏🙏', 'a'.repeat(5000), '*.*ENDCHAT*.*', 'ke2 ke-2 2-2']) {
    expect(() => bacaTandaBahaya(teks)).not.toThrow();
  }
});
