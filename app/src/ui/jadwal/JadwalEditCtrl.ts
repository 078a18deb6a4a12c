import { showMessageErrorDialog } from '../../Enhance/errorDialog';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import type { TimeOfDay } from '../../Widgets/TimePicker';
import type { DaftarJadwal } from '../../Models/DaftarJadwal';
import { ParamUpdateJadwalDef } from '../../Models/ParamUpdateJadwal';
import { nomorHari, splitJadwal } from './jadwalText';
import { JadwalFormCtrl, type Jam, type JadwalFormLinks } from './JadwalFormCtrl';

/** The edit form: new hours for an entry; its day cannot change. */
export class JadwalEditCtrl extends JadwalFormCtrl {
  protected readonly pickerMode = 'input';
  /** The entry's day part, shown as it is. */
  readonly hari: string;

  constructor(
    context: ScreenContext,
    readonly entry: DaftarJadwal,
    links: JadwalFormLinks,
  ) {
    super(context, links);
    // The form shows the entry's values from its first frame.
    this.hari = splitJadwal(entry.jadwal).title;
    this.jamBuka = this.convertJamPraktik('buka');
    this.jamTutup = this.convertJamPraktik('tutup');
  }

  // Everything the form shows is set when it is created.
  initial(): void {}

  /** At the field's own time, so "OK" without a change keeps the stored hour. */
  protected override startTime(which: Jam): TimeOfDay {
    const match = /^(\d{1,2}):(\d{2})/.exec(which === 'buka' ? this.jamBuka : this.jamTutup);
    return match ? { hour: Number(match[1]), minute: Number(match[2]) } : super.startTime(which);
  }

  convertJamPraktik(which: Jam): string {
    return splitJadwal(this.entry.jadwal)[which];
  }

  /** A day part that names none of the seven days goes as no day; the backend then refuses it. */
  async simpanData(): Promise<void> {
    const param = ParamUpdateJadwalDef.create({
      kodejadwal: this.entry.kodejadwaldokter,
      hari: nomorHari(this.hari),
      jambuka: this.jamBuka,
      jamtutup: this.jamTutup,
      keterangan: '',
    });
    try {
      await this.service.updateJadwal(param);
    } catch (error) {
      await showMessageErrorDialog(error, this.context);
      return;
    }
    this.saved();
  }
}
