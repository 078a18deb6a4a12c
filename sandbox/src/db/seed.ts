import { hashSecret } from '../http/secrets';
import type { Db } from './database';
import { localDay } from './days';
import { seedMedicalCatalog } from './seedCatalog';
import { seedParticipants } from './seedParticipants';

// The demo world, the same on every start: facilities, their doctors and participants.
// Written with INSERT OR IGNORE, so restarting keeps what the sandbox has since changed.

export const DEMO_FACILITIES = [
  { kdppk: '0114U001', nama: 'Klinik Pratama Sehat Sentosa', telemedicine: 1 },
  { kdppk: '0114U002', nama: 'Puskesmas Sukamaju', telemedicine: 0 },
] as const;

export const DEMO_DOCTORS = [
  {
    nokapst: '0001234567890',
    nama: 'dr. Siti Nurhalizah',
    kdppk: '0114U001',
    username: 'dokter.siti',
    sex: 'Perempuan',
    email: 'siti.nurhalizah@sehatsentosa.example',
    nohp: '081234567801',
  },
  {
    nokapst: '0001234567891',
    nama: 'dr. Andi Saputra',
    kdppk: '0114U001',
    username: 'dokter.andi',
    sex: 'Laki-laki',
    email: 'andi.saputra@sehatsentosa.example',
    nohp: '081234567802',
  },
  {
    nokapst: '0002234567890',
    nama: 'dr. Budi Hartono',
    kdppk: '0114U002',
    username: 'dokter.budi',
    sex: 'Laki-laki',
    email: 'budi.hartono@sukamaju.example',
    nohp: '081234567803',
  },
] as const;

export const DEMO_PARTICIPANTS = [
  { nokapst: '0001111111101', nama: 'Budi Santoso', kdppk: '0114U001', sex: 'L', tglLahir: '1980-05-12', amerta: 1 },
  { nokapst: '0001111111102', nama: 'Sri Rahayu', kdppk: '0114U001', sex: 'P', tglLahir: '1975-11-03', amerta: 1 },
  { nokapst: '0001111111103', nama: 'Agus Salim', kdppk: '0114U001', sex: 'L', tglLahir: '1992-02-28', amerta: 0 },
  { nokapst: '0001111111104', nama: 'Dewi Lestari', kdppk: '0114U001', sex: 'P', tglLahir: '2001-07-19', amerta: 1 },
  { nokapst: '0002222222201', nama: 'Rudi Hermawan', kdppk: '0114U002', sex: 'L', tglLahir: '1968-09-09', amerta: 1 },
] as const;

// The doctors' references at their facilities, each with the practice hours seeded with it. dr. Andi
// Saputra has none: the facility has not registered him, so he cannot add a schedule.
export const DEMO_DOCTOR_REFERENCES = [
  {
    nokapst: '0001234567890',
    kodedokter: '114001',
    schedules: [
      { hari: 1, jamBuka: '08:00:00', jamTutup: '12:00:00' },
      { hari: 3, jamBuka: '09:00:00', jamTutup: '13:00:00' },
      { hari: 5, jamBuka: '13:00:00', jamTutup: '16:00:00' },
    ],
  },
  { nokapst: '0002234567890', kodedokter: '114201', schedules: [] },
] as const;

/** A reference and its schedule are seeded once, so a doctor's own changes survive a restart. */
function seedDoctorReferences(db: Db): void {
  const setReference = db.prepare<[string, string]>(
    'UPDATE doctors SET kodedokter = ? WHERE nokapst = ? AND kodedokter IS NULL',
  );
  const schedule = db.prepare<[string, number, string, string]>(
    "INSERT INTO schedules (nokapst, hari, jam_buka, jam_tutup, keterangan) VALUES (?, ?, ?, ?, '')",
  );
  for (const r of DEMO_DOCTOR_REFERENCES) {
    if (setReference.run(r.kodedokter, r.nokapst).changes === 0) continue;
    for (const s of r.schedules) schedule.run(r.nokapst, s.hari, s.jamBuka, s.jamTutup);
  }
}

/** Seeds the demo world; every demo doctor without a password yet gets `demoPassword`. */
export function seedDemo(db: Db, demoPassword: string): void {
  const facility = db.prepare('INSERT OR IGNORE INTO facilities (kdppk, nama, telemedicine) VALUES (?, ?, ?)');
  // The demo accounts' details follow the seed, so a database made by an older one keeps working;
  // passwords, photos and biometric tokens stay as the doctors left them.
  const doctor = db.prepare(
    `INSERT INTO doctors (nokapst, nama, kdppk, username, sex, email, nohp) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (nokapst) DO UPDATE SET nama = excluded.nama, kdppk = excluded.kdppk,
       username = excluded.username, sex = excluded.sex, email = excluded.email, nohp = excluded.nohp`,
  );
  const withoutPassword = db.prepare<[string], { n: number }>(
    'SELECT 1 AS n FROM doctors WHERE nokapst = ? AND password_hash IS NULL',
  );
  const setPassword = db.prepare('UPDATE doctors SET password_salt = ?, password_hash = ? WHERE nokapst = ?');
  const participant = db.prepare(
    'INSERT OR IGNORE INTO participants (nokapst, nama, kdppk, sex, tgl_lahir, uses_amerta) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const f of DEMO_FACILITIES) facility.run(f.kdppk, f.nama, f.telemedicine);
    for (const d of DEMO_DOCTORS) {
      doctor.run(d.nokapst, d.nama, d.kdppk, d.username, d.sex, d.email, d.nohp);
      // A password changed on the registration site survives a restart.
      if (withoutPassword.get(d.nokapst)) {
        const { salt, hash } = hashSecret(demoPassword);
        setPassword.run(salt, hash, d.nokapst);
      }
    }
    for (const p of DEMO_PARTICIPANTS) participant.run(p.nokapst, p.nama, p.kdppk, p.sex, p.tglLahir, p.amerta);
    seedDoctorReferences(db);
    seedParticipants(db, localDay(new Date()));
    seedMedicalCatalog(db);
  })();
}
