// The demo doctors' consultations at Klinik Pratama Sehat Sentosa: ongoing ones with messages from
// both sides over the last days, finished ones with and without a resume. They are made the way
// live ones are: the participant opens the consultation and its room, the doctor's messages are
// stored and then posted as the app does, the participant's are posted and stored as their app
// does. Seeded once; what users change later stays.
import type { ChatStore } from '../chat/store';
import { chatIdOfDoctor, chatIdOfParticipant } from '../insurer/chatIds';
import { END_MARKER, type Consultations } from '../insurer/consultations';
import type { Db } from './database';
import { DEMO_DOCTORS } from './seed';

const STEP = 'consultations';
const MINUTE = 60_000;
const SITI = DEMO_DOCTORS[0];
const ANDI = DEMO_DOCTORS[1];

/** Who writes, how many minutes before the seeding, and what. */
type Line = readonly ['peserta' | 'dokter', number, string];

type Ending =
  /** The doctor writes the resume: its message is stored, the closing text and the marker go to the room. */
  | { by: 'resume'; minutesAgo: number; idResume: number; anamnesa: string; nmDiag: string }
  /** The participant's app posts the marker; the doctor's app leaves the room. */
  | { by: 'peserta'; minutesAgo: number }
  /** The doctor finds it was no health-service consultation: finished on the backend only. */
  | { by: 'dokter'; minutesAgo: number };

interface DemoConsultation {
  dokter: (typeof DEMO_DOCTORS)[number];
  /** A participant of the clinic who uses the participant app. */
  peserta: string;
  keluhan: string;
  lines: readonly Line[];
  /** The doctor has not read the participant's last message yet. */
  unread?: boolean;
  /** Ongoing while absent. */
  end?: Ending;
}

export const RESUME_CLOSING =
  'Hai Bapak/Ibu, Saya telah memberikan resume konsultasi terkait keluhan Anda. Terima Kasih. ##';

