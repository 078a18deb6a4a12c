/*
 * Runs the seeds against in-memory databases and compares what they leave in the tables. Each test
 * builds its own database, so none sees another's rows, and repeated calls within a test stand for
 * repeated starts.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database';
import { seedDemo } from './seed';
import { seedOutOfAreaVisits } from './seedParticipants';

const seeded = () => {
  const db = openDatabase(':memory:');
  seedDemo(db, 'demo-password');
  return db;
};
/**
 * Rows become one string, so two databases can be compared whole; the queries need an ORDER BY for
 * that.
 */
const all = (db: Db, sql: string) => JSON.stringify(db.prepare(sql).all());

describe('the participant seed', () => {
  it('generates the same participants and visits every time, thousands at the demo facility', () => {
    const [a, b] = [seeded(), seeded()];
    const participants = 'SELECT * FROM participants ORDER BY nokapst';
    // Generated visits end on 2026-11-30, so this cut-off takes in all of them.
    const visits = "SELECT * FROM visits WHERE tgl < '2026-12-01' ORDER BY nokunjungan";
    expect(all(a, participants)).toBe(all(b, participants));
    expect(all(a, visits)).toBe(all(b, visits));
    const count = a.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM participants WHERE kdppk = '0114U001'").get();
    // The generator alone makes 5200 here.
    expect(count!.n).toBeGreaterThanOrEqual(5000);
  });

  it('adds each day its own out-of-area visits, once however often it runs', () => {
    const db = seeded();
    const day = (tgl: string) =>
      db
        .prepare<[string], { kdppk: string; n: number }>(
          `SELECT p.kdppk, COUNT(*) AS n FROM visits v JOIN participants p ON p.nokapst = v.nokapst
           WHERE v.tgl = ? AND v.ppk_kode <> p.kdppk GROUP BY p.kdppk ORDER BY p.kdppk`,
        )
        .all(tgl);
    // Both days lie before the generated visits, which start on 2024-11-30 at the earliest, so
    // these do not mix into the counts. The repeated call must leave 12 and 3, not 24 and 6.
    seedOutOfAreaVisits(db, '2024-03-05');
    seedOutOfAreaVisits(db, '2024-03-05');
    seedOutOfAreaVisits(db, '2024-03-06');
    const expected = [
      { kdppk: '0114U001', n: 12 },
      { kdppk: '0114U002', n: 3 },
    ];
    expect([day('2024-03-05'), day('2024-03-06')]).toEqual([expected, expected]);
  });

  it('brings the demo doctors’ details up to date in a database made by an older seed, keeping their passwords', () => {
    const db = seeded();
    const siti = () =>
      db
        .prepare<[], { email: string | null; password_hash: string }>(
          "SELECT email, password_hash FROM doctors WHERE username = 'dokter.siti'",
        )
        .get()!;
    // 'changed' is just a recognisable value: the second seeding must fill the email and leave
    // this alone.
    db.prepare("UPDATE doctors SET email = NULL, password_hash = 'changed' WHERE username = 'dokter.siti'").run();
    seedDemo(db, 'demo-password');
    expect(siti()).toEqual({ email: 'siti.nurhalizah@sehatsentosa.example', password_hash: 'changed' });
  });
});
