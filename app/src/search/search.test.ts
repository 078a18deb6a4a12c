import { describe, expect, it } from 'vitest';
import { highlight, HistoryIndex, type IndexedConsultation } from './historyIndex';
import { MatchCursor, RoomSearch } from './roomSearch';
import { fold, words } from './words';

describe('reading Indonesian for search', () => {
  it.each([
    ['Obat  DIMINUM\tsetelah makan ', ['obat', 'diminum', 'setelah', 'makan']],
    ['muntah-muntah sejak pagi', ['muntah', 'sejak', 'pagi']],
    ['anak2 saya kejang2', ['anak', 'saya', 'kejang']],
    ['obat-obatan', ['obat', 'obatan']],
    ['Kafé, rosé; naïve!', ['kafe', 'rose', 'naive']],
    ['J06.9 ISPA', ['j06', '9', 'ispa']],
    ['B12 2x sehari', ['b12', '2x', 'sehari']],
    ['--', []],
  ])('%j gives the words %j', (text, expected) => {
    expect(words(text)).toEqual(expected);
  });

  it('folds case, diacritics and spacing alike', () => {
    expect(fold('  Kepala   PUSÍNG\n\nsekali ')).toBe('kepala pusing sekali');
  });
});

const room = (...texts: string[]) => texts.map((text, i) => ({ id: `m${i}`, text }));

describe('finding words in a conversation', () => {
  it('finds a query whatever its case, diacritics and spacing, newest first, and marks it in the text as written', () => {
    const messages = room('Minum obat 3x sehari', 'Sudah minum  OBAT dok', 'Obat? Obàt habis', 'Terima kasih');
    const matches = new RoomSearch().find(messages, ' obat ');
    expect(matches.map((m) => [m.id, messages.find((x) => x.id === m.id)!.text.slice(m.start, m.end)])).toEqual([
      ['m2', 'Obàt'],
      ['m2', 'Obat'],
      ['m1', 'OBAT'],
      ['m0', 'obat'],
    ]);
    expect(new RoomSearch().find(messages, 'minum obat').map((m) => m.id)).toEqual(['m1', 'm0']);
    expect(new RoomSearch().find(messages, '   ')).toEqual([]);
  });

  it('marks the right characters after letters written as two code units', () => {
    const [message] = room('😷 demam tinggi');
    const [match] = new RoomSearch().find([message!], 'demam');
    expect(message!.text.slice(match!.start, match!.end)).toBe('demam');
  });

  it('searches a message again once its text changed', () => {
    const search = new RoomSearch();
    expect(search.find([{ id: 'a', text: 'batuk' }], 'pilek')).toEqual([]);
    expect(search.find([{ id: 'a', text: 'batuk pilek' }], 'pilek')).toHaveLength(1);
  });

  it('steps through the matches round, and keeps the current one when older matches are added', () => {
    const matches = new RoomSearch().find(room('demam', 'demam lagi', 'masih demam'), 'demam');
    const cursor = new MatchCursor(matches);
    const seen = [cursor.label, cursor.older()!.id, cursor.label, cursor.older()!.id, cursor.older()!.id, cursor.label];
    expect(seen).toEqual(['1/3', 'm1', '2/3', 'm0', 'm2', '1/3']);
    expect([cursor.newer()!.id, cursor.label]).toEqual(['m0', '3/3']);

    const more = new RoomSearch().find(room('demam awal', 'demam', 'demam lagi', 'masih demam'), 'demam');
    const renamed = more.map((m) => ({ ...m, id: `m${Number(m.id.slice(1)) - 1}` }));
    const kept = MatchCursor.keeping(cursor, renamed);
    expect([kept.current?.id, kept.label]).toEqual(['m0', '3/4']);
    expect(new MatchCursor([]).label).toBe('0/0');
    expect(new MatchCursor([]).older()).toBeNull();
  });
});

