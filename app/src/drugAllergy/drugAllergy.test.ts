/*
 * Runs the allergy check on allergy texts and drug names in both spellings, and pins the level,
 * the wording and the order of the warnings. It works on the real substance tables, so a changed
 * entry there can fail a case here. The second group tests those tables against the sandbox's demo
 * drugs and allergies, because a name the tables do not know gives no warning and no error.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ALLERGIES } from '../../../sandbox/src/db/demoAllergies';
import { DEMO_DRUGS } from '../../../sandbox/src/db/demoDrugs';
import { ObatDef, type Obat } from '../Models/Obat';
import { checkDrug, classesIn, needsReason, substancesIn, withReason } from './drugAllergy';
import { spellingKeys } from './spelling';
import { CROSS_REACTIONS, DRUG_CLASSES, SUBSTANCES } from './substances';

/**
 * The check reads just these two fields of a drug: the generic name for its substances, and the
 * usage note for the wording of a plan warning.
 */
const obat = (generik: string, ketPenggunaan: string | null = null): Obat => ObatDef.create({ generik, ketPenggunaan });
/**
 * Gives one level per warning, in the order checkDrug adds them. With the plan left empty only the
 * allergy can warn, at most once per substance in the drug.
 */
const levels = (allergy: string | null, generik: string, plan: Obat[] = []) =>
  checkDrug(allergy, obat(generik), plan).map((w) => w.level);

/**
 * Found by its code, so the cases use the very text the sandbox offers; if the code were gone,
 * loading this module would throw.
 */
const PENISILIN = DEMO_ALLERGIES.find((a) => a.kode === 'O01')!.nama;

