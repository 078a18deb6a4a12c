// The demo doctors' broadcasts, made the way the app makes them: the channel for its audience, the
// message posted to its room by the doctor, then stored on the backend. One of them is from last
// month, which the app no longer lists. Seeded once; what users change later stays.
import type { ChatStore } from '../chat/store';
import { chatIdOfDoctor } from '../insurer/chatIds';
import type { Audience, Broadcasts } from '../insurer/broadcasts';
import type { Db } from './database';
import { DEMO_DOCTORS } from './seed';

const STEP = 'broadcasts';
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const SITI = DEMO_DOCTORS[0];
const ANDI = DEMO_DOCTORS[1];

interface DemoBroadcast {
  dokter: (typeof DEMO_DOCTORS)[number];
  judul: string;
  audience: Audience;
  /** Minutes before the seeding, or, with `lastMonth`, days before this month began. */
  ago: number;
  lastMonth?: boolean;
  pesan: string;
}

export const DEMO_BROADCASTS: readonly DemoBroadcast[] = [
  {
    dokter: SITI,
    judul: 'Pemeriksaan Gula Darah Rutin',
    audience: { prb: true, prolanis: false, kunjSatuThn: true },
    ago: 90,
    pesan: 'Peserta PRB yang terhormat, pemeriksaan gula darah rutin dibuka setiap Senin pukul 08.00 di klinik.',
  },
  {
    dokter: SITI,
    judul: 'Senam Prolanis Sabtu Pagi',
    audience: { prb: false, prolanis: true, kunjSatuThn: false },
    ago: 300,
    pesan: 'Senam Prolanis diadakan setiap Sabtu pukul 06.30 di halaman klinik. Kami tunggu kehadiran Anda.',
  },
  {
    dokter: SITI,
    judul: 'Ajakan Kontrol Kesehatan',
    audience: { prb: false, prolanis: false, kunjSatuThn: false },
    ago: 30,
    pesan: 'Sudah lebih dari setahun Anda belum berkunjung. Mari periksakan kesehatan Anda di klinik, gratis.',
  },
  {
    dokter: SITI,
    judul: 'Vaksinasi Influenza',
    audience: { prb: false, prolanis: true, kunjSatuThn: true },
    ago: 5,
    lastMonth: true,
    pesan: 'Vaksinasi influenza untuk peserta Prolanis tersedia di klinik selama persediaan masih ada.',
  },
  {
    dokter: ANDI,
    judul: 'Cek Tekanan Darah Gratis',
    audience: { prb: false, prolanis: true, kunjSatuThn: true },
    ago: 120,
    pesan: 'Peserta Prolanis dapat cek tekanan darah gratis setiap Rabu pukul 09.00 di klinik.',
  },
];

/** When a demo broadcast was sent: this month's never before the month began. */
function sentAt(demo: DemoBroadcast, now: number): number {
  const date = new Date(now);
  const monthStart = Date.UTC(date.getFullYear(), date.getMonth(), 1);
  if (demo.lastMonth) return monthStart - demo.ago * DAY;
  return Math.max(now - demo.ago * MINUTE, monthStart + demo.ago * 1000);
}

export function seedDemoBroadcasts(db: Db, chat: ChatStore, broadcasts: Broadcasts, now = Date.now()): void {
  const done = db.prepare<[string], { name: string }>('SELECT name FROM seed_steps WHERE name = ?');
  if (done.get(STEP)) return;
  db.transaction(() => {
    DEMO_BROADCASTS.forEach((demo, i) => {
      const at = sentAt(demo, now);
      const channel = broadcasts.create(demo.dokter, { judul: demo.judul, ...demo.audience }, new Date(at));
      const posted = chat.postMessage(
        chatIdOfDoctor(demo.dokter.nokapst, demo.dokter.kdppk),
        channel.roomId,
        { uniqueId: `seed-broadcast-${i}`, text: demo.pesan, kind: 'text', payload: null },
        at,
      );
      broadcasts.saveMessage(
        demo.dokter,
        { roomId: channel.roomId, messageId: posted.id, pesan: posted.text, attachment: null, attachmentId: null },
        at,
      );
    });
    db.prepare<[string]>('INSERT INTO seed_steps (name) VALUES (?)').run(STEP);
  })();
}
