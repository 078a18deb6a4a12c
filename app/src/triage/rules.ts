// The danger signs and the phrases that reveal them. Each rule names the published list it
// follows (README.md of this folder); raise VERSI_ATURAN with every change to the table.
//
// A phrase is words in order, a word being alternatives "a|b" ("a_b" for two words in a row),
// "a*" for any ending; between two words one other word may stand, ".." allows up to four. Words are written as the reader spells
// them (text.ts): "napas", "tidak", "bab". Marker words "#..." stand for a measured finding.

export const VERSI_ATURAN = '1.0';

/**
 * The values are display text: the reader copies them into nama, which the flag's label shows. The
 * order here has no effect on reading; the order of ATURAN does.
 */
export const TANDA = {
  sesak: 'sesak napas berat',
  nyeriDada: 'nyeri dada',
  tidakSadar: 'penurunan kesadaran',
  kejang: 'kejang',
  perdarahan: 'perdarahan berat',
  stroke: 'gejala stroke',
  kehamilan: 'bahaya kehamilan/nifas',
  bunuhDiri: 'pikiran bunuh diri',
  anak: 'tanda bahaya umum anak',
  demamBayi: 'demam bayi di bawah 3 bulan',
  kakuKuduk: 'demam dengan kaku kuduk',
  dbd: 'tanda bahaya DBD',
  alergiBerat: 'reaksi alergi berat',
  hipertensi: 'krisis hipertensi',
  hipoglikemia: 'gula darah sangat rendah',
  sakitKepala: 'sakit kepala hebat mendadak',
  perutAkut: 'perut keras dan nyeri hebat',
  cederaKepala: 'cedera kepala',
  tetanus: 'curiga tetanus',
  kakiDiabetes: 'luka kaki diabetes terinfeksi',
} as const;

/**
 * Taken from the keys of TANDA, so a rule cannot name a sign that has no display name. Add the
 * sign there before writing its rule.
 */
export type TandaId = keyof typeof TANDA;

/**
 * Tells a maintainer which list a rule rests on. The reader drops it when it compiles the rules,
 * so it changes nothing in matching.
 */
export type SumberId =
  | 'imci'
  | 'etat'
  | 'kia'
  | 'fast'
  | 'acs'
  | 'mhgap'
  | 'dengue'
  | 'anafilaksis'
  | 'hipertensi'
  | 'ada'
  | 'snoop'
  | 'abdomen'
  | 'nice-head'
  | 'tetanus'
  | 'iwgdf';

/**
 * The reader tests a rule in a fixed sequence. A kecuali phrase in the message drops the rule;
 * then every syarat group needs one phrase that holds in the message or the complaint; last, a
 * frasa must hold in the message itself. To hold, a phrase must not be denied, set in the past or
 * hypothetical.
 */
export interface Aturan {
  /**
   * May recur in the table. Once one rule has found the sign, later rules for the same sign are
   * skipped, so a sign is reported once.
   */
  tanda: TandaId;
  sumber: SumberId;
  /**
   * Clauses are searched in order, and within a clause the phrases in list order; the first that
   * holds supplies the quoted words. A phrase cannot run across a clause end such as a comma. Each
   * unstarred word also enters the lexicon, and from five letters on typos may be corrected into
   * it, so a new word here can change how other messages are read. A starred form such as
   * "hipoglikemi*" adds no such word.
   */
  frasa: string[];
  /** Each group must hold somewhere in the message or the complaint (one phrase of it, not denied). */
  syarat?: string[][];
  /** A message holding one of these is read for this rule as harmless. */
  kecuali?: string[];
}

/**
 * Fills one word slot when placed in a template: "susah|sulit|sukar ${N}" becomes two slots, the
 * second either napas or bernapas. A space in this string would split that slot.
 */
const N = 'napas|bernapas';
/**
 * Serves as the signs of demamBayi and as a condition of kakuKuduk and kakiDiabetes, so an edit
 * reaches all three. The marker #demam is set by a written temperature from 37.5 up: "suhu 37,4"
 * gives none, "suhu 38,5" does. A bare "panas" is not enough here, while the dbd rule accepts it
 * in its own list.
 */
