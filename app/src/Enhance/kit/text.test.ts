import { describe, expect, it } from 'vitest';
import { checkValidFormat, timeCompare } from './text';

describe('checkValidFormat', () => {
  it.each([
    ['', false],
    ['Jangan lupa minum obat!', false],
    ['Sudah minum obat?', false],
    ['Jadwal posyandu, Senin. Bawa kartu', true],
    ['Dosis 3x1; sesudah makan\nkontrol_ulang = 7 hari @puskesmas-2', true],
    ['Obat <b>', false],
    ['Selamat pagi\t', false],
  ])('%j is %s', (text, valid) => {
    expect(checkValidFormat(text)).toBe(valid);
  });
});

describe('timeCompare', () => {
  it.each([
    ['08:00', '08:00', false],
    ['07:59', '08:00', true],
    ['08:01', '08:00', false],
    ['09:30', '10:05', true],
    ['23:59', '00:00', false],
    ['08:00:00', '08:00:00', false],
    ['08:00:10', '08:00:20', true],
    ['08:00:00', '12:00:00', true],
  ])('%s before %s is %s', (a, b, before) => {
    expect(timeCompare(a, b)).toBe(before);
  });
});
