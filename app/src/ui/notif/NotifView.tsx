import { useController } from '../../Enhance/controller/useController';
import { StandardDesign } from '../../Enhance/kit/StandardDesign';
import { ParticipantCard } from '../datapeserta/ParticipantCard';
import { NotifCtrl } from './NotifCtrl';
import '../../theme/peserta.css';

export const NO_SERVICE_TODAY =
  'Tidak ada pelayanan bagi Peserta Kapitasi Anda yang dilakukan diluar FKTP Anda pada hari ini.';

/** Today's out-of-area visits of the facility's participants; a tap opens the participant. */
export function NotifView() {
  const ctrl = useController((context) => new NotifCtrl(context));
  const people = (ctrl.data.list ?? []).filter((p) => p !== null);
  return (
    <div className="notif">
      {people.length === 0 ? (
        <StandardDesign.emptyState2 customMessage={NO_SERVICE_TODAY} />
      ) : (
        <div className="notif__list">
          {people.map((person, i) => (
            <ParticipantCard
              key={i}
              female={person.jeniskelamin === 'Perempuan'}
              nama={person.nama}
              onTap={() => void ctrl.notifSelected(person)}
            >
              <span className="peserta-card__line">{person.alamat ?? ''}</span>
            </ParticipantCard>
          ))}
        </div>
      )}
    </div>
  );
}