// allergyWarning stops at the first reason that holds, and the rows cover each step. Ibuprofen
// against Ibuprofen is the same substance, a match. NSAID against Meloksikam is a class the
// allergy names, also a match. Ibuprofen against Meloksikam is only a fellow member, and that
// class rates members as mild. Penicillin against Sefadroksil gets as far as the cross-reactions,
// which are mild at most.
describe('the drug allergy check', () => {
  // allergy text as the backend gives it, the drug chosen, what the warnings say (none: []).
  it.each<[string | null, string, string[]]>([
    // penicillins, and the cephalosporins as their cross-reaction
    [PENISILIN, 'Amoksisilin Kapsul 500 mg', ['match']],
    [PENISILIN, 'Ampisilin Tablet 500 mg', ['match']],
    ['Amoxicillin', 'Ampisilin Tablet 500 mg', ['match']],
    ['  AMOXICILLIN ', 'Amoksisilin Sirup Kering 125 mg/5 ml', ['match']],
    ['penicillins', 'Amoksisilin Kapsul 500 mg', ['match']],
    [PENISILIN, 'Sefadroksil Kapsul 500 mg', ['mild']],
    ['Cephalosporin', 'Amoksisilin Kapsul 500 mg', ['mild']],
    ['Sefalosporin', 'Sefiksim Kapsul 100 mg', ['match']],
    ['cefadroxil', 'Sefiksim Kapsul 100 mg', ['match']],
    // sulfonamides
    ['Sulfonamida (Kotrimoksazol)', 'Kotrimoksazol Tablet 480 mg', ['match']],
    ['alergi obat sulfa', 'Kotrimoksazol Suspensi 240 mg/5 ml', ['match']],
    ['co-trimoxazole', 'Kotrimoksazol Tablet 480 mg', ['match']],
    ['Sulfas ferosus', 'Kotrimoksazol Tablet 480 mg', []],
    // the diuretics carry the group too, but their cross-reaction is not shown: no warning
    ['Sulfonamida (Kotrimoksazol)', 'Hidroklorotiazid Tablet 25 mg', []],
    // NSAIDs: the same one matches, another and aspirin call for care, paracetamol is none of them
    ['Ibuprofen', 'Ibuprofen Tablet 400 mg', ['match']],
    ['Ibuprofen', 'Asam Mefenamat Kapsul 500 mg', ['mild']],
    ['Ibuprofen', 'Natrium Diklofenak Tablet 50 mg', ['mild']],
    ['Ibuprofen', 'Meloksikam Tablet 7,5 mg', ['mild']],
    ['Ibuprofen', 'Metamizol Tablet 500 mg', ['mild']],
    ['Ibuprofen', 'Asam Asetilsalisilat Tablet 80 mg', ['mild']],
    ['Ibuprofen', 'Paracetamol Tablet 500 mg', []],
    ['Asam asetilsalisilat (Aspirin)', 'Ibuprofen Suspensi 100 mg/5 ml', ['mild']],
    ['aspirin', 'Asam Asetilsalisilat Tablet 80 mg', ['match']],
    ['aspirin', 'Asam Salisilat Salep 2%', ['mild']],
    ['mefenamic acid', 'Asam Mefenamat Kapsul 500 mg', ['match']],
    ['diclofenac sodium', 'Natrium Diklofenak Tablet 50 mg', ['match']],
    ['NSAID', 'Meloksikam Tablet 7,5 mg', ['match']],
    ['OAINS', 'Ibuprofen Tablet 400 mg', ['match']],
    ['NSAIDs', 'Paracetamol Tablet 500 mg', []],
    // paracetamol in both spellings
    ['Paracetamol', 'Paracetamol Sirup 120 mg/5 ml', ['match']],
    ['parasetamol', 'Paracetamol Tablet 500 mg', ['match']],
    ['acetaminophen', 'Paracetamol Drops 100 mg/ml', ['match']],
    ['Paracetamol', 'Ibuprofen Tablet 400 mg', []],
    // fluoroquinolones, macrolides, tetracyclines
    ['Siprofloksasin', 'Levofloksasin Tablet 500 mg', ['match']],
    ['ciprofloxacin', 'Ofloksasin Tetes Telinga 0,3%', ['match']],
    ['Fluoroquinolones', 'Siprofloksasin Tablet 500 mg', ['match']],
    ['Erythromycin', 'Azitromisin Tablet 500 mg', ['match']],
    ['makrolida', 'Eritromisin Kapsul 250 mg', ['match']],
    ['Eritromisin', 'Klindamisin Kapsul 300 mg', []],
    ['Tetracycline', 'Doksisiklin Kapsul 100 mg', ['match']],
    ['doxycycline', 'Tetrasiklin Salep Mata 1%', ['match']],
    // the catalogue's other classes where one member is a reason to pause
    ['metronidazole', 'Tinidazol Tablet 500 mg', ['match']],
    ['Gentamicin', 'Gentamisin Tetes Mata 0,3%', ['match']],
    ['Fluconazole', 'Ketokonazol Krim 2%', ['mild']],
    ['Albendazole', 'Mebendazol Tablet 500 mg', ['match']],
    ['Captopril', 'Lisinopril Tablet 10 mg', ['match']],
    ['Kaptopril', 'Kandesartan Tablet 8 mg', ['mild']],
    ['Amlodipine', 'Nifedipin Tablet 10 mg', ['match']],
    ['Propranolol', 'Bisoprolol Tablet 5 mg', ['mild']],
    ['Simvastatin', 'Atorvastatin Tablet 20 mg', ['mild']],
    ['Glibenclamide', 'Glimepirid Tablet 2 mg', ['match']],
    ['Sulfonamida (Kotrimoksazol)', 'Glibenklamid Tablet 5 mg', ['mild']],
    ['Glimepiride', 'Kotrimoksazol Tablet 480 mg', ['mild']],
    ['Omeprazole', 'Lansoprazol Kapsul 30 mg', ['match']],
    ['Dexamethasone', 'Prednison Tablet 5 mg', ['mild']],
    ['Diazepam', 'Alprazolam Tablet 0,5 mg', ['match']],
    ['Carbamazepine', 'Fenitoin Kapsul 100 mg', ['match']],
    ['Bromhexine', 'Ambroksol Sirup 15 mg/5 ml', ['match']],
    ['Lidocaine', 'Lidokain Gel 2%', ['match']],
    // a group whose members share nothing warns only when the allergy names the group itself
    ['Antihistamin', 'Setirizin Tablet 10 mg', ['match']],
    // unrelated drugs and no allergy at all
    [PENISILIN, 'Paracetamol Tablet 500 mg', []],
    ['Siprofloksasin', 'Eritromisin Kapsul 250 mg', []],
    ['Isoniazid', 'Rifampisin Kapsul 450 mg', []],
    ['Setirizin', 'Loratadin Tablet 10 mg', []],
    ['Vitamin B1', 'Vitamin B12 Tablet 50 mcg', []],
    ['Asam Salisilat', 'Asam Mefenamat Kapsul 500 mg', []],
    ['Tidak ada', 'Amoksisilin Kapsul 500 mg', []],
    [null, 'Amoksisilin Kapsul 500 mg', []],
  ])('allergy %j, chosen %j: %j', (allergy, generik, expected) => {
    // The whole list is compared, so an extra warning fails a row just as a missing one does. A
    // null allergy is never read, while "Tidak ada" is read and names nothing; both end in an
    // empty list.
    expect(levels(allergy, generik)).toEqual(expected);
  });

  it('says why: the allergy substance, the class, the cross-reaction', () => {
    // Takes the first warning, which is the allergy's, since the plan is empty; a pair without a
    // warning throws here.
    const why = (allergy: string, generik: string) => checkDrug(allergy, obat(generik), [])[0]!.alasan;
    expect(why('Amoxicillin', 'Amoksisilin Kapsul 500 mg')).toBe(
      'Obat ini mengandung Amoksisilin, zat yang sama dengan alergi peserta.',
    );
    // This allergy text names the class itself, whereas "Amoxicillin" in the next check names a
    // member, so that the sentence must also say which member it was.
    expect(why(PENISILIN, 'Ampisilin Tablet 500 mg')).toContain('golongan penisilin');
    expect(why('Amoxicillin', 'Ampisilin Tablet 500 mg')).toContain('satu golongan (penisilin) dengan Amoksisilin');
    // These words come from the cross-reaction's own entry in the table, not from the sentence
    // built around it.
    expect(why(PENISILIN, 'Sefadroksil Kapsul 500 mg')).toContain('bereaksi silang');
    expect(why('Ibuprofen', 'Asam Mefenamat Kapsul 500 mg')).toContain('OAINS seperti Ibuprofen');
  });

  it('warns mildly for a substance already in the plan, beside the allergy', () => {
    const plan = [obat('Paracetamol Tablet 500 mg', '3 x 1'), obat('Ambroksol Tablet 30 mg', '3 x 1')];
    // Tablet and syrup differ in form and strength but name the same substance, and that is all
    // the plan is compared by. With a null allergy, no other warning can mix in.
    const again = checkDrug(null, obat('Paracetamol Sirup 120 mg/5 ml'), plan);
    expect(again).toEqual([
      {
        level: 'mild',
        sumber: 'rencana',
        alasan: 'Paracetamol sudah ada dalam rencana: Paracetamol Tablet 500 mg - 3 x 1.',
      },
    ]);
    expect(needsReason(again)).toBe(false);
    const amoksisilin = [obat('Amoksisilin Kapsul 500 mg', '3 x 1')];
    // For each substance the allergy warning is added before those from the plan, hence match
    // first and mild second.
    expect(levels(PENISILIN, 'Amoksisilin Sirup Kering 125 mg/5 ml', amoksisilin)).toEqual(['match', 'mild']);
    expect(levels(null, 'Ibuprofen Tablet 400 mg', plan)).toEqual([]);
  });

  it('asks a reason only for a match, and puts it in front of the note', () => {
    expect(needsReason(checkDrug(PENISILIN, obat('Amoksisilin Kapsul 500 mg'), []))).toBe(true);
    expect(needsReason(checkDrug(PENISILIN, obat('Sefiksim Kapsul 100 mg'), []))).toBe(false);
    // Only the reason is trimmed; the note follows the bracket as it was given.
    expect(withReason('  riwayat ruam ringan, sudah diuji kulit ', '3 x 1')).toBe(
      '[Tetap diberikan meski alergi: riwayat ruam ringan, sudah diuji kulit] 3 x 1',
    );
  });
});

