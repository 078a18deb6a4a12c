/*
 * Draws the schedule page from the state of `JadwalCtrl` and gives that controller the functions
 * that open the two form dialogs, so it needs no import of the form views. Taps go to `tambah` or
 * `jadwalSelected`, and the controller's redraws bring changed fields back here. The doctor's card
 * can appear before the schedule has arrived, with the list still empty.
 */
import '../../Enhance/ionic';
import { IonIcon } from '@ionic/react';
import { add, calendarOutline, chevronForward, locationOutline } from 'ionicons/icons';
import { useController } from '../../Enhance/controller/useController';
import { MyButton } from '../../Enhance/kit/MyButton';
import { templateView as TemplateView } from '../../Enhance/kit/PageFrames';
import { DoctorPicture } from '../../Widgets/DoctorPicture';
import { JadwalCtrl } from './JadwalCtrl';
import { openJadwalEdit } from './JadwalEditView';
import { openJadwalTambah } from './JadwalTambahView';
import { splitJadwal } from './jadwalText';
import '../../theme/jadwal.css';

/** The schedule screen: the doctor's card, then one card per practice day. */
export function JadwalView() {
  const ctrl = useController(
    (context) =>
      new JadwalCtrl(context, {
        // `onSaved` is the controller's own reload, passed on unchanged, so the list is fetched
        // again only after a form has saved.
        openTambah: (onSaved) => openJadwalTambah(context, onSaved),
        openEdit: (entry, onSaved) => openJadwalEdit(context, entry, onSaved),
      }),
  );
  // `nama` is compared with null and not tested for being empty: a doctor without a stored name
  // has "", and the card and list must still appear.
  return (
    <TemplateView
      freshness={ctrl.freshness}
      floatingButton={
        <MyButton.gradientPrimaryButtonCustom
          label="Tambah jadwal"
          icon={<IonIcon aria-hidden="true" icon={add} />}
          onTap={() => ctrl.tambah()}
        />
      }
    >
      {ctrl.nama === null ? null : (
        <div className="jadwal">
          <section className="jadwal-card jadwal-card--doctor">
            <DoctorPicture
              className="jadwal-card__picture"
              url={ctrl.photoUrl}
              fallback={ctrl.defaultPicture}
              size={80}
            />
            <div className="jadwal-card__doctor">
              <p className="jadwal-card__name">{ctrl.nama}</p>
              <p className="jadwal-card__facility">
                <IonIcon icon={locationOutline} aria-hidden="true" />
                <span>{ctrl.namaFaskes ?? ''}</span>
              </p>
            </div>
          </section>
          <ul className="jadwal__list">
            {ctrl.entries.map((entry, index) => {
              // "Rabu, 09:00:00 - 13:00:00" gives the title "Rabu" and the subtitle " 09:00:00 -
              // 13:00:00", and "Libur" gives a title with an empty subtitle.
              const { title, subtitle } = splitJadwal(entry.jadwal);
              // The schedule code keeps a row's identity across reloads; an entry without one
              // falls back to its position, so its key changes when entries before it go.
              return (
                <li key={entry.kodejadwaldokter ?? `entry-${index}`}>
                  <button type="button" className="jadwal-card jadwal-entry" onClick={() => ctrl.jadwalSelected(entry)}>
                    <IonIcon className="jadwal-entry__icon" icon={calendarOutline} aria-hidden="true" />
                    <span className="jadwal-entry__text">
                      <span className="jadwal-entry__title">{title}</span>
                      <span className="jadwal-entry__subtitle">{subtitle}</span>
                    </span>
                    <IonIcon className="jadwal-entry__chevron" icon={chevronForward} aria-hidden="true" />
                  </button>
                </li>
              );
            })}
          </ul>
        </div>
      )}
    </TemplateView>
  );
}
