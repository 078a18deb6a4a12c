import { describe, expect, it } from 'vitest';
import { AlergiDef } from '../../Models/Alergi';
import { DiagDef } from '../../Models/Diag';
import { getAlergi, getDiagnosa, getUmur } from './RekamMedisCtrl';

describe('the visit record lines', () => {
  it.each([
    ['all three diagnoses', { diag1: 'J00', diag2: 'R50.9', diag3: 'I10' }, '1. J00\n2. R50.9\n3. I10'],
    ['only the second, keeping its number', { diag2: 'R50.9' }, '\n2. R50.9'],
    ['none in the object', {}, ''],
  ])('diagnoses: %s', (_name, values, text) => {
    expect(getDiagnosa(DiagDef.create(values))).toBe(text);
  });

  it.each([
    ['only a drug allergy', { alergiobat: 'Amoxicillin' }, '\n3. Alergi Obat : Amoxicillin'],
    ['food and air', { alergimakan: 'Udang', alergiudara: 'Debu' }, '1. Alergi Makan : Udang\n2. Alergi Udara : Debu'],
  ])('allergies: %s', (_name, values, text) => {
    expect(getAlergi(AlergiDef.create(values))).toBe(text);
  });

  it('shows "-" for a record without the diagnosis or allergy object', () => {
    expect([getDiagnosa(null), getAlergi(null)]).toEqual(['-', '-']);
  });

  it.each([
    ['completed years', '12-05-1980', '2026-12-20', '46 Tahun'],
    ['completed years, not rounded up', '20-06-1990', '2026-01-10', '35 Tahun'],
    ['between one and two years', '10-06-2025', '2026-12-20', 'a year ago'],
    ['months', '20-09-2026', '2026-12-20', '3 months ago'],
    ['no birth date', null, '2026-12-20', '-'],
    ['an unreadable birth date', 'kemarin', '2026-12-20', '-'],
  ])('age: %s', (_name, tgllahir, today, text) => {
    expect(getUmur(tgllahir, new Date(`${today}T09:00:00`))).toBe(text);
  });
});
