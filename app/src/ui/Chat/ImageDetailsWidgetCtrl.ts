import { Controller } from '../../Enhance/controller/Controller';
import { showMessageDialog } from '../../Enhance/dialogs/MessageDialog';
import { println } from '../../Enhance/log';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { platform } from '../../platform/registry';

export const DOWNLOAD_DONE = 'Gambar berhasil diunduh';
export const DOWNLOAD_FAILED = 'Gambar gagal diunduh, silakan coba lagi.';

/** The saved file's name: "img_" and the viewer's name, with the address's extension when it has one. */
export function downloadFileName(url: string, name: string): string {
  const extension = /\.([A-Za-z0-9]{1,5})$/.exec(new URL(url, 'https://localhost').pathname)?.[1];
  return extension ? `img_${name}.${extension}` : `img_${name}`;
}

/** The full-screen image viewer: it downloads the image into the phone's storage. */
export class ImageDetailsWidgetCtrl extends Controller {
  constructor(
    context: ScreenContext,
    readonly url: string,
    readonly name: string,
  ) {
    super(context);
  }

  // The platform's download facility needs no set-up before its first download.
  initial(): void {}

  /** Asks for the storage permission; once granted, saves the image. A refusal changes nothing. */
  async download(): Promise<void> {
    const { downloads } = platform();
    if (!(await downloads.requestPermission())) return;
    try {
      await downloads.save(this.url, downloadFileName(this.url, this.name));
    } catch (error) {
      println(`download failed: ${String(error)}`);
      await showMessageDialog(DOWNLOAD_FAILED, this.context);
      return;
    }
    await showMessageDialog(DOWNLOAD_DONE, this.context);
  }
}
