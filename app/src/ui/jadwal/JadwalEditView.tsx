import { useController } from '../../Enhance/controller/useController';
import { dialogCloseButton } from '../../Enhance/dialogs/FramedDialogs';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import type { DaftarJadwal } from '../../Models/DaftarJadwal';
import { showTimePicker } from '../../Widgets/TimePicker';
import { JadwalEditCtrl } from './JadwalEditCtrl';
import { FormField, JamFields } from './JadwalFormFields';

interface JadwalEditViewProps {
  entry: DaftarJadwal;
  onSaved: () => void;
  close: () => void;
}

function JadwalEditView({ entry, onSaved, close }: JadwalEditViewProps) {
  const ctrl = useController(
    (context) => new JadwalEditCtrl(context, entry, { onSaved, close, pickTime: showTimePicker }),
  );
  return (
    <div className="jadwal-form">
      <FormField label="Hari">
        {(id) => <input id={id} className="jadwal-form__input" readOnly disabled value={ctrl.hari} />}
      </FormField>
      <JamFields ctrl={ctrl} hint="Pilih Jam" />
    </div>
  );
}

/** Opens the edit form of `entry` in a dialog; `onSaved` runs after a successful save. */
export function openJadwalEdit(context: ScreenContext, entry: DaftarJadwal, onSaved: () => void): Promise<void> {
  return dialogCloseButton(
    context,
    (close) => <JadwalEditView entry={entry} onSaved={onSaved} close={close} />,
    undefined,
    'Ubah Jadwal',
  );
}
