// Turns a message as typed on a phone into clauses of canonical words, each word keeping where
// it stood in the original text so the matched words can be quoted as written.

export interface Word {
  word: string;
  start: number;
  end: number;
}

/** Written forms that mean the same word; the right-hand side is the form the rules use. */
const SPELLING: Record<string, string> = {
  tdk: 'tidak',
  tak: 'tidak',
  gak: 'tidak',
  ga: 'tidak',
  gk: 'tidak',
  gag: 'tidak',
  nggak: 'tidak',
  ngga: 'tidak',
  nga: 'tidak',
  enggak: 'tidak',
  engga: 'tidak',
  ndak: 'tidak',
  nda: 'tidak',
  kagak: 'tidak',
  tida: 'tidak',
  tdak: 'tidak',
  blm: 'belum',
  blum: 'belum',
  nafas: 'napas',
  nfas: 'napas',
  naps: 'napas',
  bernafas: 'bernapas',
  benapas: 'bernapas',
  sesek: 'sesak',
  sesk: 'sesak',
  ssak: 'sesak',
  sdh: 'sudah',
  udh: 'sudah',
  udah: 'sudah',
  dah: 'sudah',
  sdah: 'sudah',
  yg: 'yang',
  dgn: 'dengan',
  dg: 'dengan',
  sm: 'sama',
  krn: 'karena',
  karna: 'karena',
  jg: 'juga',
  bs: 'bisa',
  bsa: 'bisa',
  skrg: 'sekarang',
  skrng: 'sekarang',
  skr: 'sekarang',
  skg: 'sekarang',
  sekarng: 'sekarang',
  tp: 'tapi',
  tpi: 'tapi',
  tetapi: 'tapi',
  lg: 'lagi',
  lgi: 'lagi',
  hr: 'hari',
  bln: 'bulan',
  mgg: 'minggu',
  thn: 'tahun',
  th: 'tahun',
  cepet: 'cepat',
  aja: 'saja',
  doang: 'saja',
  bgt: 'banget',
  bngt: 'banget',
  bener: 'benar',
  bnyk: 'banyak',
  byk: 'banyak',
  bnyak: 'banyak',
  sy: 'saya',
  aku: 'saya',
  ak: 'saya',
  gue: 'saya',
  gw: 'saya',
  dr: 'dari',
  dri: 'dari',
  kpl: 'kepala',
  kpla: 'kepala',
  kepla: 'kepala',
  pala: 'kepala',
  prut: 'perut',
  drh: 'darah',
  ank: 'anak',
  anaku: 'anak',
  skt: 'sakit',
  sakt: 'sakit',
  mencret: 'diare',
  pipis: 'kencing',
  kncing: 'kencing',
  berak: 'bab',
  eek: 'bab',
  pup: 'bab',
  pupnya: 'bab',
  kotoran: 'tinja',
  feses: 'tinja',
  klo: 'kalau',
  kalo: 'kalau',
  kl: 'kalau',
  tensinya: 'tensi',
  pandangan: 'penglihatan',
  pengelihatan: 'penglihatan',
  buram: 'kabur',
  burem: 'kabur',
  rabun: 'kabur',
  ngantuk: 'mengantuk',
  mendadak: 'tiba',
  sekonyong: 'tiba',
  puyeng: 'pusing',
  pendarahan: 'perdarahan',
  pndarahan: 'perdarahan',
  bumil: 'hamil',
  kehamilan: 'hamil',
  mengandung: 'hamil',
  bunting: 'hamil',
  dedek: 'janin',
  baby: 'bayi',
  dok: 'dokter',
  meriang: 'demam',
  demem: 'demam',
  dmam: 'demam',
  febris: 'demam',
  gatel: 'gatal',
  mulas: 'mules',
  engap: 'sesak',
  mengap: 'megap',
  ngap: 'megap',
  dibangunin: 'dibangunkan',
  bangunin: 'dibangunkan',
  nyayat: 'menyayat',
  lemes: 'lemas',
  linglung: 'bingung',
  ngelantur: 'bingung',
  ngomong: 'bicara',
  omong: 'bicara',
  ngomongnya: 'bicara',
  bicaranya: 'bicara',
  cadel: 'pelo',
  merot: 'mencong',
  perot: 'mencong',
  menceng: 'mencong',
  miring: 'mencong',
  muka: 'wajah',
  mukanya: 'wajah',
  pengen: 'ingin',
  pingin: 'ingin',
  pgn: 'ingin',
  pengin: 'ingin',
  kepengen: 'ingin',
  mo: 'mau',
  kejedot: 'terbentur',
  kebentur: 'terbentur',
  kepentok: 'terbentur',
  kejeduk: 'terbentur',
  terantuk: 'terbentur',
  terjatuh: 'jatuh',
  jatoh: 'jatuh',
  dm: 'diabetes',
  diabet: 'diabetes',
  sampe: 'sampai',
  ampe: 'sampai',
  kaya: 'seperti',
  kayak: 'seperti',
  kyk: 'seperti',
  kek: 'seperti',
  spt: 'seperti',
  sprti: 'seperti',
  gmn: 'bagaimana',
  gimana: 'bagaimana',
  bgmn: 'bagaimana',
  knp: 'kenapa',
  tau: 'tahu',
  tw: 'tahu',
  abis: 'habis',
  stlh: 'setelah',
  sesudah: 'setelah',
  sehabis: 'setelah',
  kmrn: 'kemarin',
  kemaren: 'kemarin',
  td: 'tadi',
  tdi: 'tadi',
  barusan: 'tadi',
  mimisen: 'mimisan',
  bnr: 'benar',
  stuip: 'step',
  setip: 'step',
  kelojotan: 'kejang',
  klojotan: 'kejang',
  sawan: 'kejang',
  ayan: 'kejang',
  epilepsi: 'epilepsi',
  dl: 'dulu',
  dlu: 'dulu',
  dahulu: 'dulu',
};

