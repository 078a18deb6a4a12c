// The facilities' participants, their families and visits, generated the same on every start
// from a fixed seed; the out-of-area visits of a given day; the contact figures.
import type { Db } from './database';
import { dayOf, indDate, isoDay } from './days';
import {
  AIR_ALLERGIES,
  CASES,
  CITIES,
  CONSUMABLES,
  DRUG_ALLERGIES,
  FAMILY_NAMES,
  FEMALE_NAMES,
  FOOD_ALLERGIES,
  HOSPITAL_CLINICS,
  HOSPITALS,
  MALE_NAMES,
  OTHER_CLINICS,
  PROGNOSES,
  PRB_STATUSES,
  PROLANIS_STATUSES,
  REFERRAL_NOTES,
  STREETS,
  VILLAGES,
} from './demoCatalog';

/** Generated participants per facility, with the prefix of their card numbers. */
export const GENERATED_PARTICIPANTS = [
  {
    kdppk: '0114U001',
    nama: 'Klinik Pratama Sehat Sentosa',
    prefix: '00015',
    count: 5200,
    doctor: 'dr. Siti Nurhalizah',
  },
  { kdppk: '0114U002', nama: 'Puskesmas Sukamaju', prefix: '00025', count: 400, doctor: 'dr. Budi Hartono' },
] as const;

/** Details of the hand-written demo participants, and their families. */
const DEMO_DETAILS = [
  {
    nokapst: '0001111111101',
    alamat: 'Jl. Merdeka No. 12, RT 002/RW 005, Sukamaju, Kota Sehat',
    prb: null,
    prolanis: 'Hipertensi',
    club: 'Klub Prolanis Sehat Sentosa 1',
    family: '0001111111101',
  },
  {
    nokapst: '0001111111102',
    alamat: 'Jl. Merdeka No. 12, RT 002/RW 005, Sukamaju, Kota Sehat',
    prb: 'Diabetes Melitus',
    prolanis: 'Diabetes Melitus',
    club: 'Klub Prolanis Sehat Sentosa 2',
    family: '0001111111101',
  },
  {
    nokapst: '0001111111103',
    alamat: 'Jl. Kenanga No. 7, RT 001/RW 003, Mekarsari, Kota Sehat',
    prb: null,
    prolanis: null,
    club: null,
    family: '0001111111103',
  },
  {
    nokapst: '0001111111104',
    alamat: 'Jl. Merdeka No. 12, RT 002/RW 005, Sukamaju, Kota Sehat',
    prb: null,
    prolanis: null,
    club: null,
    family: '0001111111101',
  },
  {
    nokapst: '0002222222201',
    alamat: 'Jl. Pahlawan No. 3, RT 004/RW 001, Harapan Jaya, Kabupaten Sentosa',
    prb: 'Jantung',
    prolanis: null,
    club: null,
    family: '0002222222201',
  },
] as const;

