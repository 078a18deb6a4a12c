// The substances a drug plan can hold, each in its class, and the known cross-reactions between
// classes. Where the rules come from, and their version, is in this folder's README.

/**
 * What an allergy to one member means for the others: `match`, the same allergy (all penicillins);
 * `mild`, a reason for care (one NSAID and another); `none`, nothing (a therapeutic group only).
 */
export type Members = 'match' | 'mild' | 'none';

/**
 * A row of DRUG_CLASSES. Substances refer to a row by its record key, so the wording here can
 * change without touching them. `nama` is a fragment without a full stop ('penisilin', 'obat
 * saluran cerna'), because it stands inside a sentence.
 */
export interface DrugClass {
  /** The class as a sentence names it. */
  nama: string;
  /** How an allergy record may name the class, in either spelling. */
  sebutan: readonly string[];
  /**
   * Settles only pairs within the class; pairs across two classes belong in CROSS_REACTIONS. With
   * `match`, an allergy to Ampisilin counts as one to Amoksisilin. With `mild`, one to Simvastatin
   * asks for care with Atorvastatin. With `none`, one to Tramadol says nothing of Paracetamol,
   * though both are 'analgesik'. Raising a class from `none` changes the answer for every pair of
   * its members at once.
   */
  members: Members;
}

/**
 * Puts `nama` first in `sebutan`, so the list is never empty and a reader of `sebutan` alone finds
 * the class by its own name too. Rows therefore list only further names: 'tetrasiklin' passes none
 * and still gets ['tetrasiklin']. `members` comes before the names because a rest parameter must
 * be last.
 */
const cls = (nama: string, members: Members, ...sebutan: string[]): DrugClass => ({
  nama,
  members,
  sebutan: [nama, ...sebutan],
});

/**
 * `satisfies` checks each row against DrugClass yet keeps the literal keys, which ClassId is made
 * from; a plain Record<string, DrugClass> annotation would widen the keys to string and let a
 * misspelt class through. Spelling variants that foldSpelling brings together need no extra name:
 * 'cephalosporin' becomes 'cefalosporin' by ph to f, then 'sefalosporin' by c before e to s.
 * Spaces survive the folding, so 'antiinflamasi nonsteroid' and 'anti inflamasi non steroid' stay
 * different and are both listed.
 */
export const DRUG_CLASSES = {
  penisilin: cls('penisilin', 'match', 'turunan penisilin', 'aminopenisilin'),
  sefalosporin: cls('sefalosporin', 'match'),
  sulfonamida: cls('sulfonamida', 'match', 'sulfa'),
  oains: cls(
    'OAINS',
    'mild',
    'NSAID',
    'AINS',
    'antiinflamasi nonsteroid',
    'anti inflamasi non steroid',
    'obat anti inflamasi non steroid',
    'non steroidal anti inflammatory',
  ),
  fluorokuinolon: cls('fluorokuinolon', 'match', 'kuinolon'),
  makrolida: cls('makrolida', 'match'),
  tetrasiklin: cls('tetrasiklin', 'match'),
  aminoglikosida: cls('aminoglikosida', 'match'),
  linkosamida: cls('linkosamida', 'match'),
  amfenikol: cls('amfenikol', 'match'),
  nitroimidazol: cls('nitroimidazol', 'match'),
  nitrofuran: cls('nitrofuran', 'match'),
  antituberkulosis: cls('antituberkulosis', 'none', 'OAT'),
  antivirus: cls('antivirus', 'none', 'antiviral'),
  antijamurAzol: cls('antijamur azol', 'mild', 'azol', 'azole antifungal'),
  antijamur: cls('antijamur lain', 'none'),
  benzimidazol: cls('antelmintik benzimidazol', 'match', 'benzimidazol'),
  antiparasit: cls('antiparasit lain', 'none'),
  antimalaria: cls('antimalaria', 'none', 'antimalarial'),
  penghambatAce: cls('penghambat ACE', 'match', 'ACE inhibitor', 'ACEI'),
  arb: cls('penyekat reseptor angiotensin', 'match', 'ARB', 'angiotensin receptor blocker', 'sartan'),
  dihidropiridin: cls('antagonis kalsium dihidropiridin', 'match', 'dihidropiridin'),
  penyekatBeta: cls('penyekat beta', 'mild', 'beta blocker'),
  statin: cls('statin', 'mild'),
  sulfonilurea: cls('sulfonilurea', 'match'),
  ppi: cls('penghambat pompa proton', 'match', 'PPI', 'proton pump inhibitor'),
  kortikosteroid: cls('kortikosteroid', 'mild'),
  benzodiazepin: cls('benzodiazepin', 'match'),
  antiepilepsiAromatik: cls('antiepilepsi aromatik', 'match', 'aromatic anticonvulsant', 'antikonvulsan aromatik'),
  mukolitikBromheksin: cls('mukolitik turunan bromheksin', 'match'),
  analgesik: cls('analgesik lain', 'none'),
  kardiovaskular: cls('obat kardiovaskular lain', 'none'),
  metabolik: cls('obat diabetes, lemak dan tiroid lain', 'none'),
  saluranCerna: cls('obat saluran cerna', 'none'),
  saluranNapas: cls('obat saluran napas', 'none'),
  antihistamin: cls('antihistamin', 'none'),
  kulitDanAntiseptik: cls('obat kulit, mata, telinga dan antiseptik', 'none'),
  saraf: cls('obat saraf dan jiwa lain', 'none'),
  vitaminMineral: cls('vitamin dan mineral', 'none'),
  hormonDanKandungan: cls('hormon dan obat kandungan', 'none'),
  anestesiLokal: cls('anestesi lokal amida', 'match', 'amide local anaesthetic'),
} satisfies Record<string, DrugClass>;