/** The form the rules use for a written word. */
export function spell(word: string): string {
  return SPELLING[word] ?? word;
}

/** Plain words of everyday messages: never "corrected" into a word of a rule. */
const COMMON = `
ada adalah agak air ajak aja akan akhir akibat aktif alergi amat ambil anak antar apa apakah asam asma atas
atau ayah bab badan bagaimana bagian bahaya baik bangun banget banyak bapak baru batuk bawah bayi beberapa
belakang belum benar bengkak berat beri berapa besar besok biasa bibir bikin bingung bisa bising boleh
bulan buat bukan cara cek cepat cuma dada dalam dan dapat dari darah datang dengan dia diare dingin dokter
dua dulu enak gatal gejala gigi gula habis hal hamil hanya hari harus hebat hidung hilang hitam hidup ibu
ingin ini itu jadi jalan jam jangan jantung jari juga jumat kabur kadang kaget kaki kalau kambuh kami kamu
kanan kapan karena kayu ke kecil kemarin kenang kenapa kencang kepala keras kering keringat keluar keluhan
kemudian ketika kiri kok konsultasi kontrol kuat kurang lagi lahir lain lalu lama lambung lemas lengan
lewat lidah luka mata makan malam mana marah masih masuk mata mau melihat menang merah mereka minggu minta
minum muka mulai mulut mules nanti napas nasi nenek normal nyeri obat olahraga orang pagi panas parah
pasien pelan pendek penglihatan perlu pernah perut pilek pinggang pusing putih rasa rumah rutin saat saja
sakit salah sama sampai sangat saran saya sebelah sebelum sedang sedikit sejak sekali sekarang selalu
semalam sembuh semua senang sendiri serak sesat setelah siang sore suami suara sudah suhu susah susu tadi
tahu tahun tambah tangan tanya tapi tekanan telinga teman tenang tensi terasa terus tetap tidak tidur
tiga tinggi tolong tubuh tulang tunggu turun ulang umur untuk usia vitamin waktu wajah ya yang
kenal kencing kencang menang senang tenang serak sesat marah parah benang tenaga jantung jaga kapan
`
  .split(/\s+/)
  .filter(Boolean);

/** Words that end a clause: what follows is read on its own. */
const CLAUSE_WORDS = new Set(['tapi', 'namun', 'sedangkan', 'padahal', 'sekarang', 'kemudian', 'malah', 'justru']);

const CLITICS = ['nya', 'lah', 'kah', 'pun', 'ku', 'mu'];

export class Lexicon {
  private readonly known = new Set<string>();
  private readonly targets = new Map<string, string[]>();
  private readonly cache = new Map<string, string[]>();

  /** ruleWords: every word the rules name, the only ones a typo is corrected into. */
  constructor(ruleWords: Iterable<string>) {
    for (const w of COMMON) this.known.add(w);
    for (const [k, v] of Object.entries(SPELLING)) this.known.add(k).add(v);
    for (const w of ruleWords) {
      this.known.add(w);
      if (w.length < 5) continue;
      const first = this.targets.get(w.charAt(0)) ?? [];
      first.push(w);
      this.targets.set(w.charAt(0), first);
    }
  }

