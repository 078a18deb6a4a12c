import { useController } from '../../Enhance/controller/useController';
import { templateView as TemplateView } from '../../Enhance/kit/PageFrames';
import type { DatKunjungan } from '../../Models/DatKunjungan';
import type { DetailProfil } from '../../Models/DetailProfil';
import type { Riwayat } from '../../Models/Riwayat';
import { MyTemplate } from '../../Widgets/MyTemplate';
import { SexPicture } from './ParticipantCard';
import { getAlergi, getDiagnosa, getUmur, RekamMedisCtrl } from './RekamMedisCtrl';
import '../../theme/peserta.css';

type Row = [label: string, value: (v: DatKunjungan) => string | null];

const SECTIONS: { title: string; rows: Row[] }[] = [
  {
    title: 'Informasi Umum',
    rows: [
      ['Faskes', (v) => v.nmppk],
      ['Tanggal', (v) => v.tglkunjungan],
      ['Poli', (v) => v.nmpoli],
      ['Diagnosa', (v) => getDiagnosa(v.diagnosa)],
      ['Keluhan', (v) => v.keluhan],
      ['Anamnesa', (v) => v.anamnesa],
      ['Prognosa', (v) => v.prognosa],
      ['Status Pulang', (v) => v.statuspulang],
      ['Riwayat Alergi', (v) => getAlergi(v.riwayatalergi)],
      ['Terapi Obat', (v) => v.terapiobat],
      ['Terapi Non Obat', (v) => v.terapinonobat],
      ['BMHP', (v) => v.bmhp],
      ['Kesadaran', (v) => v.kesadaran],
    ],
  },
  {
    title: 'Pemeriksaan Fisik',
    rows: [
      ['Tinggi Badan', (v) => v.tinggi],
      ['Berat Badan', (v) => v.berat],
      ['Lingkar Perut', (v) => v.lingkarperut],
      ['Sistole', (v) => v.sistole],
      ['Diastole', (v) => v.diastole],
      ['Respiration Rate', (v) => v.respiratoryrate],
      ['Heart Rate', (v) => v.heartrate],
    ],
  },
  {
    title: 'Rujukan',
    rows: [
      ['Tujuan Rujukan', (v) => v.nmppkrujuk],
      ['Sub Spesialis', (v) => v.subspesialis],
      ['Catatan', (v) => v.catatan],
      // An estimated date means nothing without a referral.
      ['Estimasi Rujuk', (v) => (v.nmppkrujuk !== null ? v.tglestrujuk : '')],
    ],
  },
];

/** The full record of one first-level visit: who, then general information, examination and referral. */
export function RekamMedisView({ pst, riw }: { pst: DetailProfil; riw: Riwayat }) {
  const ctrl = useController((context) => new RekamMedisCtrl(context, { pst, riw }));
  const { pst: profile, visit } = ctrl;
  return (
    <TemplateView freshness={ctrl.freshness}>
      {profile && visit ? (
        <div className="rekam-medis">
          <div className="rekam-medis__profile">
            <SexPicture female={profile.jeniskelamin === 'P'} size={80} />
            <p className="rekam-medis__name">{profile.nama ?? ''}</p>
            <p className="rekam-medis__line">{getUmur(profile.tgllahir)}</p>
            <p className="rekam-medis__line">{profile.alamat ?? ''}</p>
          </div>
          <div className="rekam-medis__card" tabIndex={0}>
            {SECTIONS.map((section) => (
              <section key={section.title} className="rekam-medis__section">
                <h2 className="rekam-medis__heading">{section.title}</h2>
                <table className="rekam-medis__table">
                  <colgroup>
                    <col className="rekam-medis__label-col" />
                    <col />
                  </colgroup>
                  <tbody>
                    {section.rows.map(([label, value]) => (
                      <MyTemplate.MyTableRow key={label} label={label} value={value(visit)} />
                    ))}
                  </tbody>
                </table>
              </section>
            ))}
          </div>
        </div>
      ) : null}
    </TemplateView>
  );
}
