// The participants registered (capitated) at a facility, their families, visits and the
// facility's contact figures. Every read names the facility: a doctor reaches only their own.
import type { Db } from '../db/database';
import { ageInYears, indDate, localDay } from '../db/days';

export interface ParticipantFilter {
  /** Matched against names and card numbers, case-insensitive; null for all. */
  text: string | null;
  prb: boolean;
  prolanis: boolean;
  mobile: boolean;
}

interface ParticipantRow {
  nokapst: string;
  nama: string;
  sex: string | null;
  tgl_lahir: string | null;
  alamat: string | null;
  prb: string | null;
  prolanis: string | null;
  club_prolanis: string | null;
  uses_amerta: number;
}

interface VisitRow {
  nokunjungan: string;
  tgl: string;
  ppk_nama: string;
  poli: string | null;
  keluhan: string | null;
  anamnesa: string | null;
  alergi_makan: string | null;
  alergi_udara: string | null;
  alergi_obat: string | null;
  prognosa: string | null;
  terapi_obat: string | null;
  terapi_non_obat: string | null;
  bmhp: string | null;
  diag1: string | null;
  diag2: string | null;
  diag3: string | null;
  kesadaran: string | null;
  tinggi: string | null;
  berat: string | null;
  lingkar_perut: string | null;
  sistole: string | null;
  diastole: string | null;
  respiratory_rate: string | null;
  heart_rate: string | null;
  tenaga_medis: string | null;
  pelayanan_non_kapitasi: string | null;
  status_pulang: string | null;
  ppk_rujuk: string | null;
  subspesialis: string | null;
  catatan: string | null;
  tgl_est_rujuk: string | null;
}

interface ContactRow {
  kdppk: string;
  kunjsakit: number;
  kunjsehat: number;
  kelompok: number;
  kunjonline: number;
  jumpeserta: number;
  kontakrate: string;
  lastupdate: string;
}

const PARTICIPANT = `p.nokapst, p.nama, p.sex, p.tgl_lahir, p.alamat, p.prb, p.prolanis, p.club_prolanis, p.uses_amerta`;

// One condition for the page and its count; each part is off when its parameter says so.
const MATCHING = `p.kdppk = @kdppk
  AND (@text IS NULL OR p.nama LIKE @text ESCAPE '\\' OR p.nokapst LIKE @text ESCAPE '\\')
  AND (@prb = 0 OR p.prb IS NOT NULL)
  AND (@prolanis = 0 OR p.prolanis IS NOT NULL)
  AND (@mobile = 0 OR p.uses_amerta = 1)`;