  /** The canonical word(s) for one typed word: spelling, clitics, joined words, typos. */
  canonical(raw: string): string[] {
    const hit = this.cache.get(raw);
    if (hit) return hit;
    const result = this.read(raw.replace(/(.)\1{2,}/g, '$1'), 0);
    if (this.cache.size > 20_000) this.cache.clear();
    this.cache.set(raw, result);
    return result;
  }

  isKnown(word: string): boolean {
    return this.known.has(word);
  }

  private read(w: string, depth: number): string[] {
    const direct = this.plain(w);
    if (direct) return [direct];
    const squeezed = w.replace(/(.)\1/g, '$1');
    if (squeezed !== w && this.plain(squeezed)) return [this.plain(squeezed)!];
    if (depth < 2) {
      for (let i = w.length - 2; i >= 2; i--) {
        const left = this.plain(w.slice(0, i));
        if (!left) continue;
        const right = this.read(w.slice(i), depth + 1);
        if (right.every((r) => this.known.has(r))) return [left, ...right];
      }
    }
    return [this.corrected(w) ?? w];
  }

  private plain(w: string): string | null {
    if (this.known.has(w)) return spell(w);
    for (const c of CLITICS) {
      const stem = w.slice(0, -c.length);
      if (w.endsWith(c) && stem.length >= 3 && this.known.has(stem)) return spell(stem);
    }
    return null;
  }

  // One slip of the thumb: a letter too many, too few or wrong (words of six letters and more),
  // or two neighbours swapped (five letters and more).
  private corrected(w: string): string | null {
    if (w.length < 5) return null;
    for (const target of this.targets.get(w.charAt(0)) ?? []) {
      if (Math.abs(target.length - w.length) > 1) continue;
      if (target.length >= 6 ? oneEdit(w, target) : swapped(w, target)) return target;
    }
    return null;
  }
}

function swapped(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  const diff = [...a].flatMap((c, i) => (c === b[i] ? [] : [i]));
  const [i, j] = diff;
  return diff.length === 2 && i !== undefined && j === i + 1 && a[i] === b[j] && a[j] === b[i];
}

function oneEdit(a: string, b: string): boolean {
  if (a === b) return false;
  if (a.length === b.length) {
    let diff = 0;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) diff++;
    return diff === 1 || swapped(a, b);
  }
  const [short, long] = a.length < b.length ? [a, b] : [b, a];
  let i = 0;
  while (i < short.length && short[i] === long[i]) i++;
  return short.slice(i) === long.slice(i + 1);
}

/** Lower case without accents, letter for letter, so positions stay those of the original. */
function fold(text: string): string {
  let out = '';
  for (const ch of text) {
    const base = ch.normalize('NFD').charAt(0).toLowerCase();
    out += base.length === ch.length ? base : ch;
  }
  return out;
}

// A word with an optional doubling "2" ("kejang2"), a number, or a mark that ends a clause.
const PIECE = /([a-z]+)2?(?![0-9])|[0-9]+(?:[.,][0-9]+)?|[.,!?;:\n]/g;

