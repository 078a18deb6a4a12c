import { Config } from '../../Enhance/Config';
import { Controller } from '../../Enhance/controller/Controller';
import { showMessageDialog } from '../../Enhance/dialogs/MessageDialog';
import { showMessageErrorDialog } from '../../Enhance/errorDialog';
import type { LocalFile } from '../../Enhance/LocalFile';
import { debugPrintln } from '../../Enhance/log';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { PrefKey } from '../../Enhance/session';
import { platform } from '../../platform/registry';
import type { ImageSource } from '../../platform/types';
import { UserService } from '../../Services/UserService';
import { defaultPicture } from '../../Widgets/DoctorPicture';

export const PHOTO_CHANGED = 'Foto Profil Anda Telah Berhasil Diubah';

/** Opens the bottom sheet of picture sources; returns its closer. */
export type SourceSheet = (choose: (source: ImageSource) => void) => () => void;

/** The photo screen: the current photo, and a new one from the gallery or the camera. */
export class EditProfileCtrl extends Controller {
  /** The preference `PHOTO` as last read; undefined until read. */
  photo: string | null | undefined = undefined;
  photoUrl: string | null = null;
  defaultPicture = defaultPicture(null);
  pickedFile: LocalFile | null = null;
  private closeSheet: (() => void) | null = null;

  constructor(
    context: ScreenContext,
    private readonly sheet: SourceSheet,
    private readonly onChanged: () => void,
  ) {
    super(context);
  }

  async initial(): Promise<void> {
    await this.getFotoProfil();
  }

  async getFotoProfil(): Promise<void> {
    const { preferences } = platform();
    this.photo = await preferences.get(PrefKey.PHOTO);
    this.redraw();
    if (this.photo !== null && this.photo !== '-') {
      this.photoUrl = Config.urlPhotoDokter + this.photo;
      this.redraw();
      return;
    }
    this.photoUrl = null;
    this.defaultPicture = defaultPicture(await preferences.get(PrefKey.SEX));
    this.redraw();
    debugPrintln(`PHOTO : ${this.photo}`);
  }

  bottomSheet(): void {
    this.closeSheet = this.sheet((source) => void this.chooseImage(source));
  }

  chooseImage(source: ImageSource): Promise<void> {
    return source === 'gallery' ? this.fromGallery() : this.fromCamera();
  }

  fromGallery(): Promise<void> {
    return this.pick('gallery');
  }

  fromCamera(): Promise<void> {
    return this.pick('camera');
  }

  private async pick(source: ImageSource): Promise<void> {
    let file: LocalFile | null;
    try {
      file = await platform().imagePicker.pick(source);
    } catch (error) {
      await showMessageErrorDialog(error, this.context);
      return;
    }
    // Cancelled: the sheet stays for another choice.
    if (file === null) return;
    this.pickedFile = file;
    this.closeSheet?.();
    this.closeSheet = null;
    await this.upload(file);
  }

  async upload(file: LocalFile): Promise<void> {
    let name: string | null;
    try {
      name = (await new UserService(this.context).uploadFoto2(file)).response;
    } catch (error) {
      await showMessageErrorDialog(error, this.context);
      return;
    }
    if (name === null) return;
    void showMessageDialog(PHOTO_CHANGED, this.context);
    try {
      await platform().preferences.set(PrefKey.PHOTO, name);
      await this.getFotoProfil();
    } catch (error) {
      await showMessageErrorDialog(error, this.context);
      return;
    }
    this.onChanged();
  }
}