export const DEMO_CONSULTATIONS: readonly DemoConsultation[] = [
  {
    dokter: SITI,
    peserta: '0001500000005',
    keluhan: 'Demam dan batuk sejak 2 hari',
    unread: true,
    lines: [
      ['peserta', 42, 'Selamat siang dok, saya demam sejak 2 hari yang lalu disertai batuk.'],
      ['dokter', 38, 'Selamat siang Pak Eko. Berapa suhu tertinggi yang Bapak ukur?'],
      ['peserta', 33, 'Semalam 38,5 dok.'],
      ['dokter', 30, 'Apakah ada sesak napas, nyeri dada, atau batuk berdahak?'],
      ['peserta', 5, 'Tidak sesak dok, batuknya kering. Badan terasa pegal-pegal.'],
    ],
  },
  {
    dokter: SITI,
    peserta: '0001500000020',
    keluhan: 'Gatal dan bintik merah di lengan',
    lines: [
      ['peserta', 190, 'Dok, lengan saya gatal dan muncul bintik merah sejak kemarin.'],
      ['dokter', 182, 'Apakah Ibu baru memakai sabun atau deterjen baru, atau makan makanan yang tidak biasa?'],
      ['peserta', 171, 'Kemarin saya makan udang dok.'],
      [
        'dokter',
        120,
        'Kemungkinan reaksi alergi. Hindari udang dulu dan jangan digaruk. Boleh kirim foto bagian yang gatal?',
      ],
    ],
  },
  {
    dokter: SITI,
    peserta: '0001500000028',
    keluhan: 'Kontrol tekanan darah',
    lines: [
      ['peserta', 1610, 'Selamat pagi dok, tekanan darah saya tadi pagi 150/95.'],
      ['dokter', 1598, 'Selamat pagi Bu Sri. Apakah amlodipinnya diminum setiap hari?'],
      ['peserta', 1590, 'Kadang lupa dok, terutama kalau pagi sibuk.'],
      ['dokter', 1584, 'Usahakan diminum pada jam yang sama setiap hari dan kurangi garam. Ukur lagi besok pagi ya.'],
      ['peserta', 1570, 'Baik dok, terima kasih.'],
    ],
  },
  {
    dokter: SITI,
    peserta: '0001500000035',
    keluhan: 'Nyeri ulu hati',
    lines: [
      ['peserta', 4335, 'Dok, ulu hati saya perih setiap telat makan.'],
      ['dokter', 4322, 'Sudah berapa lama Bu? Apakah ada mual atau muntah?'],
      ['peserta', 4314, 'Sekitar seminggu dok, mual sedikit tapi tidak muntah.'],
      [
        'dokter',
        4302,
        'Makan teratur dengan porsi kecil, hindari makanan pedas, asam dan kopi. Kabari saya bila nyerinya bertambah.',
      ],
    ],
  },
  {
    dokter: SITI,
    peserta: '0001500000040',
    keluhan: 'Sakit kepala',
    lines: [
      ['peserta', 7240, 'Dok, kepala saya terasa berat seperti diikat sejak tiga hari.'],
      ['dokter', 7232, 'Apakah Ibu kurang tidur atau sedang banyak pikiran?'],
      ['peserta', 7225, 'Iya dok, seminggu ini sering lembur.'],
      ['dokter', 7215, 'Istirahat cukup, minum air putih yang banyak, dan kompres hangat di tengkuk.'],
    ],
    end: {
      by: 'resume',
      minutesAgo: 7205,
      idResume: 1,
      anamnesa: 'Nyeri kepala seperti diikat sejak 3 hari, kurang tidur, tanpa mual dan muntah',
      nmDiag: 'Nyeri kepala tipe tegang',
    },
  },
  {
    dokter: SITI,
    peserta: '0001500000005',
    keluhan: 'Diare',
    lines: [
      ['peserta', 17300, 'Dok, saya diare sejak tadi pagi, sudah lima kali.'],
      ['dokter', 17292, 'Apakah ada darah atau lendir? Masih bisa minum?'],
      ['peserta', 17285, 'Tidak ada darah dok, masih bisa minum.'],
      ['dokter', 17276, 'Minum oralit sedikit-sedikit tapi sering, dan makan makanan yang lembut dulu.'],
    ],
    end: {
      by: 'resume',
      minutesAgo: 17268,
      idResume: 2,
      anamnesa: 'BAB cair 5 kali sejak pagi, tanpa darah dan lendir, minum baik',
      nmDiag: 'Diare dan gastroenteritis yang diduga infeksi',
    },
  },
  {
    dokter: SITI,
    peserta: '0001500000044',
    keluhan: 'Nyeri lutut',
    lines: [
      ['peserta', 11530, 'Dok, lutut kanan saya nyeri kalau naik tangga.'],
      ['dokter', 11521, 'Sejak kapan Pak? Apakah lututnya bengkak atau merah?'],
      ['peserta', 11510, 'Sudah sebulan dok, tidak bengkak. Nanti saya periksa langsung ke klinik saja.'],
    ],
    end: { by: 'peserta', minutesAgo: 11505 },
  },
  {
    dokter: ANDI,
    peserta: '0001500000007',
    keluhan: 'Sakit gigi',
    unread: true,
    lines: [
      ['peserta', 65, 'Selamat sore dok, gigi geraham bawah saya sakit sekali.'],
      ['dokter', 58, 'Selamat sore Pak Joko. Apakah gusinya bengkak atau ada demam?'],
      ['peserta', 20, 'Gusinya agak bengkak dok, tidak demam.'],
    ],
  },
  {
    dokter: ANDI,
    peserta: '0001500000038',
    keluhan: 'Pusing dan mual',
    lines: [
      ['peserta', 330, 'Dok, saya pusing berputar dan mual sejak bangun tidur.'],
      ['dokter', 322, 'Apakah pusingnya bertambah saat menoleh atau bangun dari berbaring?'],
      ['peserta', 316, 'Iya dok, apalagi waktu bangun dari kasur.'],
      [
        'dokter',
        300,
        'Bangun perlahan dan duduk dulu sebelum berdiri. Bila muntah terus atau lemas, segera ke klinik.',
      ],
    ],
  },
  {
    dokter: ANDI,
    peserta: '0001500000045',
    keluhan: 'Luka di kaki',
    lines: [
      ['peserta', 2900, 'Dok, kaki saya luka kena paku kemarin sore.'],
      ['dokter', 2891, 'Apakah lukanya dalam? Sudah dibersihkan dengan air mengalir?'],
      ['peserta', 2880, 'Sudah dibersihkan dok, lukanya kecil tapi agak dalam.'],
      ['dokter', 2872, 'Bapak perlu suntik tetanus. Silakan datang ke klinik hari ini.'],
      ['peserta', 2860, 'Baik dok, saya ke klinik sore ini.'],
    ],
  },
  {
    dokter: ANDI,
    peserta: '0001500000047',
    keluhan: 'Batuk pilek',
    lines: [
      ['peserta', 5800, 'Dok, saya batuk pilek sejak tiga hari, hidung tersumbat.'],
      ['dokter', 5792, 'Apakah ada demam atau nyeri menelan?'],
      ['peserta', 5785, 'Sedikit nyeri menelan dok, tidak demam.'],
      ['dokter', 5776, 'Perbanyak minum air hangat dan istirahat. Saya buatkan resumenya ya.'],
    ],
    end: {
      by: 'resume',
      minutesAgo: 5770,
      idResume: 3,
      anamnesa: 'Batuk pilek 3 hari, hidung tersumbat, nyeri menelan ringan, tidak demam',
      nmDiag: 'Nasofaringitis akut (common cold)',
    },
  },
  {
    dokter: ANDI,
    peserta: '0001500000053',
    keluhan: 'Jadwal praktik',
    lines: [
      ['peserta', 8650, 'Dok, klinik buka hari Minggu tidak?'],
      ['dokter', 8642, 'Hari Minggu klinik tutup Pak. Senin sampai Sabtu buka pukul 08.00.'],
      ['peserta', 8636, 'Baik dok, terima kasih infonya.'],
    ],
    end: { by: 'dokter', minutesAgo: 8630 },
  },
];