const consultation = (over: Partial<IndexedConsultation> & { chatHeaderID: number }): IndexedConsultation => ({
  name: 'Sri Rahayu',
  date: '2026-12-01 10:00:00',
  diagnosis: null,
  drugs: [],
  lines: [],
  ...over,
});

describe('the history index', () => {
  async function index() {
    const history = new HistoryIndex();
    await history.add([
      consultation({
        chatHeaderID: 1,
        name: 'Budi Santoso',
        diagnosis: 'J06.9 Infeksi saluran napas atas akut',
        drugs: ['Amoksisilin Kapsul 500 mg'],
        lines: [
          { id: 'a', text: 'Dok, anak saya batuk2 sejak kemarin' },
          { id: 'b', text: 'Minum amoksisilin tiga kali sehari sampai habis' },
        ],
      }),
      consultation({
        chatHeaderID: 2,
        lines: [
          { id: 'c', text: 'Kepala pusing dan mual' },
          { id: 'd', text: 'Kompres dingin dan istirahat' },
        ],
      }),
    ]);
    return history;
  }

  it.each([
    ['the name', 'budi', 1, 'Budi Santoso', null],
    ['the diagnosis code', 'J06', 1, 'J06.9 Infeksi saluran napas atas akut', null],
    ['the diagnosis name', 'infeksi saluran', 1, 'J06.9 Infeksi saluran napas atas akut', null],
    ['a word of the transcript', 'kompres', 2, 'Kompres dingin dan istirahat', 'd'],
    ['a repeated word written with "2"', 'batuk', 1, 'Dok, anak saya batuk2 sejak kemarin', 'a'],
    ['a word still being typed', 'pusi', 2, 'Kepala pusing dan mual', 'c'],
    ['words of one line in any case', 'MUAL Kepala', 2, 'Kepala pusing dan mual', 'c'],
  ])('finds a consultation by %s', async (_what, query, id, line, messageId) => {
    const hits = (await index()).find(query);
    expect(hits.map((h) => [h.chatHeaderID, h.line, h.messageId])).toEqual([[id, line, messageId]]);
    expect(hits[0]!.date).toBe('2026-12-01 10:00:00');
  });

  it('answers each consultation once, and nothing for a word nowhere or a blank query', async () => {
    const history = await index();
    expect(history.find('amoksisilin').map((h) => h.chatHeaderID)).toEqual([1]);
    expect(history.find('dan').map((h) => h.chatHeaderID)).toEqual([2]);
    expect(history.find('tuberkulosis')).toEqual([]);
    expect(history.find(' - ')).toEqual([]);
  });

  it('replaces a consultation added again', async () => {
    const history = await index();
    await history.add([consultation({ chatHeaderID: 2, lines: [{ id: 'e', text: 'Sudah membaik' }] })]);
    expect([history.size, history.find('kompres'), history.find('membaik').map((h) => h.messageId)]).toEqual([
      2,
      [],
      ['e'],
    ]);
  });

  it('opens again from what the device kept of it, and still takes consultations in and out', async () => {
    const kept = JSON.parse(JSON.stringify((await index()).toKept()));
    const again = new HistoryIndex(kept);
    expect([again.size, again.find('kompres').map((h) => h.messageId)]).toEqual([2, ['d']]);
    await again.add([consultation({ chatHeaderID: 2, lines: [{ id: 'e', text: 'Sudah membaik' }] })]);
    expect([again.find('kompres'), again.find('membaik').map((h) => h.chatHeaderID)]).toEqual([[], [2]]);
  });

  it('marks the found words in the line, hyphenated and doubled ones too', () => {
    expect(highlight('Anak2 batuk-batuk, minum obat.', ['anak', 'batuk'])).toEqual([
      { text: 'Anak2', marked: true },
      { text: ' ', marked: false },
      { text: 'batuk-batuk', marked: true },
      { text: ', minum obat.', marked: false },
    ]);
  });
});
