import { describe, expect, it } from 'vitest';
import { ADA, answerOf, diagnosaQuery, TIDAK_ADA } from './resumeRules';

describe('the resume rules', () => {
  it.each([
    ['', 'a'],
    ['J06', 'J06'],
    ['J06.9 - Infeksi saluran pernapasan atas akut', 'J06.9'],
    ['saluran - atas - akut', 'saluran'],
    ['J06-9', 'J06-9'],
  ])('asks the diagnosis search for %j as %j', (text, query) => {
    expect(diagnosaQuery(text)).toBe(query);
  });

  it.each([
    [null, TIDAK_ADA, ''],
    ['', TIDAK_ADA, ''],
    ['Tidak Ada', TIDAK_ADA, ''],
    ['tidak ada', TIDAK_ADA, ''],
    ['Cek darah rutin', ADA, 'Cek darah rutin'],
  ])('reads a saved advice %j as %j with %j', (saved, jawaban, text) => {
    expect(answerOf(saved)).toEqual({ jawaban, text });
  });
});