/** The resume message the resume form stores: only complaint, anamnesis and diagnosis are set. */
export function resumeMessage(keluhan: string, anamnesa: string, nmDiag: string): string {
  return `##${JSON.stringify({
    idResumeKonsultasi: null,
    idChatHeader: null,
    tglResume: null,
    keluhan,
    anamnesa,
    kdDiag: null,
    nmDiag,
    alergi: null,
    saranObat: null,
    saranPenunjang: null,
    anjuranFKTP: null,
    anjuranHidupSehat: null,
    saranObatJson: null,
  })}`;
}

interface Step {
  at: number;
  run: () => void;
}

/** The seeding of one consultation as steps in time; they share the consultation and its room. */
function stepsOf(
  demo: DemoConsultation,
  index: number,
  db: Db,
  chat: ChatStore,
  consultations: Consultations,
  now: number,
): Step[] {
  const ago = (minutes: number) => now - minutes * MINUTE;
  const doctorChatId = chatIdOfDoctor(demo.dokter.nokapst, demo.dokter.kdppk);
  const participantChatId = chatIdOfParticipant(demo.peserta);
  let chatHeaderID = 0;
  let roomId = 0;
  const post = (senderId: string, text: string, at: number) =>
    chat.postMessage(senderId, roomId, { uniqueId: `seed-${index}-${at}`, text, kind: 'text', payload: null }, at);
  // The doctor's app stores a message first and posts it once stored.
  const doctorSays = (text: string, at: number) => {
    consultations.storeMessage(chatHeaderID, demo.dokter.nokapst, text, at);
    return post(doctorChatId, text, at);
  };
  // The newest message the doctor has read.
  let doctorRead = 0;
  // The participant opens it a little before writing.
  const openedAt = ago(demo.lines[0]![1] + 2);

  const steps: Step[] = [
    {
      at: openedAt,
      run: () => {
        const opened = consultations.open(
          {
            pesertaNokapst: demo.peserta,
            dokterNokapst: demo.dokter.nokapst,
            keluhan: demo.keluhan,
            alergiMakanan: null,
            alergiUdara: null,
            alergiObat: null,
          },
          new Date(openedAt),
        );
        chatHeaderID = opened.chatHeaderID;
        roomId = opened.qiscusRoomID!;
      },
    },
  ];
  demo.lines.forEach(([who, minutesAgo, text], i) => {
    const at = ago(minutesAgo);
    const last = i === demo.lines.length - 1;
    steps.push({
      at,
      run: () => {
        if (who === 'dokter') {
          doctorRead = doctorSays(text, at).id;
          // The participant reads each answer.
          chat.markRead(participantChatId, roomId, doctorRead);
        } else {
          const message = post(participantChatId, text, at);
          if (last && demo.unread) return;
          doctorRead = message.id;
        }
        chat.markRead(doctorChatId, roomId, doctorRead);
      },
    });
  });
  const end = demo.end;
  if (end) {
    const at = ago(end.minutesAgo);
    steps.push({
      at,
      run: () => {
        if (end.by === 'peserta') {
          consultations.endByParticipant(chatHeaderID, demo.peserta, new Date(at));
          chat.removeMembers(doctorChatId, roomId, [doctorChatId]);
          return;
        }
        if (end.by === 'resume') {
          consultations.storeMessage(
            chatHeaderID,
            demo.dokter.nokapst,
            resumeMessage(demo.keluhan, end.anamnesa, end.nmDiag),
            at,
          );
          // Resume ids stand for the resumes the doctor wrote with the resume form.
          db.prepare<[number, number]>('UPDATE consultations SET id_resume = ? WHERE chat_header_id = ?').run(
            end.idResume,
            chatHeaderID,
          );
          post(doctorChatId, RESUME_CLOSING, at);
        }
        consultations.finish(demo.dokter, chatHeaderID, new Date(at));
        // The participant has seen the resume and the end.
        if (end.by === 'resume') chat.markRead(participantChatId, roomId, post(doctorChatId, END_MARKER, at + 1).id);
      },
    });
  }
  return steps;
}