/**
 * The union of the record keys ('penghambatAce', not the name 'penghambat ACE'). Renaming or
 * removing a key makes each substance and cross-reaction that still uses it a type error, so the
 * compiler finds the places to change.
 */
export type ClassId = keyof typeof DRUG_CLASSES;

/**
 * One row has one class, and a fixed combination is one row as well, not one per ingredient. Its
 * parts can then be listed as other names: 'Levonorgestrel Etinilestradiol' carries both of its
 * parts, and 'Kotrimoksazol' carries 'sulfametoksazol'.
 */
export interface Substance {
  /** As the catalogue writes it. */
  nama: string;
  /**
   * The key into DRUG_CLASSES, through which the substance gets its class's `members` rule and any
   * cross-reaction stated for the whole class. Moving a substance to another class changes both,
   * so it is more than a change of heading.
   */
  golongan: ClassId;
  /** Other names a drug or an allergy record may use: the international name where the spelling rules miss it, a common name. */
  sebutan: readonly string[];
}

/**
 * Unlike cls, this leaves `nama` out of `sebutan`: S('Amoksisilin', 'penisilin') has an empty
 * list. Code that looks for a substance by name has to check `nama` as well as `sebutan`.
 */
const S = (nama: string, golongan: ClassId, ...sebutan: string[]): Substance => ({ nama, golongan, sebutan });

/**
 * A row needs another name only where folding does not reach it. 'amoxicillin' needs none: x to
 * ks, c before i to s, and ll to l give 'amoksisilin', the key of 'Amoksisilin'. 'co-trimoxazole'
 * does, since its hyphen stays and it folds to 'ko-trimoksazol', not 'kotrimoksazol'; so do
 * different words such as 'aspirin' or 'albuterol'. Several salts also list the bare drug, as
 * 'Natrium Diklofenak' does with 'diklofenak'. Keep each `nama` unique, because a cross-reaction
 * names a single substance by it.
 */