describe('the substance table', () => {
  it('maps every substance of the sandbox catalogue to exactly one substance and its class', () => {
    // Both zero and two or more are errors: with zero the drug would pass unchecked, and with two
    // it would be warned about as if it held both substances.
    const unmapped = [...new Set(DEMO_DRUGS.map((d) => d.generik))].filter((g) => substancesIn(g).length !== 1);
    expect(unmapped).toEqual([]);
  });

  it('writes no name twice, in either spelling, and its cross-reactions name known substances', () => {
    const twice = (names: string[]) => {
      // Names are compared after folding, so "amoxicillin" listed beside "Amoksisilin" counts as a
      // repeat although the texts differ.
      const keys = names.map((n) => spellingKeys(n).join(' '));
      // indexOf gives the first place of a key, so what stays is each later repeat: from a, b, a
      // the last a is kept.
      return keys.filter((k, i) => keys.indexOf(k) !== i);
    };
    // A name under two substances would make substancesIn return both for a single word. Class
    // names are checked on their own below, so a name shared by a substance and a class is not
    // reported.
    expect(twice(SUBSTANCES.flatMap((s) => [s.nama, ...s.sebutan]))).toEqual([]);
    expect(twice(Object.values(DRUG_CLASSES).flatMap((c) => [...c.sebutan]))).toEqual([]);
    const named = CROSS_REACTIONS.flatMap(({ sisi }) => sisi.flatMap((side) => ('zat' in side ? [side.zat] : [])));
    // Cross-reactions find a substance by comparing names, so a misspelt one would raise no error
    // and simply never warn.
    expect(named.filter((n) => !SUBSTANCES.some((s) => s.nama === n))).toEqual([]);
  });

  it('reads every drug allergy the backend offers as a substance or a class', () => {
    // Either reading is enough, since checkDrug uses the substances and the classes alike.
    // Allergies of another kind than drugs are left out.
    const unread = DEMO_ALLERGIES.filter((a) => a.jenis === 'obat').filter(
      (a) => substancesIn(a.nama).length === 0 && classesIn(a.nama).length === 0,
    );
    expect(unread).toEqual([]);
  });
});
