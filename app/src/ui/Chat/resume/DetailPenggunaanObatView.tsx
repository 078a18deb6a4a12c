import { useEffect, useId, useRef } from 'react';
import { useController } from '../../../Enhance/controller/useController';
import { dialogCloseButton } from '../../../Enhance/dialogs/FramedDialogs';
import { MyButton } from '../../../Enhance/kit/MyButton';
import type { ScreenContext } from '../../../Enhance/ScreenContext';
import type { Obat } from '../../../Models/Obat';
import { ALASAN_MAX, DetailPenggunaanObatCtrl } from './DetailPenggunaanObatCtrl';
import '../../../theme/widgets.css';
import '../../../theme/resume.css';

/** A labelled multi-line field with its message under it, in the form's style. */
function NoteField({
  label,
  hint,
  value,
  error,
  onChange,
  className,
  maxLength,
}: {
  label: string;
  hint: string;
  value: string;
  error: string | null;
  onChange: (text: string) => void;
  className: string;
  maxLength?: number;
}) {
  const id = useId();
  return (
    <div className="drug-usage__field">
      <label className="text-field__label" htmlFor={id}>
        {label}
      </label>
      <textarea
        id={id}
        className={`text-field__input resume__input ${className}`}
        placeholder={hint}
        value={value}
        maxLength={maxLength}
        aria-invalid={error !== null}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(event) => onChange(event.target.value)}
      />
      {error ? (
        <p id={`${id}-error`} className="text-field__error" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}

function DetailPenggunaanObatView({
  obat,
  askReason,
  onSaved,
}: {
  obat: Obat;
  askReason: boolean;
  onSaved: (obat: Obat) => void;
}) {
  const ctrl = useController((context) => new DetailPenggunaanObatCtrl(context, obat, askReason, onSaved));
  const box = useRef<HTMLDivElement>(null);
  // A refused "Tambah" takes the focus to the first field it asks for.
  useEffect(() => {
    if (ctrl.refused > 0) box.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [ctrl.refused]);
  return (
    <div className="drug-usage" ref={box}>
      {ctrl.askReason ? (
        <NoteField
          label="Alasan Tetap Diberikan"
          hint="Mengapa obat ini tetap diberikan walau peserta alergi ..."
          value={ctrl.alasan}
          error={ctrl.errors.alasan}
          onChange={(text) => ctrl.setAlasan(text)}
          className="drug-usage__reason"
          maxLength={ALASAN_MAX}
        />
      ) : null}
      <NoteField
        label="Keterangan Penggunaan Obat"
        hint="3 x 1 Hari, 1 sendok teh, 0.5ml, dll ..."
        value={ctrl.keterangan}
        error={ctrl.errors.keterangan}
        onChange={(text) => ctrl.setKeterangan(text)}
        className="drug-usage__input"
      />
      <MyButton.gradientPrimaryButton
        text="Tambah"
        height={50}
        fontSize={16}
        isShadow
        onTap={() => void ctrl.simpanObat()}
      />
    </div>
  );
}

/**
 * The usage dialog of a drug, asking also the doctor's reason when the participant is allergic to
 * it; the drug with its note once added, or undefined when closed.
 */
export function openDetailPenggunaanObat(
  context: ScreenContext,
  obat: Obat,
  askReason: boolean,
): Promise<Obat | undefined> {
  return new Promise((resolve) => {
    void dialogCloseButton(
      context,
      (close) => (
        <DetailPenggunaanObatView
          obat={obat}
          askReason={askReason}
          onSaved={(added) => {
            close();
            resolve(added);
          }}
        />
      ),
      obat.generik ?? '',
    ).then(() => resolve(undefined));
  });
}
