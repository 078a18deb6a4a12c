import { Controller } from '../../Enhance/controller/Controller';
import { showMessageDialog } from '../../Enhance/dialogs/MessageDialog';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import type { Peserta } from '../../Models/Peserta';

export const NOT_AMERTA_USER = 'Peserta belum menggunakan Aplikasi Amerta';

/** One participant: the profile card, the chat button and the two history tabs. */
export class DataPesertaDetailCtrl extends Controller {
  peserta: Peserta | null = null;

  constructor(
    context: ScreenContext,
    private readonly given: Peserta | null,
  ) {
    super(context);
  }

  initial(): void {
    this.peserta = this.given;
    this.redraw();
  }

  /** "Chat": only a participant who uses the participant app can be reached there. */
  async chat(): Promise<void> {
    // The consultation room for an app user opens from here once the chat page exists.
    if (this.peserta?.userMobile === true) return;
    await showMessageDialog(NOT_AMERTA_USER, this.context);
  }
}
