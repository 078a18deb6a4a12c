import type { Obat } from '../Models/Obat';
import { spellingKeys } from './spelling';
import { CROSS_REACTIONS, DRUG_CLASSES, SUBSTANCES, type ClassId, type Side, type Substance } from './substances';

/** `match`: the drug is what the participant is allergic to; `mild`: a reason for care only. */
export type WarningLevel = 'match' | 'mild';

export interface DrugWarning {
  level: WarningLevel;
  /** From the participant's allergy, or from the plan itself. */
  sumber: 'alergi' | 'rencana';
  alasan: string;
}

const SUBSTANCE_KEYS = SUBSTANCES.map((zat) => ({ zat, names: [zat.nama, ...zat.sebutan].map(spellingKeys) }));
const CLASS_KEYS = (Object.keys(DRUG_CLASSES) as ClassId[]).map((id) => ({
  id,
  names: DRUG_CLASSES[id].sebutan.map(spellingKeys),
}));

/** Whether the phrase's words stand side by side among the words; whole words only, so "asam" is no "asam salisilat". */
function hasPhrase(words: readonly string[], phrase: readonly string[]): boolean {
  for (let i = 0; i + phrase.length <= words.length; i++) {
    if (phrase.every((word, j) => words[i + j] === word)) return true;
  }
  return false;
}

/** The substances the text names, in either spelling. */
export function substancesIn(text: string): Substance[] {
  const words = spellingKeys(text);
  return SUBSTANCE_KEYS.filter(({ names }) => names.some((name) => hasPhrase(words, name))).map(({ zat }) => zat);
}

/** The classes the text names as classes ("penisilin", "NSAID"). */
export function classesIn(text: string): ClassId[] {
  const words = spellingKeys(text);
  return CLASS_KEYS.filter(({ names }) => names.some((name) => hasPhrase(words, name))).map(({ id }) => id);
}

interface Allergy {
  zat: Substance[];
  golongan: ClassId[];
}

function allergicTo(allergy: Allergy, side: Side): boolean {
  return 'golongan' in side
    ? allergy.golongan.includes(side.golongan) || allergy.zat.some((a) => a.golongan === side.golongan)
    : allergy.zat.some((a) => a.nama === side.zat);
}

const isOf = (zat: Substance, side: Side) =>
  'golongan' in side ? zat.golongan === side.golongan : zat.nama === side.zat;

/** The strongest reason the participant's allergy gives against the substance, if any. */
function allergyWarning(zat: Substance, allergy: Allergy): DrugWarning | null {
  const golongan = DRUG_CLASSES[zat.golongan];
  const warn = (level: WarningLevel, alasan: string): DrugWarning => ({ level, sumber: 'alergi', alasan });
  if (allergy.zat.includes(zat))
    return warn('match', `Obat ini mengandung ${zat.nama}, zat yang sama dengan alergi peserta.`);
  if (allergy.golongan.includes(zat.golongan)) {
    return warn(
      'match',
      `Obat ini mengandung ${zat.nama}, golongan ${golongan.nama}: golongan yang tercatat pada alergi peserta.`,
    );
  }
  const kin = allergy.zat.find((a) => a.golongan === zat.golongan);
  if (kin && golongan.members === 'match') {
    return warn(
      'match',
      `Obat ini mengandung ${zat.nama}, satu golongan (${golongan.nama}) dengan ${kin.nama} pada alergi peserta.`,
    );
  }
  if (kin && golongan.members === 'mild') {
    return warn(
      'mild',
      `Obat ini mengandung ${zat.nama}, ${golongan.nama} seperti ${kin.nama} pada alergi peserta: alergi terhadap satu ${golongan.nama} dapat muncul pula pada ${golongan.nama} lain.`,
    );
  }
  for (const { sisi, alasan } of CROSS_REACTIONS) {
    const [a, b] = sisi;
    if ((isOf(zat, b) && allergicTo(allergy, a)) || (isOf(zat, a) && allergicTo(allergy, b))) {
      return warn('mild', `Obat ini mengandung ${zat.nama}, golongan ${golongan.nama}: ${alasan}.`);
    }
  }
  return null;
}

/**
 * What a pharmacist would say before the drug joins the plan: the participant's drug allergy (the
 * backend's text, matched by its words) and the substances already planned.
 */
export function checkDrug(allergyText: string | null, chosen: Obat, plan: readonly Obat[]): DrugWarning[] {
  const allergy: Allergy = allergyText
    ? { zat: substancesIn(allergyText), golongan: classesIn(allergyText) }
    : { zat: [], golongan: [] };
  const warnings: DrugWarning[] = [];
  for (const zat of substancesIn(chosen.generik ?? '')) {
    const fromAllergy = allergyWarning(zat, allergy);
    if (fromAllergy) warnings.push(fromAllergy);
    for (const entry of plan) {
      if (!substancesIn(entry.generik ?? '').includes(zat)) continue;
      const note = entry.ketPenggunaan ? ` - ${entry.ketPenggunaan}` : '';
      warnings.push({
        level: 'mild',
        sumber: 'rencana',
        alasan: `${zat.nama} sudah ada dalam rencana: ${entry.generik}${note}.`,
      });
    }
  }
  return warnings;
}

/** Adding a drug despite a match needs the doctor's reason. */
export const needsReason = (warnings: readonly DrugWarning[]) => warnings.some((w) => w.level === 'match');

/** The usage note with the reason in front, so whoever reads the resume sees it first. */
export const withReason = (reason: string, note: string) => `[Tetap diberikan meski alergi: ${reason.trim()}] ${note}`;