const DEMAM = ['demam', '#demam', 'badan panas', 'panas tinggi', 'suhu tinggi', 'menggigil'];
/**
 * One of these is enough, in the message or the complaint. A denied one does not count: "tidak
 * hamil" leaves the condition unmet.
 */
const HAMIL = ['hamil', 'janin', 'kandungan', 'ketuban', 'trimester', 'hpl', 'nifas', 'melahirkan', 'lahiran'];
/**
 * The marker #bayimuda lets an age stand in for the word: "umur 2 bulan" is 60 days, below 90, and
 * meets the condition without "bayi". "umur 3 bulan" is exactly 90 and sets no marker.
 */
const ANAK = ['anak', 'bayi', 'balita', 'batita', 'si kecil', 'putra', 'putri', '#bayimuda'];
/**
 * Also a single slot, to which the rules append further alternatives with "|". The underscore
 * keeps "tidak_tertahan" as two adjacent words inside that one slot.
 */
const BERAT = 'hebat|berat|sekali|banget|parah|luar|sangat|tidak_tertahan|tidak_tahan';
/**
 * The first phrase needs a time word and then a trigger with at most four words between: "setelah
 * kemarin sore makan udang" matches at "makan", two words on. The word "alergi" meets the
 * condition alone.
 */
const SESUDAH_PEMICU = [
  'setelah|habis .. obat|makan|minum|suntik*|disuntik|vaksin|imunisasi|antibiotik|disengat|udang|kacang|telur|seafood',
  'alergi',
  'obat baru',
];
/**
 * Shared by sesak and alergiBerat, so "sesak setelah makan udang" raises both signs. In
 * "tidak_bisa" the negator belongs to the phrase; the denial check looks only outside the matched
 * words and does not take it for a denial.
 */
const SESAK_FRASA = ['sesak', `susah|sulit|sukar ${N}`, `tidak_bisa|tidak_dapat ${N}`, 'tenggorokan tercekat|tercekik'];

/**
 * Order matters: signs are reported in table order, and a room's flag takes only the first one
 * found in a message, so moving a rule can change the name shown. The sign perdarahan has two
 * rules because kecuali silences a whole rule: with "tambah darah" in the message, "bab hitam" is
 * dropped but "muntah darah" still counts. Where syarat has several groups, all must be met:
 * "diabetes, luka di kaki bengkak, demam" meets the three of kakiDiabetes and holds its phrase
 * "luka .. kaki".
 */
