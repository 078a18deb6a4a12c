/*
 * Checks how an entry's text is split for the list and how a day name becomes its number.
 */
import { describe, expect, it } from 'vitest';
import { nomorHari, splitJadwal } from './jadwalText';

describe('splitJadwal', () => {
  it.each([
    ['Senin, 08:00:00 - 12:00:00', 'Senin', ' 08:00:00 - 12:00:00'],
    ['Rabu,09:00:00-13:00:00', 'Rabu', '09:00:00-13:00:00'],
    ['Kamis , 08:00:00 - 10:00:00, Poli Umum', 'Kamis ', ' 08:00:00 - 10:00:00'],
    ['Libur', 'Libur', ''],
    ['Senin, pagi', 'Senin', ' pagi'],
    [null, '', ''],
  ])('%j is listed with the title %j and the subtitle %j', (jadwal, title, subtitle) => {
    // Matches the two display parts only; the parsed times are left out of this comparison.
    expect(splitJadwal(jadwal)).toMatchObject({ title, subtitle });
  });
});

describe('nomorHari', () => {
  // Blanks around a name are ignored but case is not, so "senin" has no number.
  it.each([
    ['Senin', '1'],
    [' Rabu ', '3'],
    ['Minggu', '7'],
    ['senin', null],
    ['Libur', null],
  ])('%j is day %j', (name, nomor) => {
    expect(nomorHari(name)).toBe(nomor);
  });
});
