// Reads a participant's message for danger signs. It only adds a flag for the doctor: it never
// decides anything, and it stays silent on a sign the writer denies or places in the past.
import { ATURAN, TANDA, type TandaId } from './rules';
import { clauses, Lexicon, spell, type Clause, type Word } from './text';

export interface TandaBahaya {
  tanda: TandaId;
  /** The sign's Indonesian name, as the app shows it. */
  nama: string;
  /** The words that revealed it, as written. */
  kata: string;
}

/** The flag's words, as the inbox, the chat page and the notifications show them. */
export const labelTandaBahaya = (tanda: TandaBahaya) => `Tanda bahaya: ${tanda.nama}`;

type Alternative = { words: string[]; prefix: boolean };
type Element = { alternatives: Alternative[]; wide: boolean };
type Pattern = Element[];

const NEGATORS = new Set(['tidak', 'tanpa', 'bukan', 'belum', 'jangan', 'negatif']);

// Words that may stand between a negator and the sign it denies: "tidak ada sesak atau nyeri dada".
const TRANSPARENT = new Set(
  `ada pernah merasa rasa terasa mengalami lagi juga sama sekali kok sih kan ya yang begitu terlalu sangat
  banget ikut disertai keluhan gejala tampak terlihat kelihatan sampai ditemukan muncul timbul sempat atau
  maupun ataupun dan serta dengan apalagi pula sering seperti sudah kembali mengeluh
  demam panas batuk pilek sesak nyeri sakit dada kepala perut mual muntah diare pusing lemas kejang pingsan
  napas darah perdarahan flek bengkak gatal mimisan`.split(/\s+/),
);

// After a sign: "sesak sudah tidak ada", "nyerinya hilang".
const AFTER_SKIP = new Set(['sudah', 'sih', 'kok', 'juga', 'ya', 'sama', 'sekali']);
const AFTER_GONE = new Set(['hilang', 'sembuh', 'reda', 'negatif']);
const AFTER_NOT = new Set(['tidak', 'belum']);
const AFTER_NOT_END = new Set(['ada', 'lagi', 'pernah', 'terasa', 'kambuh', 'muncul', 'kumat', 'kok', 'sih']);

// "obat sesak", "obat kejang": the name of a medicine, not a sign.
const MEDICINE = new Set(['obat', 'resep', 'inhaler']);

// "dulu" also means "first": "tanya dulu", "tunggu dulu".
const DULU_FIRST = new Set(
  'tanya nanya bertanya tunggu permisi coba makan minum istirahat cek periksa maaf sebentar izin'.split(' '),
);

const compile = (phrase: string): Pattern =>
  phrase.split(' ').reduce<Element[]>((pattern, token, i, all) => {
    if (token === '..') return pattern;
    const alternatives = token.split('|').map((alt) => {
      const prefix = alt.endsWith('*');
      const words = (prefix ? alt.slice(0, -1) : alt).split('_').map(spell);
      return { words, prefix };
    });
    pattern.push({ alternatives, wide: all[i - 1] === '..' });
    return pattern;
  }, []);

const compileAll = (phrases: string[]) => phrases.map(compile);

const PAST_BEFORE = compileAll(['dulu', 'riwayat', 'pasca', 'bekas', 'waktu|masa|sewaktu|semasa kecil']);
const PAST_ANYWHERE = compileAll([
  'tahun|bulan lalu',
  'tahun|bulan yang lalu',
  'tahun|bulan silam',
  'tahun sebelumnya',
  'sudah sembuh',
]);
const PRESENT = compileAll(['tadi', 'hari ini', 'masih', 'kambuh', 'kumat', 'kembali', 'lagi', 'sedang']);
const HYPOTHETICAL = compileAll([
  'jika|apabila|seandainya|andai|andaikan|misal|misalnya',
  'kalau|bila nanti|sampai|suatu',
  'takut|khawatir|cemas kena|terkena|nanti|kalau|jadi|terjadi',
  'cegah|mencegah|pencegahan',
  'ciri',
  'apa itu',
  'apa|apakah tanda|gejala|ciri',
  'apa saja tanda|gejala|ciri',
  'artikel|berita|video|film|sinetron|seminar|penyuluhan|edukasi|tips',
  'jaga|stok|persediaan|cadangan',
  'cara mengatasi|menangani|mencegah',
]);

interface CompiledRule {
  tanda: TandaId;
  frasa: Pattern[];
  syarat: Pattern[][];
  kecuali: Pattern[];
}

const RULES: CompiledRule[] = ATURAN.map((a) => ({
  tanda: a.tanda,
  frasa: compileAll(a.frasa),
  syarat: (a.syarat ?? []).map(compileAll),
  kecuali: compileAll(a.kecuali ?? []),
}));

function* patternWords(): Iterable<string> {
  const all = [
    ...RULES.flatMap((r) => [...r.frasa, ...r.syarat.flat(), ...r.kecuali]),
    ...PAST_BEFORE,
    ...PAST_ANYWHERE,
    ...PRESENT,
    ...HYPOTHETICAL,
  ];
  for (const pattern of all)
    for (const element of pattern)
      for (const alt of element.alternatives) for (const w of alt.words) if (!alt.prefix) yield w;
  yield* NEGATORS;
  yield* TRANSPARENT;
  yield* DULU_FIRST;
  yield* MEDICINE;
}

const lexicon = new Lexicon(patternWords());

