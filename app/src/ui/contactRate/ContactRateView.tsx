import { useController } from '../../Enhance/controller/useController';
import { templateView as TemplateView } from '../../Enhance/kit/PageFrames';
import { StandardDesign } from '../../Enhance/kit/StandardDesign';
import type { RetKontak } from '../../Models/RetKontak';
import { ContactRateCtrl, formatLastUpdate, formatRate, MISSING_FIGURE } from './ContactRateCtrl';
import '../../theme/contactrate.css';

export const NOT_COMPUTED = 'Mohon Maaf, \nAngka Kontak Anda belum dilakukan perhitungan pada saat ini.';

const VISITS: { title: string; key: keyof RetKontak; tone: string }[] = [
  { title: 'Kunjungan Sehat', key: 'kunjsehat', tone: 'blue' },
  { title: 'Kunjungan Sakit', key: 'kunjsakit', tone: 'amber' },
  { title: 'Kunjungan Online', key: 'kunjonline', tone: 'green' },
  { title: 'Kunjungan Kelompok', key: 'kelompok', tone: 'indigo' },
];

/** The contact rate: the total and rate card, then the four kinds of visit. */
export function ContactRateView() {
  const ctrl = useController((context) => new ContactRateCtrl(context));
  const data = ctrl.data;
  return (
    <TemplateView freshness={ctrl.freshness}>
      {data ? (
        <div className="contact-rate">
          <section className="contact-rate__total">
            <h2 className="contact-rate__title">Total Angka Kontak</h2>
            <p className="contact-rate__figure">{data.totalangkakontak ?? MISSING_FIGURE}</p>
            <p className="contact-rate__rate">
              {formatRate(data.kontakrate)}/mil dari {data.jumpeserta ?? MISSING_FIGURE} peserta
            </p>
            <p className="contact-rate__updated">Diperbarui : {formatLastUpdate(data.lastupdate)}</p>
          </section>
          <div className="contact-rate__visits">
            {VISITS.map((visit) => (
              <section key={visit.key} className={`contact-rate__box contact-rate__box--${visit.tone}`}>
                <h3 className="contact-rate__box-title">{visit.title}</h3>
                <p className="contact-rate__box-figure">{data[visit.key] ?? MISSING_FIGURE}</p>
              </section>
            ))}
          </div>
        </div>
      ) : (
        <StandardDesign.emptyState customMessage={NOT_COMPUTED} />
      )}
    </TemplateView>
  );
}
