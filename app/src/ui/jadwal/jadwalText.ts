import { strSplit } from '../../Enhance/kit/text';

/** The practice days in order; a request names a day by its place here, "1" for "Senin". */
export const HARI = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'] as const;

export interface JadwalParts {
  /** The day part, before the first comma, blanks kept. */
  title: string;
  /** The hours part, up to a second comma, blanks kept. */
  subtitle: string;
  /** The opening and closing times, trimmed; "" when the entry has no hours. */
  buka: string;
  tutup: string;
}

/**
 * An entry's `jadwal`, "day, opening - closing", in its parts. A text without the comma is all
 * title; hours without the hyphen are shown but cannot be read as times.
 */
export function splitJadwal(jadwal: string | null): JadwalParts {
  const text = jadwal ?? '';
  const [day = '', hours] = strSplit(text, ',');
  if (hours === undefined) return { title: text, subtitle: '', buka: '', tutup: '' };
  if (!hours.includes('-')) return { title: day, subtitle: hours, buka: '', tutup: '' };
  const [buka = '', tutup = ''] = strSplit(hours, '-');
  return { title: day, subtitle: hours, buka: buka.trim(), tutup: tutup.trim() };
}

/** The day's number as a request carries it, or null for a name that is none of the seven. */
export function nomorHari(name: string): string | null {
  const index = HARI.indexOf(name.trim() as (typeof HARI)[number]);
  return index < 0 ? null : String(index + 1);
}
