// The resumes of the demo consultations that ended with one, written as the resume form writes
// them: from the catalogue's diagnoses and drugs. Seeded once, after the consultations.
import { MedicalCatalog, type Obat } from '../insurer/medicalCatalog';
import { Resumes } from '../insurer/resumes';
import type { Db } from './database';
import { DEMO_CONSULTATIONS } from './seedConsultations';

const STEP = 'resumes';

interface DemoResume {
  kdDiag: string;
  /** Generic names of the catalogue with the doctor's usage note. */
  obat: [string, string][];
  saranPenunjang: string;
  anjuranFKTP: string;
  anjuranHidupSehat: string;
}

/** By the demo consultation's resume id. */
const RESUMES: Record<number, DemoResume> = {
  1: {
    kdDiag: 'G44.2',
    obat: [['Paracetamol Tablet 500 mg', '3 x 1 tablet bila nyeri']],
    saranPenunjang: '',
    anjuranFKTP: '',
    anjuranHidupSehat: 'Tidur cukup 7-8 jam, kurangi lembur dan lakukan peregangan leher',
  },
  2: {
    kdDiag: 'A09',
    obat: [
      ['Oralit Serbuk 200 ml', '1 gelas setiap selesai BAB cair'],
      ['Attapulgit Tablet 600 mg', '2 tablet setelah BAB cair, paling banyak 12 tablet sehari'],
    ],
    saranPenunjang: '',
    anjuranFKTP: 'Datang ke klinik bila BAB berdarah atau tidak bisa minum',
    anjuranHidupSehat: 'Cuci tangan pakai sabun sebelum makan, makan makanan yang matang dan lembut',
  },
  3: {
    kdDiag: 'J00',
    obat: [['Paracetamol Tablet 500 mg', '3 x 1 tablet bila demam atau nyeri menelan']],
    saranPenunjang: '',
    anjuranFKTP: '',
    anjuranHidupSehat: 'Perbanyak minum air hangat dan istirahat cukup',
  },
};

/** "dd-MM-yyyy HH:mm:ss" back to the moment it names, in local time. */
function fromIndDateTime(text: string): Date {
  const [d, m, y, hh, mm, ss] = text.split(/[- :]/).map(Number);
  return new Date(y!, m! - 1, d!, hh, mm, ss);
}

const isoDay = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

export function seedDemoResumes(db: Db): void {
  const done = db.prepare<[string], { name: string }>('SELECT name FROM seed_steps WHERE name = ?');
  if (done.get(STEP)) return;
  const catalog = new MedicalCatalog(db);
  const resumes = new Resumes(db, catalog);
  const consultation = db.prepare<
    [string, string, string],
    { chat_header_id: number; tgl_mulai: string; tgl_akhir: string; keluhan: string }
  >(
    `SELECT chat_header_id, tgl_mulai, tgl_akhir, keluhan FROM consultations
       WHERE dokter_nokapst = ? AND peserta_nokapst = ? AND keluhan = ? ORDER BY chat_header_id LIMIT 1`,
  );
  const drug = (generik: string, ketPenggunaan: string): Obat => {
    const found = catalog.searchDrugs(generik, 0, 1).list[0];
    if (found?.generik !== generik) throw new Error(`demo resume with a drug not in the catalogue: ${generik}`);
    return { ...found, ketPenggunaan };
  };
  db.transaction(() => {
    const ended = DEMO_CONSULTATIONS.flatMap((demo) => (demo.end?.by === 'resume' ? [{ demo, end: demo.end }] : []));
    for (const { demo, end } of ended.sort((a, b) => a.end.idResume - b.end.idResume)) {
      const row = consultation.get(demo.dokter.nokapst, demo.peserta, demo.keluhan);
      const resume = RESUMES[end.idResume];
      if (!row || !resume) throw new Error(`demo resume without its consultation: ${end.idResume}`);
      const plan = resume.obat.map(([generik, note]) => drug(generik, note));
      resumes.save(
        {
          chatHeaderID: row.chat_header_id,
          nokapst: demo.peserta,
          nokapstDokter: demo.dokter.nokapst,
          fUser: demo.dokter.nokapst,
          ppkKunjungan: demo.dokter.kdppk,
          tglDaftar: isoDay(fromIndDateTime(row.tgl_mulai)),
          tglKunjungan: isoDay(fromIndDateTime(row.tgl_mulai)),
          keluhan: row.keluhan,
          anamnesa: end.anamnesa,
          kdDiag: resume.kdDiag,
          alergiMakan: null,
          alergiUdara: null,
          alergiObat: null,
          saranObat: plan.map((o) => `${o.generik}, `).join(''),
          saranPenunjang: resume.saranPenunjang,
          anjuranFKTP: resume.anjuranFKTP,
          anjuranHidupSehat: resume.anjuranHidupSehat,
          saranObatJson: plan,
          telemedicine: true,
        },
        fromIndDateTime(row.tgl_akhir),
      );
    }
    db.prepare<[string]>('INSERT INTO seed_steps (name) VALUES (?)').run(STEP);
  })();
}
