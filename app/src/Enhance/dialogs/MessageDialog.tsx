import { useId } from 'react';
import { MyButton } from '../kit/MyButton';
import type { ScreenContext } from '../ScreenContext';
import type { DialogHost } from './DialogHost';
import '../../theme/kit.css';

interface MessageDialogProps {
  text: string;
  transID?: string;
  onClose: () => void;
}

function MessageDialog({ text, transID, onClose }: MessageDialogProps) {
  const textId = useId();
  return (
    // Without a title, the message itself names the dialog.
    <div className="kit-dialog" role="alertdialog" aria-modal="true" aria-labelledby={textId}>
      <p id={textId} className="kit-dialog__text">
        {text}
      </p>
      <MyButton.gradientPrimaryButton text="Kembali" height={40} fontSize={15} onTap={onClose} />
      {transID ? <p className="kit-dialog__trans-id">{transID}</p> : null}
    </div>
  );
}

// A message asked for again while the same one is open (two screens told of one event) is shown
// once; every caller's event runs when it closes.
const openMessages = new WeakMap<DialogHost, Map<string, Promise<void>>>();

/** A message with "Kembali"; `event` receives true after it closes. */
export async function showMessageDialog(
  text: string,
  context: ScreenContext,
  options: { event?: (value: boolean) => void; preventBack?: boolean; transID?: string } = {},
): Promise<void> {
  let open = openMessages.get(context.dialogs);
  if (!open) {
    open = new Map();
    openMessages.set(context.dialogs, open);
  }
  let closed = open.get(text);
  if (!closed) {
    const shown = open;
    closed = context.dialogs
      .open((close) => <MessageDialog text={text} transID={options.transID} onClose={close} />, {
        backCloses: !options.preventBack,
      })
      .finally(() => shown.delete(text));
    open.set(text, closed);
  }
  await closed;
  options.event?.(true);
}
