import { useLayoutEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import type { DialogHost } from './DialogHost';
import '../../theme/kit.css';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round the dialog's own controls, never to the screen beneath it. */
function keepFocusInside(event: KeyboardEvent<HTMLDivElement>) {
  if (event.key !== 'Tab') return;
  const controls = [...event.currentTarget.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getClientRects().length > 0,
  );
  const first = controls[0];
  const last = controls[controls.length - 1];
  const at = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
  } else if (event.shiftKey && (at === first || !controls.includes(at as HTMLElement))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && at === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * One dialog on its barrier. It takes the focus when it opens, so a screen reader reads its name,
 * keeps it while open, and gives it back to where it was (the button that opened it) when it closes.
 */
function Barrier({ children }: { children: ReactNode }) {
  const barrier = useRef<HTMLDivElement>(null);
  // Read before the dialog's own fields can take the focus.
  const [before] = useState(() => document.activeElement);
  useLayoutEffect(() => {
    const dialog = barrier.current?.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
    if (dialog && !dialog.contains(document.activeElement)) {
      if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
      dialog.focus({ preventScroll: true });
    }
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [before]);
  return (
    <div ref={barrier} className="kit-barrier" onKeyDown={keepFocusInside}>
      {children}
    </div>
  );
}

/** Draws the open dialogs above the screens, each on its own barrier that ignores taps. */
export function DialogLayer({ host }: { host: DialogHost }) {
  const entries = useSyncExternalStore(host.subscribe, host.getSnapshot);
  return (
    <>
      {entries.map((entry) => (
        <Barrier key={entry.key}>{entry.render()}</Barrier>
      ))}
    </>
  );
}