/** Numbers that stand for a finding: a marker word is put where they were written. */
const MEASURES: { pattern: RegExp; marker: (m: RegExpExecArray) => string | null }[] = [
  {
    // "suhu 38,5", "panas 39 derajat"
    pattern: /(?:suhu|demam|panas|temperatur|termometer)[^0-9.!?\n]{0,15}?\b(3[5-9]|4[0-3])(?:[.,]([0-9]))?/g,
    marker: (m) => (Number(m[1]) + Number(m[2] ?? 0) / 10 >= 37.5 ? '#demam' : null),
  },
  {
    pattern: /\b(3[89]|4[0-2])(?:[.,][0-9])?\s*(?:derajat|°)/g,
    marker: () => '#demam',
  },
  {
    // "tensi 190/110", "td 200", "tekanan darah 185 per 100"
    pattern: /(?:tensi|tekanan darah|\btd)[^0-9.!?\n]{0,12}?\b([0-9]{2,3})(?:\s*(?:\/|per)\s*([0-9]{2,3}))?(?![0-9])/g,
    marker: (m) => (Number(m[1]) >= 180 || Number(m[2] ?? 0) >= 120 ? '#tensikrisis' : null),
  },
  {
    // "gula darah 45", "gds 60" (not "gula darah 2 jam")
    pattern:
      /(?:gula|gds|gdp|gdr|glukosa)[^0-9.!?\n]{0,24}?\b([0-9]{2,3})(?![0-9])(?!\s*(?:jam|kali|x|hari|minggu|bulan|tahun))/g,
    marker: (m) => (Number(m[1]) < 70 ? '#gularendah' : null),
  },
  {
    // "umur 2 bulan", "bayi saya 3 minggu"
    pattern:
      /(?:umur|usia|berumur|berusia|bayi(?:\s+(?:saya|sy|aku|kami))?(?:\s+baru)?)(?:nya)?\s*([0-9]{1,3})\s*(hari|hr|minggu|mgg|bulan|bln)\b/g,
    marker: (m) => {
      const n = Number(m[1]);
      const unit = m[2] ?? '';
      const days = unit.startsWith('h') ? n : unit.startsWith('m') ? n * 7 : n * 30;
      return days < 90 ? '#bayimuda' : null;
    },
  },
  {
    // "anak saya 2 bulan", "cucu 6 minggu" (not days: "anak 2 hari demam" is the fever's)
    pattern:
      /(?:anak|cucu|putra|putri|adik|ponakan|keponakan)(?:\s+(?:saya|sy|aku|kami))?\s+([0-9]{1,2})\s*(minggu|mgg|bulan|bln)\b/g,
    marker: (m) => (Number(m[1]) * (/^m/.test(m[2] ?? '') ? 7 : 30) < 90 ? '#bayimuda' : null),
  },
  {
    // "demam hari ke-4", "panas sudah 3 hari", "3 hari demam"
    pattern:
      /(?:demam|panas)[^0-9.!?\n]{0,20}?(?:ke\s*-?\s*)?\b([0-9]{1,2})\s*(?:hari|hr)\b|\b([0-9]{1,2})\s*(?:hari|hr)\s+(?:ini\s+)?(?:demam|panas)|(?:demam|panas)[^0-9.!?\n]{0,20}?(?:hari|hr)\s*ke\s*-?\s*([0-9]{1,2})/g,
    marker: (m) => (Number(m[1] ?? m[2] ?? m[3]) >= 3 ? '#demamhari3' : '#demamawal'),
  },
];

/** Words of a clause, and whether a comma began it (rather than a full stop or a word such as tapi). */
export type Clause = Word[] & { afterComma?: boolean };

/** Words collapsed when said twice ("muntah-muntah", "kejang kejang"). */
function dropRepeats(words: Clause): Clause {
  const kept = words.filter((w, i) => w.word !== words[i - 1]?.word || w.word.startsWith('#'));
  return Object.assign(kept, { afterComma: words.afterComma });
}

/** The message as clauses of canonical words. */
export function clauses(text: string, lexicon: Lexicon): Clause[] {
  const folded = fold(text);
  // A piece with an empty word ends a clause; "," is a comma's.
  const pieces: Word[] = [];
  for (const m of folded.matchAll(PIECE)) {
    const start = m.index;
    const end = start + m[0].length;
    if (m[1] === undefined) {
      if (/^[.,!?;:\n]$/.test(m[0])) pieces.push({ word: m[0] === ',' ? ',' : '', start, end: start });
      continue;
    }
    for (const word of lexicon.canonical(m[1])) {
      if (CLAUSE_WORDS.has(word)) pieces.push({ word: '', start, end: start });
      if (word !== 'tapi' && word !== 'namun') pieces.push({ word, start, end });
    }
  }
  const markers: Word[] = [];
  for (const { pattern, marker } of MEASURES) {
    for (const m of folded.matchAll(pattern)) {
      const word = marker(m);
      if (word) markers.push({ word, start: m.index, end: m.index + m[0].length });
    }
  }
  // Markers join the clause in which their number stood.
  const queue = markers.sort((a, b) => a.end - b.end);
  const out: Clause[] = [];
  let clause: Clause = [];
  for (const piece of pieces) {
    while (queue[0] && queue[0].end <= piece.end) clause.push(queue.shift()!);
    if (piece.word !== '' && piece.word !== ',') {
      clause.push(piece);
      continue;
    }
    if (clause.length > 0) out.push(clause);
    clause = Object.assign([], { afterComma: piece.word === ',' });
  }
  out.push(Object.assign([...clause, ...queue], { afterComma: clause.afterComma }));
  return out.map(dropRepeats).filter((c) => c.length > 0);
}
