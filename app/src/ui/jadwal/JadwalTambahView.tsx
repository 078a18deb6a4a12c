/*
 * Shows the form for a new schedule entry in a framed dialog. Opening it passes the dialog's
 * `close` and the caller's `onSaved` through the view into the controller, which calls them in
 * that order once the insert has succeeded.
 */
import { useController } from '../../Enhance/controller/useController';
import { dialogCloseButton } from '../../Enhance/dialogs/FramedDialogs';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { showTimePicker } from '../../Widgets/TimePicker';
import { FormField, JamFields } from './JadwalFormFields';
import { JadwalTambahCtrl } from './JadwalTambahCtrl';

function JadwalTambahView({ onSaved, close }: { onSaved: () => void; close: () => void }) {
  const ctrl = useController((context) => new JadwalTambahCtrl(context, { onSaved, close, pickTime: showTimePicker }));
  const { listHari } = ctrl;
  // Nothing is drawn until the controller's `initial` has set the days. Hooks have to stay above
  // this return, since React needs the same hooks on each render.
  if (listHari === null) return null;
  return (
    <div className="jadwal-form">
      <FormField label="Hari">
        {(id) => (
          <select
            id={id}
            className="jadwal-form__input jadwal-form__select"
            value={ctrl.hari}
            onChange={(e) => ctrl.pilihHari(e.target.value)}
          >
            {listHari.map((hari) => (
              <option key={hari} value={hari}>
                {hari}
              </option>
            ))}
          </select>
        )}
      </FormField>
      <JamFields ctrl={ctrl} hint="pilih jam" />
    </div>
  );
}

/** Opens the add form in a dialog; `onSaved` runs after a successful save. */
export function openJadwalTambah(context: ScreenContext, onSaved: () => void): Promise<void> {
  // The title is the fourth argument, so the optional third one is passed as undefined to keep its
  // place.
  return dialogCloseButton(
    context,
    (close) => <JadwalTambahView onSaved={onSaved} close={close} />,
    undefined,
    'Tambah Jadwal',
  );
}
