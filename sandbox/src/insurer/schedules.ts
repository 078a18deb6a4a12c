import type { Db } from '../db/database';

/** The practice days in the app's order: day 1 is "Senin", day 7 "Minggu". */
export const HARI = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'] as const;

export interface Schedule {
  id: number;
  hari: number;
  jamBuka: string;
  jamTutup: string;
  keterangan: string;
}

interface ScheduleRow {
  id: number;
  hari: number;
  jam_buka: string;
  jam_tutup: string;
  keterangan: string;
}

const toSchedule = (row: ScheduleRow): Schedule => ({
  id: row.id,
  hari: row.hari,
  jamBuka: row.jam_buka,
  jamTutup: row.jam_tutup,
  keterangan: row.keterangan,
});

export type ScheduleFields = Omit<Schedule, 'id'>;

/** Each doctor's weekly practice hours, and the doctor's reference at the facility they need. */
export class Schedules {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      reference: db.prepare<[string], { kodedokter: string | null }>(
        'SELECT kodedokter FROM doctors WHERE nokapst = ?',
      ),
      list: db.prepare<[string], ScheduleRow>(
        `SELECT id, hari, jam_buka, jam_tutup, keterangan FROM schedules
         WHERE nokapst = ? ORDER BY hari, jam_buka, id`,
      ),
      insert: db.prepare<[string, number, string, string, string]>(
        'INSERT INTO schedules (nokapst, hari, jam_buka, jam_tutup, keterangan) VALUES (?, ?, ?, ?, ?)',
      ),
      update: db.prepare<[number, string, string, string, number, string]>(
        `UPDATE schedules SET hari = ?, jam_buka = ?, jam_tutup = ?, keterangan = ?
         WHERE id = ? AND nokapst = ?`,
      ),
      remove: db.prepare<[number, string]>('DELETE FROM schedules WHERE id = ? AND nokapst = ?'),
    };
  }

  /** The doctor's reference at the facility, or null when the facility has none for the doctor. */
  doctorReference(nokapst: string): string | null {
    return this.q.reference.get(nokapst)?.kodedokter ?? null;
  }

  list(nokapst: string): Schedule[] {
    return this.q.list.all(nokapst).map(toSchedule);
  }

  insert(nokapst: string, fields: ScheduleFields): number {
    const { lastInsertRowid } = this.q.insert.run(
      nokapst,
      fields.hari,
      fields.jamBuka,
      fields.jamTutup,
      fields.keterangan,
    );
    return Number(lastInsertRowid);
  }

  /** False when the doctor has no entry with this id. */
  update(nokapst: string, id: number, fields: ScheduleFields): boolean {
    return (
      this.q.update.run(fields.hari, fields.jamBuka, fields.jamTutup, fields.keterangan, id, nokapst).changes === 1
    );
  }

  /** False when the doctor has no entry with this id. */
  remove(nokapst: string, id: number): boolean {
    return this.q.remove.run(id, nokapst).changes === 1;
  }
}
