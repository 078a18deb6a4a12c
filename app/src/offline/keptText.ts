import { Date_Format } from '../Enhance/enums';
import { MyFormat } from '../Enhance/MyFormat';

/**
 * The offline bar's text: the time the kept data was fresh, with its date when that was not
 * today (data is kept for days).
 */
export function offlineBarText(keptAt: number, now: Date = new Date()): string {
  const at = new Date(keptAt);
  const time = MyFormat.dateFormat(at, Date_Format.HHmm);
  const today = at.toDateString() === now.toDateString();
  const when = today ? `pukul ${time}` : `tanggal ${MyFormat.dateFormat(at, Date_Format.IND_DATE)} pukul ${time}`;
  return `Tidak ada koneksi. Menampilkan data terakhir ${when}.`;
}
