import { showMessageDialog } from '../../Enhance/dialogs/MessageDialog';
import { showMessageErrorDialog } from '../../Enhance/errorDialog';
import { MyException } from '../../Enhance/MyMetaData';
import { ParamInsertJadwalDef } from '../../Models/ParamInsertJadwal';
import { HARI, nomorHari } from './jadwalText';
import { JadwalFormCtrl } from './JadwalFormCtrl';

/** The backend's words when the facility has no reference for the doctor. */
export const NO_DOCTOR_REFERENCE = 'kodedokter tidak ditemukan';
export const REFERENSI_DOKTER =
  'Referensi Dokter tidak sesuai di sistem. Mohon periksa kembali referensi Poli Anda di Aplikasi Fasora Tirtana Kesehatan.';

/** The add form: a day from the drop-down and its opening and closing hours. */
export class JadwalTambahCtrl extends JadwalFormCtrl {
  protected readonly pickerMode = 'dial';
  /** The days the drop-down offers; null until the form has started, and the form shows nothing. */
  listHari: readonly string[] | null = null;
  hari: string = HARI[0];

  initial(): void {
    this.listHari = HARI;
    this.redraw();
  }

  pilihHari(hari: string): void {
    this.hari = hari;
    this.redraw();
  }

  async simpanData(): Promise<void> {
    const param = ParamInsertJadwalDef.create({
      hari: nomorHari(this.hari),
      jambuka: this.jamBuka,
      jamtutup: this.jamTutup,
      keterangan: '',
    });
    try {
      await this.service.insertJadwal(param);
    } catch (error) {
      if (error instanceof MyException && String(error.message).includes(NO_DOCTOR_REFERENCE)) {
        await showMessageDialog(REFERENSI_DOKTER, this.context);
      } else {
        await showMessageErrorDialog(error, this.context);
      }
      return;
    }
    this.saved();
  }
}
