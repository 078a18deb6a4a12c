import dayjs from 'dayjs';
import { Controller } from '../../Enhance/controller/Controller';
import { Date_Format } from '../../Enhance/enums';
import { MyFormat } from '../../Enhance/MyFormat';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import type { Alergi } from '../../Models/Alergi';
import type { DatKunjungan } from '../../Models/DatKunjungan';
import type { DetailProfil } from '../../Models/DetailProfil';
import type { Diag } from '../../Models/Diag';
import type { Riwayat } from '../../Models/Riwayat';
import type { ResData } from '../../Enhance/envelope';
import { Freshness, quietContext } from '../../offline/Freshness';
import { DataPesertaService } from '../../Services/DataPesertaService';

/** Shown for a part of the record the backend did not send. */
export const MISSING = '-';

/** Numbered lines, each number kept to its position: "1. a", "\n2. b", "\n3. c" for those present. */
function numberedLines(values: (string | null)[], labels: string[]): string {
  return values
    .map((value, i) => (value === null ? '' : `${i === 0 ? '' : '\n'}${i + 1}. ${labels[i]}${value}`))
    .join('');
}

export function getDiagnosa(diagnosa: Diag | null): string {
  if (!diagnosa) return MISSING;
  return numberedLines([diagnosa.diag1, diagnosa.diag2, diagnosa.diag3], ['', '', '']);
}

export function getAlergi(alergi: Alergi | null): string {
  if (!alergi) return MISSING;
  return numberedLines(
    [alergi.alergimakan, alergi.alergiudara, alergi.alergiobat],
    ['Alergi Makan : ', 'Alergi Udara : ', 'Alergi Obat : '],
  );
}

/**
 * The age from a "dd-MM-yyyy" birth date: completed years and "Tahun" from two years on, the date
 * library's own phrase below that ("a year ago", "5 months ago").
 */
export function getUmur(tgllahir: string | null, now: Date = new Date()): string {
  if (!tgllahir) return MISSING;
  let born: Date;
  try {
    born = MyFormat.strToDate(tgllahir, Date_Format.IND_DATE);
  } catch {
    return MISSING;
  }
  // The library rounds (35 years and 7 months reads "36 years ago"); an age counts completed years.
  const years = dayjs(now).diff(born, 'year');
  if (years >= 2) return `${years} Tahun`;
  return MyFormat.timeAgo(years === 1 ? dayjs(now).subtract(1, 'year').toDate() : born, now);
}

/** The full record of one first-level visit, with the profile it was opened from. */
export class RekamMedisCtrl extends Controller {
  pst: DetailProfil | null = null;
  riw: Riwayat | null = null;
  visit: DatKunjungan | null = null;
  // Back online, the record again without overlay.
  readonly freshness = new Freshness(this, () => void this.loadVisit(quietContext(this.context)));

  constructor(
    context: ScreenContext,
    private readonly args: { pst: DetailProfil; riw: Riwayat },
  ) {
    super(context);
  }

  initial(): Promise<void> {
    this.pst = this.args.pst;
    this.riw = this.args.riw;
    this.redraw();
    return this.loadVisit(this.context);
  }

  private async loadVisit(context: ScreenContext): Promise<void> {
    const { nokunjungan } = this.args.riw;
    if (nokunjungan === null) return;
    const show = (reply: ResData<DatKunjungan>) => {
      this.visit = reply.response;
      this.redraw();
    };
    try {
      const service = new DataPesertaService(context);
      show(await service.getDetailKunjunganFKTP(nokunjungan, this.freshness.view('visit', show)));
    } catch {
      // Not reported: the screen stays empty.
    }
  }
}
