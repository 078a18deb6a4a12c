import type { MouseEvent, ReactNode } from 'react';
import type { ScreenContext } from '../ScreenContext';
import '../../theme/kit.css';

/** What a framed dialog shows; it gets the routine that closes the dialog. */
export type DialogContent = (close: () => void) => ReactNode;

function CloseButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="kit-icon-button kit-close-button" aria-label="Tutup" onClick={onTap}>
      <span className="kit-close-button__circle" />
    </button>
  );
}

/** A tap closes the keyboard, unless it lands on a field the user is typing in. */
export function blurFocusedField(event: MouseEvent) {
  if ((event.target as Element).closest('input, textarea, select, [contenteditable="true"]')) return;
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** The caller's content on a transparent dialog; only the content closes it. `label` names it for a screen reader. */
export function dialog(context: ScreenContext, content: DialogContent, label: string): Promise<void> {
  return context.dialogs.open(
    (close) => (
      <div className="kit-dialog-plain" role="dialog" aria-modal="true" aria-label={label}>
        {content(close)}
      </div>
    ),
    { backCloses: true },
  );
}

/**
 * A white panel sliding up from the bottom, with an optional green title bar and a close button.
 * Without a title, `label` names it for a screen reader.
 */
export function dialogCloseButton(
  context: ScreenContext,
  content: DialogContent,
  title?: string,
  label = title,
): Promise<void> {
  return context.dialogs.open(
    (close) => (
      <div
        className={title ? 'kit-dialog-closable' : 'kit-dialog-closable kit-dialog-closable--untitled'}
        role="dialog"
        aria-modal="true"
        aria-label={label}
      >
        {title ? <div className="kit-dialog-closable__title">{title}</div> : null}
        <div className="kit-dialog-closable__content" onClick={blurFocusedField}>
          {content(close)}
        </div>
        <CloseButton onTap={close} />
      </div>
    ),
    { backCloses: true },
  );
}

/** A white panel filling the screen but for a 15 px margin, with a close button; `label` names it. */
export function dialogCloseButtonFull(context: ScreenContext, content: DialogContent, label: string): Promise<void> {
  return context.dialogs.open(
    (close) => (
      <div className="kit-dialog-full" role="dialog" aria-modal="true" aria-label={label}>
        {/* Focusable, so the keyboard can scroll a long page */}
        <div className="kit-dialog-full__content" tabIndex={0}>
          {content(close)}
        </div>
        <CloseButton onTap={close} />
      </div>
    ),
    { backCloses: true },
  );
}
