/*
 * Draws what both schedule forms have in common: a labelled row and, built on it, the two time
 * inputs with the save button. Values and messages are read from the controller at each render,
 * and taps go back to it as `selectTime` and `simpan`, so no form state is kept here.
 */
import { useId, type ReactNode } from 'react';
import { MyButton } from '../../Enhance/kit/MyButton';
import type { JadwalFormCtrl, Jam } from './JadwalFormCtrl';
import '../../theme/jadwal.css';

/** A labelled row of a schedule form, its message (up to two lines) under it. */
export function FormField({
  label,
  error = null,
  children,
}: {
  label: string;
  error?: string | null;
  /**
   * Receives the generated id and must put it on the control, or the label above is tied to
   * nothing.
   */
  children: (id: string) => ReactNode;
}) {
  const id = useId();
  return (
    <div className="jadwal-form__field">
      <label className="jadwal-form__label" htmlFor={id}>
        {label}
      </label>
      {children(id)}
      {error ? (
        <p className="jadwal-form__error" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}

/**
 * The input is read-only and a click opens the picker, so typing cannot bring in a text that the
 * controller's time comparison does not expect.
 */
function JamField({ ctrl, which, label, hint }: { ctrl: JadwalFormCtrl; which: Jam; label: string; hint: string }) {
  const error = ctrl.errors[which];
  return (
    <FormField label={label} error={error}>
      {(id) => (
        <input
          id={id}
          className="jadwal-form__input jadwal-form__input--time"
          readOnly
          placeholder={hint}
          aria-invalid={error !== null}
          value={which === 'buka' ? ctrl.jamBuka : ctrl.jamTutup}
          onClick={() => void ctrl.selectTime(which)}
        />
      )}
    </FormField>
  );
}

/** The two time fields and "Simpan", the same in both forms but for the fields' hint. */
export function JamFields({ ctrl, hint }: { ctrl: JadwalFormCtrl; hint: string }) {
  return (
    <>
      <JamField ctrl={ctrl} which="buka" label="Jam Buka" hint={hint} />
      <JamField ctrl={ctrl} which="tutup" label="Jam Tutup" hint={hint} />
      <div className="jadwal-form__save">
        <MyButton.gradientPrimaryButton text="Simpan" height={45} fontSize={16} onTap={() => void ctrl.simpan()} />
      </div>
    </>
  );
}