/** The search text as a LIKE pattern that matches it anywhere, its own % and _ taken literally. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const sexWord = (sex: string | null) => (sex === 'P' ? 'Perempuan' : sex === 'L' ? 'Laki-laki' : null);
const shownDate = (iso: string | null) => (iso === null ? null : indDate(iso));
const age = (born: string | null, today: string) => (born === null ? null : String(ageInYears(born, today)));

export class Participants {
  private readonly q;

  constructor(db: Db) {
    type Match = { kdppk: string; text: string | null; prb: number; prolanis: number; mobile: number };
    this.q = {
      page: db.prepare<[Match & { limit: number; row: number }], ParticipantRow>(
        `SELECT ${PARTICIPANT} FROM participants p WHERE ${MATCHING} ORDER BY p.nama, p.nokapst LIMIT @limit OFFSET @row`,
      ),
      count: db.prepare<[Match], { n: number }>(`SELECT COUNT(*) AS n FROM participants p WHERE ${MATCHING}`),
      one: db.prepare<[string, string], ParticipantRow>(
        `SELECT ${PARTICIPANT} FROM participants p WHERE p.nokapst = ? AND p.kdppk = ?`,
      ),
      family: db.prepare<[string, string], { nokapst: string; nama: string }>(
        `SELECT m.nokapst, m.nama FROM participants p
         JOIN participants m ON m.kdppk = p.kdppk AND (m.family = p.family OR m.nokapst = p.nokapst)
         WHERE p.nokapst = ? AND p.kdppk = ? ORDER BY m.nokapst`,
      ),
      history: db.prepare<[string, number], VisitRow>(
        'SELECT * FROM visits WHERE nokapst = ? AND kind = ? ORDER BY tgl DESC, nokunjungan DESC',
      ),
      visit: db.prepare<[string, string], VisitRow>(
        `SELECT v.* FROM visits v JOIN participants p ON p.nokapst = v.nokapst
         WHERE v.nokunjungan = ? AND v.kind = 1 AND p.kdppk = ?`,
      ),
      servedElsewhere: db.prepare<[string, string, number, number], ParticipantRow>(
        `SELECT ${PARTICIPANT} FROM visits v JOIN participants p ON p.nokapst = v.nokapst
         WHERE v.tgl = ? AND v.kind = 1 AND p.kdppk = ? AND v.ppk_kode <> p.kdppk
         GROUP BY p.nokapst ORDER BY p.nama, p.nokapst LIMIT ? OFFSET ?`,
      ),
      contact: db.prepare<[string], ContactRow>('SELECT * FROM contact_figures WHERE kdppk = ?'),
    };
  }

  /** One page of a facility's participants and how many match in all. */
  page(kdppk: string, filter: ParticipantFilter, row: number, limit: number, today = localDay(new Date())) {
    const match = {
      kdppk,
      text: filter.text === null ? null : containing(filter.text),
      prb: Number(filter.prb),
      prolanis: Number(filter.prolanis),
      mobile: Number(filter.mobile),
    };
    const list = this.q.page.all({ ...match, limit, row }).map((p) => ({
      nokapst: p.nokapst,
      nama: p.nama,
      jenkel: sexWord(p.sex),
      tgllhr: shownDate(p.tgl_lahir),
      usia: age(p.tgl_lahir, today),
      alamat: p.alamat,
      prb: p.prb,
      prolanis: p.prolanis,
      clubProlanis: p.club_prolanis,
      userMobile: p.uses_amerta === 1,
    }));
    // The total travels as decimal text.
    return { periode: `${today.slice(5, 7)}-${today.slice(0, 4)}`, count: String(this.q.count.get(match)!.n), list };
  }

  /** The members of a participant's family (the participant among them), or null when not of the facility. */
  family(kdppk: string, nokapst: string) {
    const members = this.q.family.all(nokapst, kdppk);
    return members.length === 0 ? null : members;
  }

  /** A participant's profile with the visits of one kind, newest first. */
  profile(kdppk: string, nokapst: string, kind: 1 | 2) {
    const p = this.q.one.get(nokapst, kdppk);
    if (!p) return null;
    return {
      nama: p.nama,
      tgllahir: shownDate(p.tgl_lahir),
      alamat: p.alamat,
      jeniskelamin: p.sex,
      pstprol: p.prolanis,
      pstprb: p.prb,
      clubprolanis: p.club_prolanis,
      riwayat: this.q.history.all(nokapst, kind).map((v) => ({
        ppklayan: v.ppk_nama,
        tgllayan: indDate(v.tgl),
        poli: v.poli,
        diagnosa: v.diag1,
        nokunjungan: v.nokunjungan,
      })),
    };
  }

  /** The full record of a first-level visit of one of the facility's participants. */
  visit(kdppk: string, nokunjungan: string) {
    const v = this.q.visit.get(nokunjungan, kdppk);
    if (!v) return null;
    return {
      nokunjungan: v.nokunjungan,
      tglkunjungan: indDate(v.tgl),
      nmppk: v.ppk_nama,
      keluhan: v.keluhan,
      anamnesa: v.anamnesa,
      riwayatalergi: { alergimakan: v.alergi_makan, alergiudara: v.alergi_udara, alergiobat: v.alergi_obat },
      prognosa: v.prognosa,
      terapiobat: v.terapi_obat,
      terapinonobat: v.terapi_non_obat,
      bmhp: v.bmhp,
      diagnosa: { diag1: v.diag1, diag2: v.diag2, diag3: v.diag3 },
      kesadaran: v.kesadaran,
      tinggi: v.tinggi,
      berat: v.berat,
      lingkarperut: v.lingkar_perut,
      sistole: v.sistole,
      diastole: v.diastole,
      respiratoryrate: v.respiratory_rate,
      heartrate: v.heart_rate,
      tenagamedis: v.tenaga_medis,
      pelayanannonkapitasi: v.pelayanan_non_kapitasi,
      statuspulang: v.status_pulang,
      nmppkrujuk: v.ppk_rujuk,
      subspesialis: v.subspesialis,
      catatan: v.catatan,
      tglestrujuk: v.tgl_est_rujuk,
      nmpoli: v.poli,
    };
  }

  /** The facility's participants served on a day at another first-level facility. */
  servedElsewhere(kdppk: string, day: string, row: number, limit: number, today = localDay(new Date())) {
    return this.q.servedElsewhere.all(day, kdppk, limit, row).map((p) => ({
      noka: p.nokapst,
      nama: p.nama,
      tgllahir: shownDate(p.tgl_lahir),
      umur: age(p.tgl_lahir, today),
      jeniskelamin: sexWord(p.sex),
      alamat: p.alamat,
    }));
  }

  /** The facility's contact figures as last computed, as texts; null before the first computation. */
  contactFigures(kdppk: string) {
    const c = this.q.contact.get(kdppk);
    if (!c) return null;
    return {
      kdppk: c.kdppk,
      kunjsakit: String(c.kunjsakit),
      kunjsehat: String(c.kunjsehat),
      kelompok: String(c.kelompok),
      kunjonline: String(c.kunjonline),
      totalangkakontak: String(c.kunjsakit + c.kunjsehat + c.kelompok + c.kunjonline),
      jumpeserta: String(c.jumpeserta),
      kontakrate: c.kontakrate,
      lastupdate: c.lastupdate,
    };
  }
}
