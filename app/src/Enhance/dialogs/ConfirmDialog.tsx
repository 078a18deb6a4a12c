import { useId } from 'react';
import { MyButton } from '../kit/MyButton';
import type { ScreenContext } from '../ScreenContext';
import '../../theme/kit.css';

export interface DialogButton {
  label: string;
  kind: 'primary' | 'outlined';
  onTap: () => void;
  /** The answer the dialog opens on, focused, instead of the dialog itself. */
  autoFocus?: boolean;
}

export interface ConfirmDialogProps {
  title: string;
  text: string;
  boldText?: boolean;
  buttons: readonly DialogButton[];
}

/** A titled question with a row of buttons; every answer is one of the buttons. */
export function ConfirmDialog({ title, text, boldText = false, buttons }: ConfirmDialogProps) {
  const id = useId();
  return (
    <div
      className="kit-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
    >
      <h2 id={`${id}-title`} className="kit-dialog__title">
        {title}
      </h2>
      <p id={`${id}-text`} className={boldText ? 'kit-dialog__text kit-dialog__text--bold' : 'kit-dialog__text'}>
        {text}
      </p>
      <div className="kit-dialog__buttons">
        {buttons.map((button) =>
          button.kind === 'primary' ? (
            <MyButton.gradientPrimaryButton
              key={button.label}
              text={button.label}
              height={40}
              fontSize={15}
              onTap={button.onTap}
              autoFocus={button.autoFocus}
            />
          ) : (
            <button
              key={button.label}
              type="button"
              className="kit-btn-outlined"
              autoFocus={button.autoFocus}
              onClick={button.onTap}
            >
              {button.label}
            </button>
          ),
        )}
      </div>
    </div>
  );
}

/**
 * "Konfirmasi" with the text in bold. The right button closes and answers true; the left one
 * closes and answers false only when `getValue` asks for it.
 */
export function showConfirm(
  text: string,
  callback: (value: boolean) => void,
  context: ScreenContext,
  options: { getValue?: boolean; titleTidak?: string; titleYa?: string } = {},
): Promise<void> {
  const { getValue = false, titleTidak = 'Batal', titleYa = 'Setuju' } = options;
  return context.dialogs.open(
    (close) => (
      <ConfirmDialog
        title="Konfirmasi"
        text={text}
        boldText
        buttons={[
          {
            label: titleTidak,
            kind: 'outlined',
            onTap: () => {
              close();
              if (getValue) callback(false);
            },
          },
          {
            label: titleYa,
            kind: 'primary',
            onTap: () => {
              close();
              callback(true);
            },
          },
        ]}
      />
    ),
    { backCloses: true },
  );
}

/** "Confirm" about a schedule entry, with the caller's buttons; each gets the close routine. */
export function showConfirm2(
  context: ScreenContext,
  buttons: (close: () => void) => readonly DialogButton[],
): Promise<void> {
  return context.dialogs.open(
    (close) => (
      <ConfirmDialog title="Confirm" text="Apa yang ingin Anda lakukan dengan jadwal ini ?" buttons={buttons(close)} />
    ),
    { backCloses: true },
  );
}

/**
 * "Update Versi": both buttons answer before the dialog closes. The back key does nothing,
 * since an answer is required.
 */
export function showConfirmWithValue(
  text: string,
  callback: (value: boolean) => void,
  context: ScreenContext,
): Promise<void> {
  return context.dialogs.open((close) => (
    <ConfirmDialog
      title="Update Versi"
      text={text}
      buttons={[
        {
          label: 'Batal',
          kind: 'outlined',
          onTap: () => {
            callback(false);
            close();
          },
        },
        {
          label: 'Setuju',
          kind: 'primary',
          onTap: () => {
            callback(true);
            close();
          },
        },
      ]}
    />
  ));
}

/** "Konfirmasi" with "Batal" (closes only), "Tidak" (false) and "Ya" (true). */
export function showConfirmWithValueYesNoAbort(
  text: string,
  callback: (value: boolean) => void,
  context: ScreenContext,
): Promise<void> {
  return context.dialogs.open(
    (close) => (
      <ConfirmDialog
        title="Konfirmasi"
        text={text}
        buttons={[
          { label: 'Batal', kind: 'outlined', onTap: close },
          {
            label: 'Tidak',
            kind: 'outlined',
            onTap: () => {
              callback(false);
              close();
            },
          },
          {
            label: 'Ya',
            kind: 'primary',
            onTap: () => {
              callback(true);
              close();
            },
          },
        ]}
      />
    ),
    { backCloses: true },
  );
}
