/*
 * Upserts the demo allergies, diagnoses and drugs into their tables through one prepared statement
 * per table, so a second run on a filled database overwrites the descriptive columns instead of
 * failing on the key. Nothing is deleted: an entry dropped from a demo list keeps its row.
 */
import type { Db } from './database';
import { DEMO_ALLERGIES } from './demoAllergies';
import { DEMO_DIAGNOSES } from './demoDiagnoses';
import { DEMO_DRUGS } from './demoDrugs';

/** The medical catalogue follows the seed: nobody edits it through the sandbox, so it is rewritten. */
export function seedMedicalCatalog(db: Db): void {
  const allergy = db.prepare(
    `INSERT INTO allergies (kode, jenis, nama) VALUES (?, ?, ?)
     ON CONFLICT (kode) DO UPDATE SET jenis = excluded.jenis, nama = excluded.nama`,
  );
  const diagnosis = db.prepare(
    `INSERT INTO diagnoses (kd_diag, nm_diag, non_spesialis) VALUES (?, ?, ?)
     ON CONFLICT (kd_diag) DO UPDATE SET nm_diag = excluded.nm_diag, non_spesialis = excluded.non_spesialis`,
  );
  // Generic name and manufacturer together identify a drug, so one generic from two makers gives
  // two rows.
  const drug = db.prepare(
    `INSERT INTO drugs (generik, dagang, pabrik, nm_obat, restriksi) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (generik, pabrik) DO UPDATE SET dagang = excluded.dagang, nm_obat = excluded.nm_obat,
       restriksi = excluded.restriksi`,
  );
  for (const a of DEMO_ALLERGIES) allergy.run(a.kode, a.jenis, a.nama);
  // The flag is stored as 1 or 0.
  for (const d of DEMO_DIAGNOSES) diagnosis.run(d.kdDiag, d.nmDiag, d.nonSpesialis ? 1 : 0);
  for (const d of DEMO_DRUGS) drug.run(d.generik, d.dagang, d.pabrik, d.nmObat, d.restriksi);
}
