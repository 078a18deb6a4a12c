/*
 * Draws a consultation's medical resume form from one controller, which the page component creates
 * and hands to every section. The sections read their values and errors from that controller while
 * rendering and send edits back through its methods, so it is the single place where the answers
 * live. Its view-only flag decides in each section whether inputs are disabled, replaced by plain
 * text or left out. The controller must have loaded before the sections appear; until then the
 * page shows an empty frame, or a retry prompt after a failed load.
 */
import '../../../Enhance/ionic';
import { IonAccordion, IonAccordionGroup, IonIcon, IonRadio, IonRadioGroup } from '@ionic/react';
import { add, bandage, informationCircle } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import { useController } from '../../../Enhance/controller/useController';
import { MyButton } from '../../../Enhance/kit/MyButton';
import { templateViewSingleContainer as TemplateViewSingleContainer } from '../../../Enhance/kit/PageFrames';
import { StandardDesign } from '../../../Enhance/kit/StandardDesign';
import type { Diagnosa } from '../../../Models/Diagnosa';
import { MyCheckbox } from '../../../Widgets/MyCheckbox';
import { TypeAheadField } from '../../../Widgets/TypeAheadField';
import { MedicalResumeCtrl, type MedicalResumeArgs, type ResumeQuestion, type ResumeText } from './MedicalResumeCtrl';
import { ADA, TIDAK_ADA, type Jawaban } from './resumeRules';
import { openTambahObat } from './TambahObatView';
import '../../../theme/widgets.css';
import '../../../theme/resume.css';

export const RESUME_TITLE = 'Resume Konsultasi Kesehatan';
/**
 * Placeholder of the detail fields inside the questions. Those fields have no label, so this text
 * is also their accessible name.
 */
const KETERANGAN = 'Keterangan...';
const RESUME_GAGAL_DIMUAT = 'Resume konsultasi belum dapat dimuat.';
/**
 * Shown above the later questions only while writing, and only when the controller reports a
 * telemedicine facility; the answer to the drug question plays no part.
 */
const INFO_KURIR =
  'Saat ini fasilitas kesehatan Anda bisa melakukan pengiriman obat melalui kurir yang bekerja sama dengan Tirtana Kesehatan dengan biaya pengiriman akan dibebankan kepada peserta.';