export const SUBSTANCES: readonly Substance[] = [
  S('Amoksisilin', 'penisilin'),
  S('Ampisilin', 'penisilin'),
  S('Sefadroksil', 'sefalosporin'),
  S('Sefiksim', 'sefalosporin'),
  S('Kotrimoksazol', 'sulfonamida', 'co-trimoxazole', 'sulfametoksazol'),
  S('Ibuprofen', 'oains'),
  S('Asam Mefenamat', 'oains', 'mefenamat', 'mefenamic acid'),
  S('Natrium Diklofenak', 'oains', 'diklofenak'),
  S('Meloksikam', 'oains'),
  S('Asam Asetilsalisilat', 'oains', 'asetosal', 'aspirin', 'acetylsalicylic acid'),
  S('Metamizol', 'oains', 'dipiron', 'metampiron'),
  S('Siprofloksasin', 'fluorokuinolon'),
  S('Levofloksasin', 'fluorokuinolon'),
  S('Ofloksasin', 'fluorokuinolon'),
  S('Eritromisin', 'makrolida'),
  S('Azitromisin', 'makrolida'),
  S('Doksisiklin', 'tetrasiklin'),
  S('Tetrasiklin', 'tetrasiklin'),
  S('Gentamisin', 'aminoglikosida'),
  S('Klindamisin', 'linkosamida'),
  S('Kloramfenikol', 'amfenikol'),
  S('Metronidazol', 'nitroimidazol'),
  S('Tinidazol', 'nitroimidazol'),
  S('Nitrofurantoin', 'nitrofuran'),
  S('Isoniazid', 'antituberkulosis', 'INH'),
  S('Rifampisin', 'antituberkulosis', 'rifampin'),
  S('Pirazinamid', 'antituberkulosis'),
  S('Etambutol', 'antituberkulosis'),
  S('Asiklovir', 'antivirus'),
  S('Flukonazol', 'antijamurAzol'),
  S('Ketokonazol', 'antijamurAzol'),
  S('Mikonazol', 'antijamurAzol'),
  S('Nistatin', 'antijamur'),
  S('Griseofulvin', 'antijamur'),
  S('Albendazol', 'benzimidazol'),
  S('Mebendazol', 'benzimidazol'),
  S('Pirantel Pamoat', 'antiparasit', 'pirantel'),
  S('Permetrin', 'antiparasit'),
  S('Klorokuin', 'antimalaria'),
  S('Primakuin', 'antimalaria'),
  S('Dihidroartemisinin Piperakuin', 'antimalaria', 'DHP', 'dihidroartemisinin'),
  S('Kaptopril', 'penghambatAce'),
  S('Lisinopril', 'penghambatAce'),
  S('Kandesartan', 'arb'),
  S('Amlodipin', 'dihidropiridin'),
  S('Nifedipin', 'dihidropiridin'),
  S('Bisoprolol', 'penyekatBeta'),
  S('Propranolol', 'penyekatBeta'),
  S('Simvastatin', 'statin'),
  S('Atorvastatin', 'statin'),
  S('Glibenklamid', 'sulfonilurea', 'glyburide'),
  S('Glimepirid', 'sulfonilurea'),
  S('Glikuidon', 'sulfonilurea'),
  S('Omeprazol', 'ppi'),
  S('Lansoprazol', 'ppi'),
  S('Deksametason', 'kortikosteroid'),
  S('Prednison', 'kortikosteroid'),
  S('Metilprednisolon', 'kortikosteroid'),
  S('Hidrokortison', 'kortikosteroid'),
  S('Betametason', 'kortikosteroid'),
  S('Desoksimetason', 'kortikosteroid'),
  S('Budesonid', 'kortikosteroid'),
  S('Triamsinolon', 'kortikosteroid'),
  S('Diazepam', 'benzodiazepin'),
  S('Alprazolam', 'benzodiazepin'),
  S('Fenitoin', 'antiepilepsiAromatik'),
  S('Karbamazepin', 'antiepilepsiAromatik'),
  S('Fenobarbital', 'antiepilepsiAromatik'),
  S('Ambroksol', 'mukolitikBromheksin'),
  S('Bromheksin', 'mukolitikBromheksin'),
  S('Lidokain', 'anestesiLokal', 'lignocaine'),
  S('Paracetamol', 'analgesik', 'asetaminofen'),
  S('Tramadol', 'analgesik'),
  S('Kodein', 'analgesik'),
  S('Allopurinol', 'analgesik'),
  S('Kolkisin', 'analgesik'),
  S('Hidroklorotiazid', 'kardiovaskular', 'HCT'),
  S('Furosemid', 'kardiovaskular'),
  S('Spironolakton', 'kardiovaskular'),
  S('Isosorbid Dinitrat', 'kardiovaskular', 'ISDN'),
  S('Klopidogrel', 'kardiovaskular'),
  S('Gemfibrozil', 'metabolik'),
  S('Metformin', 'metabolik'),
  S('Akarbosa', 'metabolik'),
  S('Levotiroksin', 'metabolik'),
  S('Propiltiourasil', 'metabolik', 'PTU'),
  S('Antasida Doen', 'saluranCerna', 'antasida'),
  S('Ranitidin', 'saluranCerna'),
  S('Sukralfat', 'saluranCerna'),
  S('Domperidon', 'saluranCerna'),
  S('Metoklopramid', 'saluranCerna'),
  S('Ondansetron', 'saluranCerna'),
  S('Loperamid', 'saluranCerna'),
  S('Oralit', 'saluranCerna', 'oral rehydration salts'),
  S('Attapulgit', 'saluranCerna'),
  S('Bisakodil', 'saluranCerna'),
  S('Laktulosa', 'saluranCerna'),
  S('Hiosin Butilbromida', 'saluranCerna', 'hiosin', 'butylscopolamine'),
  S('Papaverin', 'saluranCerna'),
  S('Gliseril Guaiakolat', 'saluranNapas', 'guaifenesin'),
  S('Asetilsistein', 'saluranNapas', 'N-acetylcysteine'),
  S('Dekstrometorfan', 'saluranNapas'),
  S('Salbutamol', 'saluranNapas', 'albuterol'),
  S('Aminofilin', 'saluranNapas'),
  S('Pseudoefedrin', 'saluranNapas'),
  S('Setirizin', 'antihistamin'),
  S('Loratadin', 'antihistamin'),
  S('Klorfeniramin Maleat', 'antihistamin', 'klorfeniramin', 'CTM', 'chlorphenamine'),
  S('Difenhidramin', 'antihistamin'),
  S('Asam Fusidat', 'kulitDanAntiseptik', 'fusidic acid'),
  S('Mupirosin', 'kulitDanAntiseptik'),
  S('Asam Salisilat', 'kulitDanAntiseptik', 'salicylic acid'),
  S('Kalamin', 'kulitDanAntiseptik'),
  S('Karbogliserin', 'kulitDanAntiseptik'),
  S('Nafazolin', 'kulitDanAntiseptik'),
  S('Povidon Iodin', 'kulitDanAntiseptik', 'iodin', 'yodium'),
  S('Klorheksidin', 'kulitDanAntiseptik'),
  S('Amitriptilin', 'saraf'),
  S('Fluoksetin', 'saraf'),
  S('Haloperidol', 'saraf'),
  S('Risperidon', 'saraf'),
  S('Asam Valproat', 'saraf', 'valproat', 'valproic acid'),
  S('Betahistin', 'saraf'),
  S('Flunarizin', 'saraf'),
  S('Dimenhidrinat', 'saraf'),
  S('Vitamin B Kompleks', 'vitaminMineral'),
  S('Vitamin B1', 'vitaminMineral', 'tiamin'),
  S('Vitamin B6', 'vitaminMineral', 'piridoksin'),
  S('Vitamin B12', 'vitaminMineral', 'sianokobalamin'),
  S('Vitamin C', 'vitaminMineral', 'asam askorbat', 'ascorbic acid'),
  S('Vitamin A', 'vitaminMineral', 'retinol'),
  S('Vitamin D3', 'vitaminMineral', 'kolekalsiferol'),
  S('Asam Folat', 'vitaminMineral', 'folic acid'),
  S('Tablet Tambah Darah', 'vitaminMineral', 'TTD'),
  S('Sulfas Ferosus', 'vitaminMineral', 'ferrous sulfate', 'ferro sulfat'),
  S('Kalsium Laktat', 'vitaminMineral'),
  S('Kalsium Karbonat', 'vitaminMineral'),
  S('Zinc', 'vitaminMineral', 'seng'),
  S('Natrium Bikarbonat', 'vitaminMineral', 'sodium bicarbonate'),
  S('Kalium Klorida', 'vitaminMineral', 'KCl', 'potassium chloride'),
  S('Medroksiprogesteron Asetat', 'hormonDanKandungan', 'medroksiprogesteron'),
  S('Levonorgestrel Etinilestradiol', 'hormonDanKandungan', 'levonorgestrel', 'etinilestradiol'),
  S('Asam Traneksamat', 'hormonDanKandungan', 'traneksamat', 'tranexamic acid'),
  S('Metilergometrin', 'hormonDanKandungan'),
];