/** Seeds the demo consultations once, in the order they happened; the chat users they need first. */
export function seedDemoConsultations(db: Db, chat: ChatStore, consultations: Consultations, now = Date.now()): void {
  const done = db.prepare<[string], { name: string }>('SELECT name FROM seed_steps WHERE name = ?');
  if (done.get(STEP)) return;
  db.transaction(() => {
    // Without a key: the backend gives the doctor's app one at each login.
    chat.users.registerKeyless([SITI, ANDI].map((d) => ({ id: chatIdOfDoctor(d.nokapst, d.kdppk), name: d.nama })));
    const participant = db.prepare<[string], { nama: string }>(
      "SELECT nama FROM participants WHERE nokapst = ? AND kdppk = '0114U001' AND uses_amerta = 1",
    );
    for (const nokapst of new Set(DEMO_CONSULTATIONS.map((c) => c.peserta))) {
      const row = participant.get(nokapst);
      if (!row) throw new Error(`demo consultation with a participant who does not use the app: ${nokapst}`);
      // As if they had signed in to the participant app once; the console gives them a key.
      chat.users.registerKeyless([{ id: chatIdOfParticipant(nokapst), name: row.nama }]);
    }
    const steps = DEMO_CONSULTATIONS.flatMap((demo, i) => stepsOf(demo, i, db, chat, consultations, now));
    for (const step of steps.sort((a, b) => a.at - b.at)) step.run();
    db.prepare<[string]>('INSERT INTO seed_steps (name) VALUES (?)').run(STEP);
  })();
}