/** One of the form's texts as a labelled multi-line field, disabled in view-only mode. */
function TextField({
  ctrl,
  field,
  label,
  hint,
}: {
  ctrl: MedicalResumeCtrl;
  /**
   * One key serves three uses: the value in ctrl[field], the message in ctrl.errors[field] and the
   * target of setText. A new text therefore needs both a controller field and an entry in errors
   * under the same name.
   */
  field: ResumeText;
  /**
   * Left out inside a Question, whose heading already names the topic; the hint then takes over as
   * aria-label.
   */
  label?: string;
  hint: string;
}) {
  // Several of these fields are on the page at once, so each needs its own id; with a shared one,
  // a label would focus the wrong textarea.
  const id = useId();
  // Null means no error. A message both marks the textarea invalid and appears below it as an
  // alert.
  const error = ctrl.errors[field];
  return (
    <div className="resume__field">
      {label ? (
        <label className="text-field__label" htmlFor={id}>
          {label}
        </label>
      ) : null}
      <textarea
        id={id}
        className="text-field__input resume__input"
        rows={2}
        placeholder={hint}
        aria-label={label ? undefined : hint}
        aria-invalid={error !== null}
        disabled={ctrl.justView}
        value={ctrl[field]}
        onChange={(event) => ctrl.setText(field, event.target.value)}
      />
      {error ? (
        <p className="text-field__error" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}

/** A question answered "Tidak Ada" or "Ada"; its box opens only while the answer is "Ada". */
function Question({
  ctrl,
  question,
  title,
  children,
}: {
  ctrl: MedicalResumeCtrl;
  /**
   * Names the answer to read from the controller and is handed back to setJawaban with the new
   * one.
   */
  question: ResumeQuestion;
  title: string;
  children: ReactNode;
}) {
  // The heading is not a label element, so the radio group refers to it by this id through
  // aria-labelledby.
  const id = useId();
  const value = ctrl[question];
  // The same value drives the radios and the box. "Ada" sets the accordion group to 'isi', the
  // value of its one accordion, which opens it; "Tidak Ada" gives undefined, which closes it. The
  // accordion has no header to tap, so the answer alone moves it. The children are rendered in
  // both states, and closing the box does not itself clear their text. The cast to Jawaban holds
  // because both radios take their values from the two constants.
  return (
    <section className="resume__field">
      <h2 className="text-field__label" id={id}>
        {title}
      </h2>
      <IonRadioGroup
        className="resume__radios"
        aria-labelledby={id}
        value={value}
        onIonChange={(event) => ctrl.setJawaban(question, event.detail.value as Jawaban)}
      >
        {[TIDAK_ADA, ADA].map((answer) => (
          <IonRadio key={answer} value={answer} labelPlacement="end" justify="start" disabled={ctrl.justView}>
            {answer}
          </IonRadio>
        ))}
      </IonRadioGroup>
      <IonAccordionGroup className="resume__more" value={value === ADA ? 'isi' : undefined}>
        <IonAccordion value="isi">
          <div slot="content" className="resume__more-content">
            {children}
          </div>
        </IonAccordion>
      </IonAccordionGroup>
    </section>
  );
}

/**
 * Shows the allergies for reading in both modes. While the controller has no allergy record the
 * box stays empty, which differs from a record without names: that one prints "- Tidak ada" on
 * each line.
 */
function Alergi({ ctrl }: { ctrl: MedicalResumeCtrl }) {
  const alergi = ctrl.alergi;
  // Only a missing name is replaced: null gives "- Tidak ada" and "Udang" gives "- Udang", while
  // an empty string would leave just the dash.
  const line = (name: string | null) => `- ${name ?? 'Tidak ada'}`;
  return (
    <section className="resume__field">
      <h2 className="text-field__label">Riwayat Alergi</h2>
      <div className="resume__box">
        {alergi === null ? null : (
          <dl className="resume__alergi">
            <dt>Makanan</dt>
            <dd>{line(alergi.nmalergimakanan)}</dd>
            <dt>Udara</dt>
            <dd>{line(alergi.nmalergiudara)}</dd>
            <dt>Obat</dt>
            <dd>{line(alergi.nmalergiobat)}</dd>
          </dl>
        )}
      </div>
    </section>
  );
}

/** The planned drugs; tapping opens the drug plan page in edit mode. */
function DrugPlan({ ctrl }: { ctrl: MedicalResumeCtrl }) {
  const editable = !ctrl.justView;
  const open = () => void ctrl.openTambahObat();
  // Without drugs there is nothing to list or send by courier, so the add button stands in for the
  // list, the courier box and "Ubah" together.
  if (ctrl.obat.length === 0) {
    return (
      <button type="button" className="resume-plan__add" disabled={!editable} onClick={open}>
        <IonIcon icon={add} aria-hidden="true" />
        Tambah
      </button>
    );
  }
  // The whole list is one button, so tapping any drug opens the plan, not that drug. Entries are
  // keyed by index because the same drug may be planned twice and its name would not be unique. A
  // drug without a usage note shows its name and the dash alone.
  return (
    <div className="resume-plan">
      <button type="button" className="resume-plan__drugs" disabled={!editable} onClick={open}>
        {ctrl.obat.map((obat, index) => (
          <span key={index} className="resume-plan__drug">
            <strong>{obat.generik}</strong>
            <span> - {obat.ketPenggunaan ?? ''}</span>
          </span>
        ))}
      </button>
      {editable && ctrl.faskesTelemedicine ? (
        <MyCheckbox
          // A new box whenever the flag changes elsewhere (the courier question), so it shows the flag.
          key={String(ctrl.telemedicine)}
          name="Obat bisa dikirimkan melalui kurir"
          initialValue={ctrl.telemedicine}
          onChanged={(value) => ctrl.setTelemedicine(value)}
        />
      ) : null}
      {editable ? (
        <button type="button" className="resume-plan__ubah" onClick={open}>
          Ubah
        </button>
      ) : null}
    </div>
  );
}

/**
 * Typing and choosing are reported separately, because validatorDiagnosa accepts a diagnosis only
 * with the code of a chosen suggestion, not as typed text. A suggestion with code "J00" and name
 * "Flu" gets the label "J00 Flu"; a missing code or name becomes an empty string.
 */
function DiagnosaField({ ctrl }: { ctrl: MedicalResumeCtrl }) {
  // Reading needs no search, so the text comes from diagnosaText and not from diagnosaInput, which
  // belongs to the editable field.
  if (ctrl.justView) {
    return (
      <section className="resume__field">
        <h2 className="text-field__label">Diagnosa</h2>
        <div className="resume__box">{ctrl.diagnosaText}</div>
      </section>
    );
  }
  return (
    <div className="resume__field">
      <TypeAheadField<Diagnosa>
        label="Diagnosa"
        placeholder="Silahkan isi diagnosa"
        value={ctrl.diagnosaInput}
        onChange={(text) => ctrl.onDiagnosaChanged(text)}
        suggestions={(text) => ctrl.getDiagnosa(text)}
        onSelected={(diagnosa) => ctrl.pilihDiagnosa(diagnosa)}
        itemKey={(d) => d.kdDiag ?? ''}
        itemLabel={(d) => `${d.kdDiag ?? ''} ${d.nmDiag ?? ''}`}
        renderItem={(d) => (
          <span className="resume-diagnosa">
            <IonIcon className="resume-diagnosa__icon" icon={bandage} aria-hidden="true" />
            <span>
              <span className="resume-diagnosa__code">{d.kdDiag}</span>{' '}
              <em className="resume-diagnosa__name">{d.nmDiag}</em>
            </span>
          </span>
        )}
        error={ctrl.errors.diagnosa}
      />
    </div>
  );
}

/** The medical resume form of a consultation, for writing or, with `justView`, for reading. */
export function MedicalResumeView(args: MedicalResumeArgs) {
  // Navigation reaches the controller as functions, so it can close the form and open the drug
  // plan without importing either view.
  const ctrl = useController(
    (context) =>
      new MedicalResumeCtrl(context, args, {
        // pop names no page, so this relies on the form being on top when it is called.
        closeForm: () => context.navigator.pop(),
        openTambahObat,
      }),
  );
  // Picks the source of the complaint: the saved resume when reading, the consultation's own
  // complaint when writing. It also removes the courier notice and the save button.
  const view = ctrl.justView;
  // A load failure shows the retry prompt only while nothing is loaded; once loaded is true the
  // form stays, whatever loadFailed says, so written text is not replaced by the prompt. The form
  // element's own submit is cancelled because a browser submit would reload the page; saving runs
  // through tekanSimpan alone.
  return (
    <TemplateViewSingleContainer title={RESUME_TITLE} freshness={ctrl.freshness}>
      <form className="resume" onSubmit={(event) => event.preventDefault()}>
        {ctrl.loadFailed && !ctrl.loaded ? (
          <StandardDesign.emptyState2
            customMessage={RESUME_GAGAL_DIMUAT}
            customLabel="Coba Lagi"
            isCustomEvent
            event={() => void ctrl.initial()}
          />
        ) : null}
        {ctrl.loaded ? (
          <>
            <section className="resume__field">
              <h2 className="text-field__label">Keluhan</h2>
              <div className="resume__box resume__box--grey">
                {(view ? ctrl.resume?.keluhan : ctrl.keluhan?.keluhan) ?? ''}
              </div>
            </section>
            <TextField ctrl={ctrl} field="anamnesa" label="Anamnesa" hint="Silahkan isi anamnesa" />
            <DiagnosaField ctrl={ctrl} />
            <Alergi ctrl={ctrl} />
            <Question ctrl={ctrl} question="rencanaObat" title="Rencana Pemberian Obat">
              {ctrl.drugPlanFromCatalogue ? (
                <DrugPlan ctrl={ctrl} />
              ) : (
                <TextField ctrl={ctrl} field="saranObat" hint={KETERANGAN} />
              )}
            </Question>
            {!view && ctrl.faskesTelemedicine ? (
              <p className="resume__info">
                <IonIcon icon={informationCircle} aria-hidden="true" />
                <span>{INFO_KURIR}</span>
              </p>
            ) : null}
            <Question ctrl={ctrl} question="penunjang" title="Saran Pemeriksaan Penunjang">
              <TextField ctrl={ctrl} field="saranPenunjang" hint={KETERANGAN} />
            </Question>
            <Question ctrl={ctrl} question="tatapMuka" title="Anjuran Konsultasi Tatap Muka">
              <TextField ctrl={ctrl} field="anjuranFKTP" hint={KETERANGAN} />
            </Question>
            <TextField
              ctrl={ctrl}
              field="anjuranHidupSehat"
              label="Anjuran Pola Hidup Sehat"
              hint="Silahkan isi anjuran pola hidup sehat"
            />
            {view ? null : (
              <div className="resume__save">
                <MyButton.gradientPrimaryButton
                  text="Simpan"
                  height={50}
                  fontSize={16}
                  onTap={() => void ctrl.tekanSimpan()}
                />
              </div>
            )}
          </>
        ) : null}
      </form>
    </TemplateViewSingleContainer>
  );
}
