import { useEffect, useState, useSyncExternalStore } from 'react';
import { useIsPrepared, useScreenContext } from '../navigation/NavigatorView';
import type { ScreenContext } from '../ScreenContext';
import type { Controller } from './Controller';

export const START_DELAY_MS = 100;

/**
 * Creates the screen's controller once, redraws with it, draws its kept data as it shows and
 * starts it 100 ms later (at once given no delay); a screen drawn hidden ahead of its push shows
 * when pushed.
 */
export function useController<C extends Controller>(
  create: (context: ScreenContext) => C,
  startDelayMs = START_DELAY_MS,
): C {
  const context = useScreenContext();
  const [controller] = useState(() => create(context));
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const prepared = useIsPrepared();
  useEffect(() => () => controller.dispose(), [controller]);
  useEffect(() => {
    if (prepared) return;
    if (controller.disposed) return;
    controller.showKept();
    // No delay: started as the view is put on screen, not a frame later.
    if (startDelayMs === 0) {
      void controller.initial();
      return;
    }
    const timer = setTimeout(() => {
      if (!controller.disposed) void controller.initial();
    }, startDelayMs);
    return () => clearTimeout(timer);
  }, [controller, startDelayMs, prepared]);
  return controller;
}
