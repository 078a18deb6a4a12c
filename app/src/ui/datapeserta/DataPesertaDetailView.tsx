import '../../Enhance/ionic';
import { IonIcon } from '@ionic/react';
import { chatbubbles } from 'ionicons/icons';
import { useState } from 'react';
import { useController } from '../../Enhance/controller/useController';
import { templateView as TemplateView } from '../../Enhance/kit/PageFrames';
import type { Peserta } from '../../Models/Peserta';
import { KIND_FKTP, KIND_RS } from '../../Services/DataPesertaService';
import { DataPesertaDetailCtrl } from './DataPesertaDetailCtrl';
import { SexPicture } from './ParticipantCard';
import { RiwayatView } from './RiwayatView';
import '../../theme/peserta.css';

const TABS = [
  { kind: KIND_FKTP, label: 'KUNJUNGAN FKTP' },
  { kind: KIND_RS, label: 'KUNJUNGAN RS' },
];

/** One participant: the profile card with "Chat", then both visit histories in tabs. */
export function DataPesertaDetailView({ peserta }: { peserta: Peserta | null }) {
  const ctrl = useController((context) => new DataPesertaDetailCtrl(context, peserta));
  const [tab, setTab] = useState(KIND_FKTP);
  const [opened, setOpened] = useState<readonly string[]>([KIND_FKTP]);
  const choose = (kind: string) => {
    setTab(kind);
    if (!opened.includes(kind)) setOpened([...opened, kind]);
  };
  const shown = ctrl.peserta;
  return (
    <TemplateView>
      {shown ? (
        <div className="peserta-detail">
          <section className="peserta-panel">
            <h2 className="peserta-panel__strip">{shown.nama ?? ''}</h2>
            <div className="peserta-profile">
              <SexPicture female={shown.jenkel === 'Perempuan'} size={80} />
              <div className="peserta-profile__facts">
                <table className="peserta-facts">
                  <tbody>
                    <tr>
                      <th scope="row">Umur</th>
                      <td>:</td>
                      <td>{shown.usia ?? ''} Tahun</td>
                    </tr>
                    <tr>
                      <th scope="row">Alamat</th>
                      <td>:</td>
                      <td>{shown.alamat ?? ''}</td>
                    </tr>
                  </tbody>
                </table>
                <button type="button" className="peserta-chat" onClick={() => void ctrl.chat()}>
                  <IonIcon icon={chatbubbles} aria-hidden="true" />
                  Chat
                </button>
              </div>
            </div>
          </section>
          <section className="peserta-panel peserta-panel--history">
            <h2 className="peserta-panel__strip">Riwayat Pelayanan Kesehatan</h2>
            <div className="peserta-tabs" role="tablist">
              {TABS.map((t) => (
                <button
                  key={t.kind}
                  type="button"
                  role="tab"
                  aria-selected={tab === t.kind}
                  className="peserta-tabs__tab"
                  onClick={() => choose(t.kind)}
                >
                  {t.label}
                </button>
              ))}
            </div>
            {/* A tab is built when first chosen and then stays, with its own family selection and
                history; a failing family call then reports once, for the tab in view. */}
            {TABS.filter((t) => opened.includes(t.kind)).map((t) => (
              <div key={t.kind} role="tabpanel" className="peserta-tabs__panel" hidden={tab !== t.kind}>
                <RiwayatView kind={t.kind} nokapst={shown.nokapst ?? ''} />
              </div>
            ))}
          </section>
        </div>
      ) : null}
    </TemplateView>
  );
}
