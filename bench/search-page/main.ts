// Runs in Chromium: the history index and the conversation search over made-up consultations.
import { HistoryIndex, type IndexedConsultation } from '../../app/src/search/historyIndex';
import { RoomSearch } from '../../app/src/search/roomSearch';

const WORDS = (
  'dok saya anak demam batuk pilek sejak kemarin malam pagi sudah minum obat parasetamol amoksisilin ' +
  'tiga kali sehari sesudah makan kepala pusing mual muntah diare perut sakit nyeri sendi tekanan darah ' +
  'gula kontrol puskesmas baik terima kasih istirahat cukup banyak air putih kompres hangat dingin ' +
  'sesak napas dada gatal ruam kulit alergi ibuprofen vitamin tablet sirup kapsul resep dosis'
).split(' ');

// A fixed sequence, so every run indexes the same texts.
let seed = 2027;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const sentence = () =>
  Array.from({ length: 5 + Math.floor(random() * 12) }, () => WORDS[Math.floor(random() * WORDS.length)]).join(' ');

function consultations(count: number, lines: number): IndexedConsultation[] {
  return Array.from({ length: count }, (_, c) => ({
    chatHeaderID: c + 1,
    name: `Peserta ${c + 1}`,
    date: '2026-12-01 10:00:00',
    diagnosis: 'J06.9 Infeksi saluran napas atas akut',
    drugs: ['Parasetamol Tablet 500 mg'],
    lines: Array.from({ length: lines }, (_, l) => ({ id: `${c}-${l}`, text: sentence() })),
  }));
}

/** Makes the consultations to index, apart from the indexing, so the trace holds only that. */
function prepare(count: number, lines: number) {
  held.data = consultations(count, lines);
}

/** Indexes the consultations; the tasks meanwhile are read from a trace around this call. */
async function index() {
  const start = performance.now();
  await held.index.add(held.data);
  return performance.now() - start;
}

/** Queries over what `index` built, and searches over a room of `roomSize` messages. */
function query(roomSize: number) {
  const queries = [
    'amoksisilin',
    'kepala pusing',
    'peserta 17',
    'j06',
    'sesak napas dada',
    'parase',
    'ibuprofen alergi',
  ];
  const queryTimes = queries.map((q) => {
    const start = performance.now();
    held.index.find(q);
    return performance.now() - start;
  });
  const messages = Array.from({ length: roomSize }, (_, i) => ({ id: String(i), text: sentence() }));
  const search = new RoomSearch();
  const roomTimes = ['obat', 'kepala pusing', 'ibuprofen', 'obat', 'sesak'].map((q) => {
    const start = performance.now();
    search.find(messages, q);
    return performance.now() - start;
  });
  return { queryTimes, roomTimes };
}

const held = { index: new HistoryIndex(), data: [] as IndexedConsultation[] };
Object.assign(window, { prepareBench: prepare, indexBench: index, queryBench: query });
