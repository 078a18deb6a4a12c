import type { ReactElement } from 'react';
import type { DialogButton } from '../Enhance/dialogs/ConfirmDialog';
import { DialogHost } from '../Enhance/dialogs/DialogHost';
import { LoadingOverlay } from '../Enhance/dialogs/LoadingOverlay';
import { Navigator } from '../Enhance/navigation/Navigator';
import type { ScreenContext } from '../Enhance/ScreenContext';

/** A screen context without a screen: dialogs are counted, not drawn. */
export function testScreenContext(routes: Record<string, () => Promise<{ default: () => null }>> = {}): ScreenContext {
  const navigator = new Navigator(routes, () => undefined);
  navigator.setRoot('/', null);
  return { navigator, dialogs: new DialogHost(), loading: new LoadingOverlay() };
}

/** What the kit's dialogs are drawn with: a text, maybe a title, buttons or a close handler. */
export interface ShownDialog {
  title?: string;
  text?: string;
  buttons?: readonly DialogButton[];
  onClose?: () => void;
}

/** The props of the dialog on top, as the screen would draw it; undefined while none is open. */
export function topDialog<P = ShownDialog>(context: ScreenContext): P | undefined {
  return (context.dialogs.getSnapshot().at(-1)?.render() as ReactElement<P> | undefined)?.props;
}
