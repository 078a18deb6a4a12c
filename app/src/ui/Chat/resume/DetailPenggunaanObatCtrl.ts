import { Controller } from '../../../Enhance/controller/Controller';
import { showMessageDialog } from '../../../Enhance/dialogs/MessageDialog';
import type { ScreenContext } from '../../../Enhance/ScreenContext';
import type { Obat } from '../../../Models/Obat';

export const OBAT_DITAMBAHKAN = 'Obat telah berhasil ditambahkan.';

/** The usage note of a chosen drug; "Tambah" adds the drug with it, an empty note included. */
export class DetailPenggunaanObatCtrl extends Controller {
  keterangan = '';

  constructor(
    context: ScreenContext,
    private readonly obat: Obat,
    /** Closes the dialog and hands the drug on. */
    private readonly saved: (obat: Obat) => void,
  ) {
    super(context);
  }

  initial(): void {}

  setKeterangan(text: string): void {
    this.keterangan = text;
    this.redraw();
  }

  async simpanObat(): Promise<void> {
    // A copy: each entry of the plan carries its own note.
    const obat = { ...this.obat, ketPenggunaan: this.keterangan };
    await showMessageDialog(OBAT_DITAMBAHKAN, this.context);
    if (!this.disposed) this.saved(obat);
  }
}
