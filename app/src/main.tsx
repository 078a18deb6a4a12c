import { createRoot } from 'react-dom/client';
import './theme/app.css';
import { Config } from './Enhance/Config';
import type { ScreenContext } from './Enhance/ScreenContext';
import { createRootContext, MyApp } from './MyApp';
import { network } from './offline/network';
import { platform } from './platform/registry';
import { selectPlatform } from './platform/select';
import { backgroundMessageHandler } from './push/backgroundMessageHandler';

/** The program's entry: platform services, error reporting, then the root screen. */
export function main(): ScreenContext {
  const context = createRootContext();
  // A browser has its services at once; a phone loads its plugins first.
  selectPlatform().then(
    () => start(context),
    (error: unknown) => console.error('platform services failed to load', error),
  );
  return context;
}

function start(context: ScreenContext): void {
  const { crashReporter, pushMessaging } = platform();
  pushMessaging.setBackgroundMessageHandler(backgroundMessageHandler);
  void network.follow(platform().network);
  window.addEventListener('error', (event) => crashReporter.record(event.error ?? event.message, 'window'));
  window.addEventListener('unhandledrejection', (event) => crashReporter.record(event.reason, 'promise'));
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: (error) => crashReporter.record(error, 'screen'),
    onCaughtError: (error) => crashReporter.record(error, 'screen'),
    onRecoverableError: (error) => crashReporter.record(error, 'screen'),
  });
  root.render(<MyApp context={context} />);
  // A payload-key blob that does not decrypt is a broken build; it surfaces here.
  queueMicrotask(() => Config.payloadKey?.catch((error: unknown) => crashReporter.record(error, 'payloadKey')));
}