export const ATURAN: Aturan[] = [
  {
    tanda: 'sesak',
    sumber: 'etat',
    frasa: [
      ...SESAK_FRASA,
      `${N} susah|sulit|berat|pendek|tersengal*|megap|tercekik|putus`,
      'megap',
      'tersengal*',
      'tercekik',
      'bibir|lidah|jari|kuku biru|membiru|kebiruan|ungu',
    ],
  },
  {
    tanda: 'nyeriDada',
    sumber: 'acs',
    frasa: [
      'nyeri|sakit dada',
      'dada .. nyeri|sakit|tertekan|ditekan|tertindih|ditindih|terhimpit|dihimpit|diremas|tertimpa',
      'dada berat|panas .. keringat dingin',
      'menjalar .. lengan|rahang',
      'serangan jantung',
      'angin duduk',
    ],
  },
  {
    tanda: 'tidakSadar',
    sumber: 'imci',
    frasa: [
      'pingsan',
      'tidak sadar',
      'tidak sadarkan diri',
      'hilang kesadaran',
      'kesadaran menurun',
      'penurunan kesadaran',
      'tidak_bisa|sulit|susah dibangunkan',
      'dipanggil .. tidak respon|merespon|merespons|menjawab|menyahut',
      'tidak respon|merespon|merespons',
      'terkulai|lunglai',
    ],
    kecuali: ['tidak sadar kalau|bahwa|ternyata'],
  },
  {
    tanda: 'kejang',
    sumber: 'imci',
    frasa: ['kejang', 'step', 'mata mendelik', 'mata melotot|mendelik ke atas', 'mata ke atas'],
    kecuali: [
      'kejang otot|kaki|betis|paha|perut',
      'otot|kaki|betis|paha kejang',
      'kram',
      'step by',
      'one step',
      'tangga step',
    ],
  },
  {
    tanda: 'perdarahan',
    sumber: 'etat',
    frasa: [
      'perdarahan',
      'berdarah banyak|hebat|deras|terus|bergumpal',
      'keluar darah banyak|terus|deras|bergumpal|segar',
      'darah keluar banyak|terus|deras',
      'darah mengucur|muncrat|tidak_berhenti',
      'muntah darah|berdarah|hitam',
      'batuk darah|berdarah',
      'dahak|ludah berdarah|darah',
    ],
  },
  {
    tanda: 'perdarahan',
    sumber: 'etat',
    frasa: ['bab|tinja .. darah|berdarah|hitam', 'buang air besar darah|berdarah|hitam'],
    // Iron tablets turn stools black.
    kecuali: ['zat besi', 'tambah darah', 'penambah darah', 'sangobion', 'suplemen besi', 'bismut'],
  },
  {
    tanda: 'stroke',
    sumber: 'fast',
    frasa: [
      'wajah|mulut|bibir mencong',
      'wajah|mulut turun|jatuh sebelah',
      'wajah|mulut tidak simetris',
      'pelo',
      'bicara tidak_jelas|kacau|berantakan|tidak_nyambung',
      'badan|tubuh sebelah|separuh|separo lemah|lumpuh|lemas|mati_rasa|tidak_bisa_digerakkan',
      'sebelah|separuh|separo badan|tubuh',
      'lumpuh|lemah sebelah',
      'tangan|kaki|lengan kiri|kanan lemah|lemas|lumpuh|tidak_bisa_digerakkan|tidak_bisa_diangkat',
      'stroke',
    ],
    kecuali: ['belajar bicara', 'terlambat bicara', 'telat bicara'],
  },
  {
    tanda: 'kehamilan',
    sumber: 'kia',
    syarat: [HAMIL],
    frasa: [
      'perdarahan',
      'keluar darah',
      'berdarah',
      'flek',
      'darah dari jalan_lahir|vagina|kemaluan',
      'ketuban pecah|rembes|merembes|keluar|bocor',
      'pecah ketuban',
      'air ketuban',
      'keluar air .. jalan_lahir|vagina|kemaluan|banyak|merembes|terus',
      'sakit|nyeri kepala hebat|berat|sekali|banget|parah',
      'pusing hebat|berat|sekali|banget|parah',
      'penglihatan|mata kabur|berkunang',
      'gerak* janin|bayi|kandungan .. berkurang|kurang|jarang|melemah|lemah|hilang',
      'janin|bayi|kandungan .. tidak|jarang|kurang bergerak|gerak',
      'tidak terasa|merasakan gerak*',
      'bengkak .. wajah|tangan',
      'wajah|tangan bengkak',
      'muntah terus',
      'demam tinggi',
      '#demam',
    ],
  },
  {
    tanda: 'bunuhDiri',
    sumber: 'mhgap',
    frasa: [
      'bunuh diri',
      'ingin|mau mati',
      'lebih baik mati',
      'mati saja',
      'mengakhiri|akhiri hidup|semua|segalanya',
      'tidak_ingin|tidak_mau hidup',
      'menyakiti|melukai|menyayat diri',
      'menyayat|sayat* tangan|nadi',
      'potong nadi',
      'gantung diri',
      'minum racun|baygon',
      'overdosis',
      'obat .. sekaligus',
    ],
    kecuali: ['mati rasa', 'mati lampu|listrik', 'hp|baterai|motor mati'],
  },
  {
    tanda: 'anak',
    sumber: 'imci',
    syarat: [ANAK],
    frasa: [
      'tidak_bisa|tidak_mau|tidak_kuat minum|menyusu|menyusui|nyusu|netek|mimik|asi',
      'asi|menyusu .. tidak_mau|tidak_bisa|menolak',
      'menolak minum|menyusu|nyusu',
      'muntah terus|setiap|semua|tiap',
      'muntah .. setiap|tiap kali',
      'semua|apa saja dimuntahkan|dimuntahin',
      'memuntahkan semua',
      'tidak|belum kencing',
      'popok kering',
      'napas cepat',
      'tarikan dinding dada',
      'dada tertarik|cekung ke dalam',
      'cuping hidung',
    ],
    kecuali: ['kencing manis', 'minum obat|vitamin|jamu|puyer|sirup'],
  },
  {
    tanda: 'demamBayi',
    sumber: 'imci',
    syarat: [['#bayimuda', 'baru lahir', 'neonatus', 'newborn']],
    frasa: DEMAM,
  },
  {
    tanda: 'kakuKuduk',
    sumber: 'imci',
    syarat: [DEMAM],
    frasa: ['leher|tengkuk kaku', 'kaku kuduk|leher', 'leher tidak_bisa|sulit|susah|sakit ditekuk|menunduk'],
  },
  {
    tanda: 'dbd',
    sumber: 'dengue',
    syarat: [['demam', '#demam', 'panas', '#demamhari3', 'dbd', 'dengue']],
    frasa: [
      'gusi berdarah',
      'mimisan',
      'hidung berdarah',
      'darah dari hidung|gusi',
      'bintik merah',
      'muntah darah|berdarah|hitam',
    ],
    // Bleeding on the first two days of fever is not this warning sign.
    kecuali: ['#demamawal'],
  },
  {
    tanda: 'alergiBerat',
    sumber: 'anafilaksis',
    syarat: [SESUDAH_PEMICU],
    frasa: [
      'bibir|lidah|tenggorokan|kelopak|wajah bengkak|membengkak',
      'bengkak .. bibir|lidah|tenggorokan',
      'tenggorokan tercekat|menyempit|tertutup',
      ...SESAK_FRASA,
    ],
  },
  {
    tanda: 'hipertensi',
    sumber: 'hipertensi',
    syarat: [['#tensikrisis', 'tensi|darah tinggi sekali|banget|sangat']],
    frasa: ['sakit|nyeri kepala', 'kepala sakit|nyeri|pusing', 'pusing', 'tengkuk berat|sakit', 'penglihatan kabur'],
  },
  {
    tanda: 'hipoglikemia',
    sumber: 'ada',
    frasa: ['#gularendah', 'gula .. drop|anjlok|ngedrop', 'gula darah rendah', 'gula rendah', 'hipoglikemi*'],
  },
  {
    tanda: 'sakitKepala',
    sumber: 'snoop',
    syarat: [['tiba', 'terparah|terhebat|seumur_hidup|belum_pernah']],
    frasa: [
      `sakit|nyeri kepala|pusing .. ${BERAT}|terparah|terhebat|paling|seumur|belum_pernah`,
      'kepala .. mau|seperti pecah|meledak',
    ],
  },
  {
    tanda: 'perutAkut',
    sumber: 'abdomen',
    syarat: [[`sakit|nyeri .. ${BERAT}|melilit`, 'kesakitan']],
    frasa: ['perut .. keras|kaku|papan', 'perut tegang'],
  },
  {
    tanda: 'cederaKepala',
    sumber: 'nice-head',
    syarat: [
      [
        'kepala .. terbentur|benturan|dipukul|pukul|tertimpa|bocor',
        'terbentur|jatuh|dipukul .. kepala',
        'cedera kepala',
        'jatuh dari motor|tangga|ketinggian|kasur|tempat_tidur|pohon',
        'kecelakaan',
      ],
    ],
    frasa: ['muntah', 'mengantuk', 'tidur terus', 'bingung', 'pingsan', 'tidak sadar'],
  },
  {
    tanda: 'tetanus',
    sumber: 'tetanus',
    syarat: [['luka', 'tertusuk', 'paku', 'tergores', 'terinjak', 'beling', 'tersayat', 'digigit']],
    frasa: [
      'mulut|rahang kaku|terkunci',
      'mulut|rahang sulit|susah|tidak_bisa dibuka',
      'kaku rahang|mulut',
      'susah|sulit|tidak_bisa buka|membuka mulut',
    ],
  },
  {
    tanda: 'kakiDiabetes',
    sumber: 'iwgdf',
    syarat: [
      ['diabetes', 'kencing manis', 'gula darah tinggi', 'gula tinggi', 'gula', 'insulin', 'metformin'],
      DEMAM,
      ['melebar|meluas|menjalar|bengkak|merah|membesar|bernanah|nanah|bau|busuk|hitam|menghitam', 'makin besar'],
    ],
    frasa: [
      'luka .. kaki|jari|telapak|tumit',
      'kaki .. luka|bernanah|membusuk|menghitam|borok',
      'borok',
      'ulkus',
      'gangren',
    ],
  },
];
