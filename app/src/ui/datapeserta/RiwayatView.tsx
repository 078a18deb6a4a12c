import '../../Enhance/ionic';
import { IonIcon } from '@ionic/react';
import { caretDownCircle } from 'ionicons/icons';
import { useController } from '../../Enhance/controller/useController';
import { OfflineBar } from '../../Widgets/OfflineBar';
import { StandardDesign } from '../../Enhance/kit/StandardDesign';
import type { Riwayat } from '../../Models/Riwayat';
import { KIND_FKTP } from '../../Services/DataPesertaService';
import { RiwayatCtrl } from './RiwayatCtrl';
import '../../theme/peserta.css';

const ROWS: { icon: string; label: string; value: (r: Riwayat) => string | null }[] = [
  { icon: 'assets/images/hospital_icon.png', label: 'Faskes', value: (r) => r.ppklayan },
  { icon: 'assets/images/calendar_icon.png', label: 'Tanggal', value: (r) => r.tgllayan },
  { icon: 'assets/images/bed_icon.png', label: 'Poli', value: (r) => r.poli },
  { icon: 'assets/images/diagnosa_icon.png', label: 'Diagnosa', value: (r) => r.diagnosa },
];

/** A visit's card; only a first-level visit opens anything, so only its card is a button. */
function VisitCard({ riwayat, onTap }: { riwayat: Riwayat; onTap: (() => void) | null }) {
  const table = (
    <table className="riwayat-card__table">
      <tbody>
        {ROWS.map((row) => (
          <tr key={row.label}>
            <td className="riwayat-card__icon">
              <img src={row.icon} alt="" width={20} height={20} />
            </td>
            <th scope="row">{row.label}</th>
            <td className="riwayat-card__value">{row.value(riwayat) ?? ''}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
  return onTap ? (
    <button type="button" className="riwayat-card" onClick={onTap}>
      {table}
    </button>
  ) : (
    <div className="riwayat-card">{table}</div>
  );
}

/** One kind of visit history: the family member to show, then the visits, in the order received. */
export function RiwayatView({ kind, nokapst }: { kind: string; nokapst: string }) {
  const ctrl = useController((context) => new RiwayatCtrl(context, kind, nokapst));
  const selectedIndex = ctrl.selected ? ctrl.family.indexOf(ctrl.selected) : -1;
  return (
    <div className="riwayat" data-kind={kind}>
      <OfflineBar freshness={ctrl.freshness} />
      <p className="riwayat__label">Anggota Keluarga</p>
      <div className="riwayat__family">
        <select
          aria-label="Anggota Keluarga"
          value={selectedIndex}
          onChange={(event) => {
            const member = ctrl.family[Number(event.target.value)];
            if (member) void ctrl.selectMember(member);
          }}
        >
          {selectedIndex < 0 ? (
            <option value={-1} disabled>
              -
            </option>
          ) : null}
          {ctrl.family.map((member, i) => (
            <option key={i} value={i}>
              {member.nama ?? ''}
            </option>
          ))}
        </select>
        <IonIcon className="riwayat__family-icon" icon={caretDownCircle} aria-hidden="true" />
      </div>
      <StandardDesign.divider />
      <div className="riwayat__visits">
        {(ctrl.data.riwayat ?? []).map((riwayat, i) =>
          riwayat ? (
            <VisitCard
              key={i}
              riwayat={riwayat}
              onTap={kind === KIND_FKTP ? () => void ctrl.riwayatSelected(riwayat) : null}
            />
          ) : null,
        )}
      </div>
    </div>
  );
}
