import type { ReactElement } from 'react';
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

/** The text of the message dialog on top, or undefined when none is open. */
export function topDialogText(context: ScreenContext): string | undefined {
  return (context.dialogs.getSnapshot().at(-1)?.render() as ReactElement<{ text: string }> | undefined)?.props.text;
}
