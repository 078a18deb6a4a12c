// The resume form's texts and rules, apart from its screen so they can be read and tested alone.
import { ObatDef, type Obat } from '../../../Models/Obat';

export const TIDAK_ADA = 'Tidak Ada';
export const ADA = 'Ada';
/** The answer of a yes-or-no question of the form. */
export type Jawaban = typeof TIDAK_ADA | typeof ADA;

export const ANAMNESA_KOSONG = 'Mohon isi anamnesa terlebih dahulu';
export const DIAGNOSA_TIDAK_SESUAI = 'Diagnosa tidak sesuai mohon periksa kembali';
export const KETERANGAN_WAJIB = 'Keterangan wajib diisi';
export const HIDUP_SEHAT_KOSONG = 'Mohon isi anjuran pola hidup sehat';
export const JENIS_OBAT_KOSONG = 'Mohon isi jenis obat terlebih dahulu.';
export const KURIR_BISA =
  'Apakah Anda yakin Fasilitas Kesehatan Anda dapat melakukan proses pengiriman obat melalui kurir yang bekerjasama dengan Tirtana Kesehatan ?';
export const KURIR_UJI_COBA =
  'Fasilitas Kesehatan Anda termasuk dalam uji coba fitur pengantaran obat melalui kurir yang bekerjasama dengan Tirtana Kesehatan. Apakah anda bersedia mencoba fitur pengantaran obat ?';
export const YAKIN_BENAR = 'Apakah Anda yakin resume konsultasi yang diisi sudah benar ?';
export const PESAN_PENUTUP =
  'Hai Bapak/Ibu, Saya telah memberikan resume konsultasi terkait keluhan Anda. Terima Kasih. ##';
export const RESUME_MARK = '##';

/** The details rule: an answer "Ada" needs its text. */
export function validator(text: string, jawaban: Jawaban): string | null {
  return text === '' && jawaban === ADA ? KETERANGAN_WAJIB : null;
}

/** A diagnosis is valid only as a chosen suggestion, not as typed text. */
export function validatorDiagnosa(text: string, kdDiag: string | null): string | null {
  return text !== '' && kdDiag !== null ? null : DIAGNOSA_TIDAK_SESUAI;
}

/** What the diagnosis search is asked for the field's text: the code before " - ", "a" when empty. */
export function diagnosaQuery(text: string): string {
  const query = text === '' ? 'a' : text;
  const cut = query.indexOf(' - ');
  return cut < 0 ? query : query.slice(0, cut);
}

/** The drug plan as sent: the plan, then the free-text advice as one more entry when there is one. */
export function planToSend(plan: readonly Obat[], saranObat: string): Obat[] {
  return saranObat === '' ? [...plan] : [...plan, ObatDef.create({ generik: saranObat })];
}

/** Every generic name followed by ", ", or the empty text for an empty plan. */
export function saranObatOf(plan: readonly Obat[]): string {
  return plan.map((obat) => `${obat.generik ?? ''}, `).join('');
}

/** A saved advice as the form's answer and text: none when absent, empty or "TIDAK ADA" in any case. */
export function answerOf(saved: string | null): { jawaban: Jawaban; text: string } {
  if (saved === null || saved === '' || saved.toUpperCase() === 'TIDAK ADA') return { jawaban: TIDAK_ADA, text: '' };
  return { jawaban: ADA, text: saved };
}
