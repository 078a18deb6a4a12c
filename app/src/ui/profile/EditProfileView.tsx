import '../../Enhance/ionic';
import { IonIcon } from '@ionic/react';
import { camera, image } from 'ionicons/icons';
import { useController } from '../../Enhance/controller/useController';
import { templateView } from '../../Enhance/kit/PageFrames';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { EditProfileCtrl, type SourceSheet } from './EditProfileCtrl';
import { DoctorPicture } from '../../Widgets/DoctorPicture';
import '../../theme/profile.css';

// A modal sheet from the bottom; a tap on the dimmed space above it closes it, as on a phone.
const sourceSheet =
  (context: ScreenContext): SourceSheet =>
  (choose) => {
    let closeSheet = () => {};
    void context.dialogs.open(
      (close) => {
        closeSheet = close;
        return (
          <div className="source-sheet">
            <button type="button" className="source-sheet__away" aria-label="Tutup" onClick={close} />
            <div className="source-sheet__panel" role="dialog" aria-modal="true" aria-label="Pilih foto">
              <button type="button" className="source-sheet__entry" onClick={() => choose('gallery')}>
                <IonIcon aria-hidden="true" icon={image} />
                Gallery
              </button>
              <button type="button" className="source-sheet__entry" onClick={() => choose('camera')}>
                <IonIcon aria-hidden="true" icon={camera} />
                Camera
              </button>
            </div>
          </div>
        );
      },
      { backCloses: true },
    );
    return () => closeSheet();
  };

interface EditProfileViewProps {
  nama: string;
  namafaskes: string;
  /** Runs after the photo has changed. */
  onChanged: () => void;
}

/** The photo screen: the picture button, the doctor's name and facility. */
export function EditProfileView({ nama, namafaskes, onChanged }: EditProfileViewProps) {
  const ctrl = useController((context) => new EditProfileCtrl(context, sourceSheet(context), onChanged));
  if (ctrl.photo === undefined || ctrl.photo === null) return templateView({});
  return templateView({
    children: (
      <div className="edit-profile">
        <button
          type="button"
          className="edit-profile__picture"
          aria-label="Ganti Foto Profil"
          onClick={() => ctrl.bottomSheet()}
        >
          <DoctorPicture url={ctrl.photoUrl} fallback={ctrl.defaultPicture} size={120} />
          <IonIcon aria-hidden="true" className="edit-profile__camera" icon={camera} />
        </button>
        <span className="edit-profile__hint">Ganti Foto Profil</span>
        <span className="edit-profile__label">Nama Pengguna</span>
        <span className="edit-profile__value">{nama}</span>
        <span className="edit-profile__label">Nama Fasilitas Kesehatan</span>
        <span className="edit-profile__value">{namafaskes}</span>
      </div>
    ),
  });
}