/** Small, fast and the same everywhere (mulberry32). */
export function seededRandom(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, so the same seed gives the same sequence on
  // each run.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits; a plain `*` would lose low bits once the product passes
    // 2^53 and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps `pick` inside
    // its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;
/**
 * Takes one draw; the list must not be empty, or the result is undefined despite the type. With
 * nine entries a draw of 0.5 gives index 4.
 */
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
/**
 * Both ends are included: between 150 and 180 there are 31 values, and a draw of 0.5 gives 150 +
 * 15 = 165.
 */
const between = (random: Random, low: number, high: number) => low + Math.floor(random() * (high - low + 1));
const pad = (n: number, width: number) => String(n).padStart(width, '0');

// Generated visits lie in the two years before this day, so the data does not move with the clock.
const LAST_SEEDED_DAY = dayOf('2026-11-30');

/**
 * What the visit generators need of a participant: the facility decides where the visits take
 * place, the birth date how early they may start and whether adult measurements apply.
 */
interface Person {
  nokapst: string;
  kdppk: string;
  sex: 'L' | 'P';
  tglLahir: string;
}

/**
 * One row for `visits`: the first seven columns by name, the others by position in `record`. Kind
 * 1 is a first-level visit, kind 2 a hospital one.
 */
interface VisitRow {
  nokunjungan: string;
  nokapst: string;
  kind: 1 | 2;
  tgl: string;
  ppkKode: string;
  ppkNama: string;
  poli: string | null;
  record: (string | null)[];
}

/**
 * The order is binding: `insertVisits` passes the seven named fields first and then spreads
 * `record`, so a column added or moved here needs the same change in `fktpVisit`, RECORD_FIELDS
 * and possibly DIAG1.
 */
const VISIT_COLUMNS = `nokunjungan, nokapst, kind, tgl, ppk_kode, ppk_nama, poli, keluhan, anamnesa, alergi_makan,
  alergi_udara, alergi_obat, prognosa, terapi_obat, terapi_non_obat, bmhp, diag1, diag2, diag3, kesadaran, tinggi,
  berat, lingkar_perut, sistole, diastole, respiratory_rate, heart_rate, tenaga_medis, pelayanan_non_kapitasi,
  status_pulang, ppk_rujuk, subspesialis, catatan, tgl_est_rujuk`;
/**
 * The columns after `poli`. With the seven before them an insert has 34 values.
 */
const RECORD_FIELDS = 27;
/**
 * A shared template: copy it before setting a field, as `hospitalVisit` does.
 */
const NO_RECORD: null[] = Array.from({ length: RECORD_FIELDS }, () => null);
/** Where diag1 sits among the record's columns. */
const DIAG1 = 9;

/** A first-level visit with its full record. */
function fktpVisit(
  random: Random,
  person: Person,
  day: number,
  ppk: { kode: string; nama: string },
  doctor: string,
  seq: number,
): VisitRow {
  const tgl = isoDay(day);
  const c = pick(random, CASES);
  // Cut from the front, so the first diagnosis of the case is kept and the later ones are
  // optional.
  const diagnoses = c.diagnoses.slice(0, between(random, 1, c.diagnoses.length));
  // Drawn once and used for the status and all the referral columns, so a visit never has a
  // hospital without being marked as referred.
  const referred = random() < 0.12;
  // Counted in days without leap days: 17 * 365 = 6205, so a person counts as adult a few days
  // before the 17th birthday.
  const adult = dayOf(tgl) - dayOf(person.tglLahir) > 17 * 365;
  const height = adult ? between(random, 150, 180) : between(random, 60, 150);
  // A child's weight follows the height to stay plausible: 100 cm gives 25 kg.
  const weight = adult ? between(random, 45, 90) : Math.round(height / 4);
  // In the order of VISIT_COLUMNS after `poli`; a value without data must still hold its place as
  // null.
  const record = [
    c.keluhan,
    c.anamnesa,
    random() < 0.15 ? pick(random, FOOD_ALLERGIES) : null,
    random() < 0.1 ? pick(random, AIR_ALLERGIES) : null,
    random() < 0.1 ? pick(random, DRUG_ALLERGIES) : null,
    pick(random, PROGNOSES),
    c.terapiObat,
    c.terapiNonObat,
    random() < 0.2 ? pick(random, CONSUMABLES) : null,
    diagnoses[0] ?? null,
    diagnoses[1] ?? null,
    diagnoses[2] ?? null,
    'Compos mentis',
    String(height),
    String(weight),
    adult ? String(between(random, 70, 105)) : null,
    String(adult ? between(random, 105, 165) : between(random, 90, 115)),
    String(adult ? between(random, 65, 100) : between(random, 55, 75)),
    String(between(random, 16, 24)),
    String(between(random, 64, 104)),
    doctor,
    null,
    referred ? 'Rujuk Vertikal' : 'Berobat Jalan',
    referred ? pick(random, HOSPITALS).nama : null,
    referred ? c.subspesialis : null,
    referred ? pick(random, REFERRAL_NOTES) : null,
    referred ? indDate(isoDay(day + between(random, 1, 7))) : null,
  ];
  // Month, then two-digit year: 2024-03-05 gives '0324', and with sequence number 42 the visit
  // number ends in '0324Y0000042'.
  const month = `${tgl.slice(5, 7)}${tgl.slice(2, 4)}`;
  return {
    nokunjungan: `${ppk.kode}${month}Y${pad(seq, 7)}`,
    nokapst: person.nokapst,
    kind: 1,
    tgl,
    ppkKode: ppk.kode,
    ppkNama: ppk.nama,
    poli: c.poli,
    record,
  };
}

function hospitalVisit(random: Random, person: Person, day: number, seq: number): VisitRow {
  const tgl = isoDay(day);
  const hospital = pick(random, HOSPITALS);
  const clinic = pick(random, HOSPITAL_CLINICS);
  // A hospital visit carries only its diagnosis.
  const record: (string | null)[] = [...NO_RECORD];
  // Set by index, since the record has no field names.
  record[DIAG1] = clinic.diagnosa;
  return {
    nokunjungan: `${hospital.kode}${tgl.slice(5, 7)}${tgl.slice(2, 4)}V${pad(seq, 7)}`,
    nokapst: person.nokapst,
    kind: 2,
    tgl,
    ppkKode: hospital.kode,
    ppkNama: hospital.nama,
    poli: clinic.poli,
    record,
  };
}

/**
 * A full participant row. It also has all the fields of Person, so the same objects can go on to
 * `generateVisits`.
 */
interface Generated {
  nokapst: string;
  nama: string;
  kdppk: string;
  sex: 'L' | 'P';
  tglLahir: string;
  amerta: number;
  alamat: string;
  prb: string | null;
  prolanis: string | null;
  club: string | null;
  family: string;
}

function address(random: Random): string {
  return `Jl. ${pick(random, STREETS)} No. ${between(random, 1, 150)}, RT ${pad(between(random, 1, 12), 3)}/RW ${pad(
    between(random, 1, 8),
    3,
  )}, ${pick(random, VILLAGES)}, ${pick(random, CITIES)}`;
}

/**
 * One in four gets a second given name in place of the family name, so not everyone in a family
 * shares it.
 */
function name(random: Random, sex: 'L' | 'P', familyName: string): string {
  const first = pick(random, sex === 'L' ? MALE_NAMES : FEMALE_NAMES);
  return random() < 0.25
    ? first + ' ' + pick(random, sex === 'L' ? MALE_NAMES : FEMALE_NAMES)
    : `${first} ${familyName}`;
}

/** A facility's participants in families of one to five: a head, often a spouse, then children. */
function generateParticipants(random: Random, facility: (typeof GENERATED_PARTICIPANTS)[number]): Generated[] {
  const out: Generated[] = [];
  // Runs through all families of the facility and becomes the card number, so numbers are
  // consecutive from 1 to `count`.
  let index = 1;
  while (index <= facility.count) {
    // The list holds the weights: sizes one to four come up twice in nine, five once. The cap
    // makes the last family fit: at index 5199 of 5200 a drawn size of 4 becomes 2.
    const size = Math.min(facility.count - index + 1, pick(random, [1, 1, 2, 2, 3, 3, 4, 4, 5]));
    // The family is known by its head's card number, since `index` still points at the head:
    // '0001500000001' for the first family of the first facility.
    const family = `${facility.prefix}${pad(index, 8)}`;
    const familyName = pick(random, FAMILY_NAMES);
    const alamat = address(random);
    const headSex: 'L' | 'P' = random() < 0.7 ? 'L' : 'P';
    const headYear = between(random, 1948, 1998);
    for (let member = 0; member < size; member++) {
      // The second member has the opposite sex of the head; only from the third on is the sex
      // drawn.
      const sex: 'L' | 'P' =
        member === 0 ? headSex : member === 1 ? (headSex === 'L' ? 'P' : 'L') : random() < 0.5 ? 'L' : 'P';
      // Head and spouse are born within three years of `headYear`, children 20 to 35 years after
      // it. The cap holds for late ones: 1998 + 35 would be 2033 and becomes 2025.
      const year = member < 2 ? headYear + between(random, -3, 3) : Math.min(2025, headYear + between(random, 20, 35));
      // Days stop at 28, so the date exists in any month.
      const tglLahir = `${year}-${pad(between(random, 1, 12), 2)}-${pad(between(random, 1, 28), 2)}`;
      // Measured against a fixed year, not the clock, or the generated data would change from one
      // year to the next.
      const age = 2026 - year;
      // Under 40 the second condition is not evaluated and takes no draw. The club below depends
      // on this value, so nobody has a club without a programme.
      const prolanis = age >= 40 && random() < 0.18 ? pick(random, PROLANIS_STATUSES) : null;
      out.push({
        nokapst: `${facility.prefix}${pad(index, 8)}`,
        nama: name(random, sex, familyName),
        kdppk: facility.kdppk,
        sex,
        tglLahir,
        amerta: age >= 17 && random() < 0.4 ? 1 : 0,
        alamat,
        prb: age >= 40 && random() < 0.1 ? pick(random, PRB_STATUSES) : null,
        prolanis,
        club: prolanis ? `Klub Prolanis ${facility.nama.split(' ').at(-1)} ${between(random, 1, 3)}` : null,
        family,
      });
      index++;
    }
  }
  return out;
}

/**
 * Each person's visits: up to four at first-level facilities (mostly their own) and some at
 * hospitals; the `rich` ones, whom the demo names, always have both.
 */
function generateVisits(
  random: Random,
  people: Person[],
  facilities: Map<string, { nama: string; doctor: string }>,
  rich: ReadonlySet<string>,
): VisitRow[] {
  const visits: VisitRow[] = [];
  // One counter for both kinds of visit and both facilities, so a number is not repeated even
  // where code and month agree. With at most six visits each, some 5600 people stay far below the
  // 9,000,000 where the out-of-area visits start.
  let seq = 1;
  for (const person of people) {
    // The person's facility must be in the map; without an entry, reading its name below would
    // throw.
    const own = facilities.get(person.kdppk)!;
    const born = dayOf(person.tglLahir);
    // The window is the last 730 days, shortened for those born within it, so nobody has a visit
    // before birth.
    const first = Math.max(born, LAST_SEEDED_DAY - 730);
    const shown = rich.has(person.nokapst);
    // The count is drawn once, when the loop starts: three or four for a `rich` person, none to
    // four for others.
    for (let i = between(random, shown ? 3 : 0, 4); i > 0; i--) {
      // About one visit in ten is at another clinic, which then also supplies the code, the name
      // and a different doctor.
      const away = random() < 0.1 ? pick(random, OTHER_CLINICS) : null;
      const ppk = away ?? { kode: person.kdppk, nama: own.nama };
      const day = between(random, first, LAST_SEEDED_DAY);
      visits.push(fktpVisit(random, person, day, ppk, away ? 'dr. Hendra Gunawan' : own.doctor, seq++));
    }
    if (shown || random() < 0.35) {
      for (let i = between(random, 1, 2); i > 0; i--)
        visits.push(hospitalVisit(random, person, between(random, first, LAST_SEEDED_DAY), seq++));
    }
  }
  return visits;
}

function insertVisits(db: Db, visits: VisitRow[]): void {
  // The placeholders are built from the same counts as the record. OR IGNORE skips a row that
  // clashes with an existing key, which is what lets the seeding run on each start.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO visits (${VISIT_COLUMNS}) VALUES (${Array.from({ length: 7 + RECORD_FIELDS }, () => '?').join(', ')})`,
  );
  for (const v of visits)
    insert.run(v.nokunjungan, v.nokapst, v.kind, v.tgl, v.ppkKode, v.ppkNama, v.poli, ...v.record);
}