function alternativeLength(clause: Word[], at: number, alt: Alternative): number {
  for (let i = 0; i < alt.words.length; i++) {
    const token = clause[at + i]?.word;
    const word = alt.words[i];
    if (token === undefined || word === undefined) return 0;
    const last = i === alt.words.length - 1;
    if (token !== word && !(last && alt.prefix && token.startsWith(word))) return 0;
  }
  return alt.words.length;
}

/** The end (exclusive) of the pattern matched from element `pi` at token `at`, or -1. */
function matchFrom(clause: Word[], pattern: Pattern, pi: number, at: number): number {
  const element = pattern[pi];
  if (!element) return at;
  for (const alt of element.alternatives) {
    const length = alternativeLength(clause, at, alt);
    if (length === 0) continue;
    const next = at + length;
    const following = pattern[pi + 1];
    if (!following) return next;
    const maxGap = following.wide ? 4 : 1;
    for (let gap = 0; gap <= maxGap && next + gap < clause.length; gap++) {
      // A negator in between turns the phrase around: "gerakan janin tidak berkurang".
      if (gap > 0 && NEGATORS.has(clause[next + gap - 1]?.word ?? '')) break;
      const end = matchFrom(clause, pattern, pi + 1, next + gap);
      if (end >= 0) return end;
    }
  }
  return -1;
}

interface Found {
  clause: Word[];
  start: number;
  end: number;
}

function* find(clause: Word[], pattern: Pattern): Iterable<Found> {
  for (let start = 0; start < clause.length; start++) {
    const end = matchFrom(clause, pattern, 0, start);
    if (end >= 0) yield { clause, start, end };
  }
}

const occurs = (clause: Word[], patterns: Pattern[], before = clause.length): Found | null => {
  for (const pattern of patterns) for (const f of find(clause, pattern)) if (f.end <= before) return f;
  return null;
};

function denied({ clause, start, end }: Found): boolean {
  for (let i = start - 1; i >= Math.max(0, start - 6); i--) {
    const w = clause[i]?.word ?? '';
    if (NEGATORS.has(w)) return true;
    if (!TRANSPARENT.has(w)) break;
  }
  let i = end;
  while (AFTER_SKIP.has(clause[i]?.word ?? '')) i++;
  const next = clause[i]?.word;
  if (next !== undefined && AFTER_GONE.has(next)) return !['timbul', 'muncul'].includes(clause[i + 1]?.word ?? '');
  if (next !== undefined && AFTER_NOT.has(next)) {
    const after = clause[i + 1]?.word;
    return after === undefined || AFTER_NOT_END.has(after);
  }
  return false;
}

function inThePast({ clause, start }: Found): boolean {
  const before = occurs(clause, PAST_BEFORE, start);
  const firstMeaning =
    before && clause[before.start]?.word === 'dulu' && DULU_FIRST.has(clause[before.start - 1]?.word ?? '');
  const past = (before && !firstMeaning) || occurs(clause, PAST_ANYWHERE);
  return Boolean(past) && !occurs(clause, PRESENT);
}

const hypothetical = ({ clause, start }: Found) =>
  occurs(clause, HYPOTHETICAL, start) !== null || MEDICINE.has(clause[start - 1]?.word ?? '');

const CONNECTORS = new Set(['atau', 'maupun', 'ataupun', 'serta', 'dan']);
const listItem = (clause: Clause) => clause.every((w) => TRANSPARENT.has(w.word) || NEGATORS.has(w.word));

/** "tidak ada sesak, nyeri dada, atau pingsan": a denial reaching along a list that commas cut. */
function deniedInList(read: Clause[], i: number): boolean {
  const clause = read[i];
  if (!clause?.afterComma || !listItem(clause)) return false;
  let first = i;
  while (read[first]?.afterComma && read[first - 1] && listItem(read[first - 1]!)) first--;
  let last = i;
  while (read[last + 1]?.afterComma && listItem(read[last + 1]!)) last++;
  const negated = read.slice(first, i).some((c) => c.some((w) => NEGATORS.has(w.word)));
  return negated && read.slice(first + 1, last + 1).some((c) => CONNECTORS.has(c[0]?.word ?? ''));
}

const holds = (found: Found) => !denied(found) && !inThePast(found) && !hypothetical(found);

function firstHolding(read: Clause[], patterns: Pattern[]): Found | null {
  for (const [i, clause] of read.entries()) {
    if (deniedInList(read, i)) continue;
    for (const pattern of patterns) for (const f of find(clause, pattern)) if (holds(f)) return f;
  }
  return null;
}

/**
 * The danger signs a text holds, in the order of the rule table, each once. `konteks` (the
 * consultation's complaint) may supply what a rule needs besides the sign, such as a pregnancy.
 */
export function bacaTandaBahaya(teks: string, konteks = ''): TandaBahaya[] {
  const read = clauses(teks, lexicon);
  const background = konteks === '' ? read : [...read, ...clauses(konteks, lexicon)];
  const result: TandaBahaya[] = [];
  for (const rule of RULES) {
    if (result.some((r) => r.tanda === rule.tanda)) continue;
    if (rule.kecuali.length > 0 && read.some((c) => occurs(c, rule.kecuali))) continue;
    if (!rule.syarat.every((group) => firstHolding(background, group))) continue;
    const found = firstHolding(read, rule.frasa);
    if (!found) continue;
    const kata = teks.slice(found.clause[found.start]?.start, found.clause[found.end - 1]?.end);
    result.push({ tanda: rule.tanda, nama: TANDA[rule.tanda], kata });
  }
  return result;
}