/** A class, or one substance by its catalogue name. */
export type Side = { golongan: ClassId } | { zat: string };

/** An allergy to one side is a reason for care with the other, both ways round. */
export interface CrossReaction {
  /**
   * Exactly two sides, in no meaningful order: a lookup has to try the allergy against either one
   * and the drug against the other. The property present tells the kind of side, `golongan` for a
   * whole class and `zat` for one substance. ClassId checks `golongan`, but `zat` is a plain
   * string, so renaming a substance in SUBSTANCES raises no error here and its `zat` must be
   * changed by hand.
   */
  sisi: readonly [Side, Side];
  /** Why, as a sentence says it. */
  alasan: string;
}

/**
 * A class side covers all its members: penisilin with sefalosporin stands for four pairs, two
 * substances on each side, and a substance added to either class joins by itself. The salicylates
 * are named one by one because their classes are too wide: 'oains' with 'kulitDanAntiseptik' would
 * also link Ibuprofen with Povidon Iodin. Each `alasan` starts in lower case and has no full stop,
 * so it can follow other words in a sentence.
 */
export const CROSS_REACTIONS: readonly CrossReaction[] = [
  {
    sisi: [{ golongan: 'penisilin' }, { golongan: 'sefalosporin' }],
    alasan: 'penisilin dan sefalosporin dapat bereaksi silang (cincin beta-laktam yang sama)',
  },
  {
    sisi: [{ zat: 'Asam Asetilsalisilat' }, { zat: 'Asam Salisilat' }],
    alasan: 'asam asetilsalisilat dan asam salisilat sama-sama salisilat',
  },
  {
    sisi: [{ golongan: 'sulfonamida' }, { golongan: 'sulfonilurea' }],
    alasan: 'sulfonilurea membawa gugus sulfonamida seperti kotrimoksazol',
  },
  {
    sisi: [{ golongan: 'penghambatAce' }, { golongan: 'arb' }],
    alasan: 'angioedema karena penghambat ACE dapat muncul pula pada penyekat reseptor angiotensin',
  },
];