/** The generated participants and visits, the demo participants' details and the contact figures. */
export function seedParticipants(db: Db, today: string): void {
  // This one generator feeds the participants of both facilities and then all the visits. An extra
  // draw, a changed list length or a new order anywhere along the way shifts everything generated
  // after it.
  const random = seededRandom(20241105);
  const insert = db.prepare(
    `INSERT OR IGNORE INTO participants
       (nokapst, nama, kdppk, sex, tgl_lahir, uses_amerta, alamat, prb, prolanis, club_prolanis, family)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The hand-written participants keep what they already hold.
  const details = db.prepare(
    `UPDATE participants SET alamat = ?, prb = ?, prolanis = ?, club_prolanis = ?, family = ?
     WHERE nokapst = ? AND family IS NULL`,
  );
  const people: Person[] = [];
  for (const facility of GENERATED_PARTICIPANTS) {
    for (const p of generateParticipants(random, facility)) {
      insert.run(
        p.nokapst,
        p.nama,
        p.kdppk,
        p.sex,
        p.tglLahir,
        p.amerta,
        p.alamat,
        p.prb,
        p.prolanis,
        p.club,
        p.family,
      );
      // Kept even when the insert was ignored, because the visits must be generated from the same
      // list on each run.
      people.push(p);
    }
  }
  // An update only: the hand-written participants must already be in the table, or their details
  // go nowhere. Once `family` is set, later runs leave the row alone.
  for (const d of DEMO_DETAILS) details.run(d.alamat, d.prb, d.prolanis, d.club, d.family, d.nokapst);
  // Read back from the table, since facility, sex and birth date are not part of DEMO_DETAILS.
  const demo = db
    .prepare<string[], Person>(
      `SELECT nokapst, kdppk, sex, tgl_lahir AS tglLahir FROM participants WHERE nokapst IN (${DEMO_DETAILS.map(() => '?').join(', ')})`,
    )
    .all(...DEMO_DETAILS.map((d) => d.nokapst));
  const facilities = new Map<string, { nama: string; doctor: string }>(
    GENERATED_PARTICIPANTS.map((f) => [f.kdppk, { nama: f.nama, doctor: f.doctor }]),
  );
  // The demo participants come first and take the first draws and visit numbers.
  insertVisits(
    db,
    generateVisits(random, [...demo, ...people], facilities, new Set(DEMO_DETAILS.map((d) => d.nokapst))),
  );
  // This and the contact figures read the participants table, so both must come after the inserts.
  seedOutOfAreaVisits(db, today);
  seedContactFigures(db, today);
}

/**
 * Participants of each demo facility served today at another first-level facility: twelve of
 * the first, three of the second, chosen from the day so that each day has its own.
 */
export function seedOutOfAreaVisits(db: Db, day: string): void {
  // Seeded with the day's number and separate from the main generator, so a day gives the same
  // visits whether or not other days were seeded before it.
  const random = seededRandom(dayOf(day));
  // The fixed order matters: `pick` chooses by index, and another order would give other people
  // for the same day.
  const candidates = db.prepare<[string], Person>(
    'SELECT nokapst, kdppk, sex, tgl_lahir AS tglLahir FROM participants WHERE kdppk = ? ORDER BY nokapst',
  );
  // Each day takes 15 of its 100 numbers: the 5th uses 9000500 to 9000514, the 6th starts at
  // 9000600.
  const visits: VisitRow[] = [];
  // Visit numbers carry the month, not the day: each day of the month has its own range.
  let seq = 9_000_000 + Number(day.slice(8, 10)) * 100;
  for (const [kdppk, served] of [
    ['0114U001', 12],
    ['0114U002', 3],
  ] as const) {
    const people = candidates.all(kdppk);
    const chosen = new Set<Person>();
    // A person drawn twice counts once, so the loop goes on until enough different ones are found.
    // The limit on the number of people keeps it from running forever at a small facility.
    while (chosen.size < Math.min(served, people.length)) chosen.add(pick(random, people));
    for (const person of chosen) {
      const clinic = pick(random, OTHER_CLINICS);
      visits.push(fktpVisit(random, person, dayOf(day), clinic, 'dr. Hendra Gunawan', seq++));
    }
  }
  // A second run for the same day builds the same visit numbers, which the insert then ignores.
  insertVisits(db, visits);
}

/** The demo doctor's facility has contact figures; the second has not had them computed yet. */
function seedContactFigures(db: Db, today: string): void {
  // Counts everyone registered at the facility, the hand-written participants included.
  const participants = db
    .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM participants WHERE kdppk = ?')
    .get('0114U001')!.n;
  const [sakit, sehat, kelompok, online] = [41, 12, 5, 4];
  // Contacts per thousand participants, as text with four decimals: 62 contacts among 5200 people
  // give '11.9231'.
  const rate = (((sakit + sehat + kelompok + online) * 1000) / participants).toFixed(4);
  // Where the facility's row already exists and clashes, the earlier figures and their
  // `lastupdate` stay.
  db.prepare(
    `INSERT OR IGNORE INTO contact_figures
       (kdppk, kunjsakit, kunjsehat, kelompok, kunjonline, jumpeserta, kontakrate, lastupdate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run('0114U001', sakit, sehat, kelompok, online, participants, rate, `${today} 06:00:00`);
}
