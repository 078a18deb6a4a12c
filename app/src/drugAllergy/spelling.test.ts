/*
 * Pins the folding that lets international and Indonesian drug names meet as the same words, and
 * the near-identical names it must keep apart.
 */
import { describe, expect, it } from 'vitest';
import { foldSpelling, spellingKeys } from './spelling';

describe('drug name spelling', () => {
  it.each([
    ['amoxicillin', 'Amoksisilin'],
    ['cephalosporin', 'Sefalosporin'],
    ['paracetamol', 'parasetamol'],
    ['acyclovir', 'Asiklovir'],
    ['aciclovir', 'asiklovir'],
    ['ambroxol', 'Ambroksol'],
    ['ciprofloxacin', 'Siprofloksasin'],
    ['chlorpheniramine maleate', 'Klorfeniramin Maleat'],
    ['doxycycline', 'Doksisiklin'],
    ['Sulfonamides', 'sulfonamida'],
    ['hyoscine butylbromide', 'Hiosin Butilbromida'],
    ['glyceryl guaiacolate', 'Gliseril Guaiakolat'],
    ['Penicillins', 'penisilin'],
    ['quinolone', 'kuinolon'],
    ['ÁMOXICILLIN', 'amoksisilin'],
  ])('%s and %s fold to the same words', (international, indonesian) => {
    expect(spellingKeys(international)).toEqual(spellingKeys(indonesian));
  });

  // Folding drops the plural ending of "Penicillins" but must leave "sulfas" whole: otherwise
  // "Sulfas ferosus" would read as a sulfa allergy and warn against Kotrimoksazol.
  it.each([
    ['sulfas', 'sulfa'],
    ['vitamin b1', 'vitamin b12'],
    ['asam salisilat', 'asam asetilsalisilat'],
  ])('%s stays apart from %s', (a, b) => {
    expect(spellingKeys(a)).not.toEqual(spellingKeys(b));
  });

  it('keeps digits, signs and spaces where they were', () => {
    // foldSpelling rewrites letters inside the text, while spellingKeys also splits it into words
    // and drops brackets, commas and extra spaces.
    expect(foldSpelling('Paracetamol Sirup 120 mg/5 ml')).toBe('parasetamol sirup 120 mg/5 ml');
    expect(spellingKeys('  Amoxicillin,   Ibuprofen (NSAID) ')).toEqual(['amoksisilin', 'ibuprofen', 'nsaid']);
  });
});
