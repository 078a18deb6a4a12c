import { Controller } from '../../../Enhance/controller/Controller';
import { showMessageDialog } from '../../../Enhance/dialogs/MessageDialog';
import type { ScreenContext } from '../../../Enhance/ScreenContext';
import { withReason } from '../../../drugAllergy/drugAllergy';
import type { Obat } from '../../../Models/Obat';

export const OBAT_DITAMBAHKAN = 'Obat telah berhasil ditambahkan.';
export const KETERANGAN_KOSONG = 'Mohon isi keterangan penggunaan obat terlebih dahulu.';
export const ALASAN_KOSONG = 'Mohon isi alasan tetap memberikan obat ini terlebih dahulu.';
/** A reason is a short line in front of the note, not a second note. */
export const ALASAN_MAX = 100;

export interface PenggunaanErrors {
  alasan: string | null;
  keterangan: string | null;
}

/**
 * The usage note of a chosen drug; "Tambah" adds the drug with it. A drug the participant is
 * allergic to also needs the doctor's reason, which goes in front of the note.
 */
export class DetailPenggunaanObatCtrl extends Controller {
  keterangan = '';
  alasan = '';
  errors: PenggunaanErrors = { alasan: null, keterangan: null };
  /** Counts refused taps, so the view can take the focus to the first field at fault. */
  refused = 0;

  constructor(
    context: ScreenContext,
    private readonly obat: Obat,
    readonly askReason: boolean,
    /** Closes the dialog and hands the drug on. */
    private readonly saved: (obat: Obat) => void,
  ) {
    super(context);
  }

  initial(): void {}

  setKeterangan(text: string): void {
    this.keterangan = text;
    this.errors = { ...this.errors, keterangan: null };
    this.redraw();
  }

  setAlasan(text: string): void {
    this.alasan = text.slice(0, ALASAN_MAX);
    this.errors = { ...this.errors, alasan: null };
    this.redraw();
  }

  async simpanObat(): Promise<void> {
    this.errors = {
      alasan: this.askReason && this.alasan.trim() === '' ? ALASAN_KOSONG : null,
      keterangan: this.keterangan.trim() === '' ? KETERANGAN_KOSONG : null,
    };
    if (this.errors.alasan || this.errors.keterangan) {
      this.refused++;
      this.redraw();
      return;
    }
    // A copy: each entry of the plan carries its own note.
    const ketPenggunaan = this.askReason ? withReason(this.alasan, this.keterangan) : this.keterangan;
    const obat = { ...this.obat, ketPenggunaan };
    await showMessageDialog(OBAT_DITAMBAHKAN, this.context);
    if (!this.disposed) this.saved(obat);
  }
}
