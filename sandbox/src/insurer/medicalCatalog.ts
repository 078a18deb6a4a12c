// What a resume is written from: the allergy codes, the primary-care diagnoses and the generic
// drug catalogue. Searches match every word of the query, in any letter case; the words are bound
// as parameters, never written into the SQL. Drug names match in the Indonesian and in the
// international spelling (amoxicillin finds Amoksisilin), by the app's own spelling rules.
import type { Statement } from 'better-sqlite3';
import { foldSpelling } from '../../../app/src/drugAllergy/spelling';
import type { Db } from '../db/database';
import type { AllergyKind } from '../db/demoAllergies';

export interface Diagnosa {
  kdDiag: string;
  nmDiag: string;
  nonSpesialis: boolean;
}

export interface Obat {
  generik: string;
  dagang: string;
  pabrik: string;
  nmObat: string;
  restriksi: string;
  ketPenggunaan: string | null;
  propinsi: null;
}

export interface Page<T> {
  count: number;
  list: T[];
}

/** More words than this add nothing a doctor types into a search field. */
const MAX_WORDS = 5;

/** The query's words as LIKE patterns that match them anywhere, wildcards in them taken literally. */
function wordPatterns(query: string): string[] {
  return query
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, MAX_WORDS)
    .map((word) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
}

const everyWord = (column: string, n: number) =>
  Array.from({ length: n }, () => `${column} LIKE ? ESCAPE '\\'`).join(' AND ');

interface DiagnosisRow {
  kd_diag: string;
  nm_diag: string;
  non_spesialis: number;
}

interface DrugRow {
  generik: string;
  dagang: string;
  pabrik: string;
  nm_obat: string;
  restriksi: string;
}

const toObat = (r: DrugRow): Obat => ({
  generik: r.generik,
  dagang: r.dagang,
  pabrik: r.pabrik,
  nmObat: r.nm_obat,
  restriksi: r.restriksi,
  ketPenggunaan: null,
  propinsi: null,
});

export class MedicalCatalog {
  private readonly q;
  // One statement per number of query words, prepared on first use.
  private readonly diagnosisSearches = new Map<number, { page: Statement; count: Statement }>();
  private readonly drugSearches = new Map<number, { page: Statement; count: Statement }>();

  constructor(private readonly db: Db) {
    db.function('ejaan', { deterministic: true }, (text) => foldSpelling(String(text)));
    this.q = {
      allergy: db.prepare<[string, string], { nama: string }>(
        'SELECT nama FROM allergies WHERE kode = ? AND jenis = ?',
      ),
      allergiesOf: db.prepare<[string], { kode: string; nama: string }>(
        'SELECT kode, nama FROM allergies WHERE jenis = ? ORDER BY kode',
      ),
      diagnosis: db.prepare<[string], DiagnosisRow>('SELECT * FROM diagnoses WHERE kd_diag = ?'),
    };
  }

  /** The allergy's name, or null for a code that is not of that kind. */
  allergyName(kode: string, jenis: AllergyKind): string | null {
    return this.q.allergy.get(kode, jenis)?.nama ?? null;
  }

  allergies(jenis: AllergyKind): { kode: string; nama: string }[] {
    return this.q.allergiesOf.all(jenis);
  }

  diagnosis(kdDiag: string): Diagnosa | null {
    const row = this.q.diagnosis.get(kdDiag);
    return row ? { kdDiag: row.kd_diag, nmDiag: row.nm_diag, nonSpesialis: row.non_spesialis === 1 } : null;
  }

  /** Diagnoses whose code starts with the query or whose name holds all its words; codes first. */
  searchDiagnoses(query: string, offset: number, limit: number): Page<Diagnosa> {
    const words = wordPatterns(query);
    if (words.length === 0) return { count: 0, list: [] };
    let search = this.diagnosisSearches.get(words.length);
    if (!search) {
      const where = `WHERE kd_diag LIKE ? ESCAPE '\\' OR (${everyWord('nm_diag', words.length)})`;
      search = {
        page: this.db.prepare(
          `SELECT * FROM diagnoses ${where} ORDER BY kd_diag LIKE ? ESCAPE '\\' DESC, kd_diag LIMIT ? OFFSET ?`,
        ),
        count: this.db.prepare(`SELECT COUNT(*) AS n FROM diagnoses ${where}`),
      };
      this.diagnosisSearches.set(words.length, search);
    }
    const codePrefix = `${query.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const rows = search.page.all(codePrefix, ...words, codePrefix, limit, offset) as DiagnosisRow[];
    return {
      count: (search.count.get(codePrefix, ...words) as { n: number }).n,
      list: rows.map((r) => ({ kdDiag: r.kd_diag, nmDiag: r.nm_diag, nonSpesialis: r.non_spesialis === 1 })),
    };
  }

  /** Drugs whose generic or trade name holds all the query's words in either spelling, "*" for all, by generic name. */
  searchDrugs(query: string, start: number, limit: number): Page<Obat> {
    const words = query.trim() === '*' ? [] : wordPatterns(foldSpelling(query));
    let search = this.drugSearches.get(words.length);
    if (!search) {
      const where = words.length === 0 ? '' : `WHERE ${everyWord("ejaan(generik || ' ' || dagang)", words.length)}`;
      search = {
        page: this.db.prepare(`SELECT * FROM drugs ${where} ORDER BY generik, id LIMIT ? OFFSET ?`),
        count: this.db.prepare(`SELECT COUNT(*) AS n FROM drugs ${where}`),
      };
      this.drugSearches.set(words.length, search);
    }
    return {
      count: (search.count.get(...words) as { n: number }).n,
      list: (search.page.all(...words, limit, start) as DrugRow[]).map(toObat),
    };
  }
}
