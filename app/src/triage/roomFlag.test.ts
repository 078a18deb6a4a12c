/*
 * Checks which message, if any, gives a room its flag, and how flagged rows are sorted. Small
 * builders make doctor and participant messages, and a helper reduces the flag to the sign's name
 * and the message text. The cases turn on who wrote last: a doctor's message clears what came
 * before it and ends the complaint's own say.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../chat/ChatSdk';
import { END_CHAT_MARKER } from '../Enhance/notifications';
import { flaggedFirst, tandaRuang } from './roomFlag';

const DOCTOR = 'dokter';
/**
 * Shared by the builders, so ids and timestamps rise in the order the messages are written in the
 * table.
 */
let next = 0;
const message = (sender: string, text: string, kind: ChatMessage['kind'] = 'text'): ChatMessage => ({
  id: ++next,
  roomId: 1,
  uniqueId: `m${next}`,
  text,
  status: 'sent',
  kind,
  payload: null,
  sender: { id: sender, name: sender, avatarUrl: null },
  timestamp: new Date(next * 1000),
});
const peserta = (text: string, kind?: ChatMessage['kind']) => message('peserta', text, kind);
const dokter = (text: string) => message(DOCTOR, text);
/**
 * A null flag passes straight through; a flag with a null pesan was read in the complaint.
 */
const read = (messages: ChatMessage[], keluhan: string | null = null) => {
  const flag = tandaRuang(messages, (m) => m.sender.id === DOCTOR, keluhan);
  return flag && { nama: flag.tanda.nama, pesan: flag.pesan?.text ?? null };
};

describe('a room flag', () => {
  // Messages run oldest first. After a doctor's message the complaint no longer raises a flag
  // itself, though it still serves as context for the participant's later messages.
  it.each<[string, ChatMessage[], string | null, ReturnType<typeof read>]>([
    [
      'a danger message not yet answered',
      [dokter('Halo'), peserta('anak saya kejang')],
      null,
      { nama: 'kejang', pesan: 'anak saya kejang' },
    ],
    ['the doctor wrote after it', [peserta('anak saya kejang'), dokter('Segera ke IGD')], null, null],
    [
      'calm messages after it leave it standing',
      [peserta('saya sesak sekali'), peserta('tolong dok'), peserta('terima kasih')],
      null,
      { nama: 'sesak napas berat', pesan: 'saya sesak sekali' },
    ],
    [
      'the newest of two names it',
      [peserta('saya sesak sekali'), peserta('tadi sempat pingsan')],
      null,
      { nama: 'penurunan kesadaran', pesan: 'tadi sempat pingsan' },
    ],
    [
      'the complaint before the doctor writes',
      [peserta('halo dok')],
      'Nyeri dada sejak pagi',
      { nama: 'nyeri dada', pesan: null },
    ],
    ['the complaint once the doctor wrote', [dokter('Halo'), peserta('baik dok')], 'Nyeri dada sejak pagi', null],
    [
      'the complaint gives the context',
      [peserta('keluar flek dok')],
      'hamil 12 minggu',
      { nama: 'bahaya kehamilan/nifas', pesan: 'keluar flek dok' },
    ],
    ['no message, a calm complaint', [], 'Batuk pilek', null],
    [
      'the end marker and files are not read',
      [peserta(END_CHAT_MARKER), peserta('[file]kejang.png[/file]')],
      null,
      null,
    ],
    ['an attachment is not read', [peserta('kejang', 'attachment')], null, null],
  ])('%s', (_, messages, keluhan, expected) => {
    expect(read(messages, keluhan)).toEqual(expected);
  });

  it('puts flagged rows first, each group in the order given', () => {
    // Even numbers count as flagged: 2 and 4 move ahead, then 1, 3 and 5 follow in their old
    // order.
    expect(flaggedFirst([1, 2, 3, 4, 5], (n) => n % 2 === 0)).toEqual([2, 4, 1, 3, 5]);
  });
});
