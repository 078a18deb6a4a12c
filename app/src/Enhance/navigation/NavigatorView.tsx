import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import type { ScreenContext } from '../ScreenContext';
import type { Navigator, StackEntry } from './Navigator';

const ScreenContextReact = createContext<ScreenContext | null>(null);
const EntryKey = createContext<number>(0);

export const ScreenContextProvider = ScreenContextReact.Provider;

export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextReact);
  if (!context) throw new Error('useScreenContext outside the app root');
  return context;
}

/** What the back key does while this screen is on top (instead of closing it). */
export function useBackHandler(handler: (() => void) | null): void {
  const { navigator } = useScreenContext();
  const key = useContext(EntryKey);
  useEffect(() => {
    navigator.setBackHandler(key, handler);
    return () => navigator.setBackHandler(key, null);
  }, [navigator, key, handler]);
}

// Each of these answers a boolean of the stack, so that a screen redraws only when its own answer
// changes, not at every push.

/** True when a screen lies below this one, so this one can be closed. */
export function useCanPop(): boolean {
  const { navigator } = useScreenContext();
  const key = useContext(EntryKey);
  return useSyncExternalStore(navigator.subscribe, () => navigator.getSnapshot().findIndex((e) => e.key === key) > 0);
}

/** True while this screen is drawn hidden ahead of its push. */
export function useIsPrepared(): boolean {
  const { navigator } = useScreenContext();
  const key = useContext(EntryKey);
  return useSyncExternalStore(
    navigator.subscribe,
    () => navigator.getSnapshot().find((e) => e.key === key)?.prepared ?? false,
  );
}

/** True while another page covers this screen, so that it need not keep animating. */
export function useIsCovered(): boolean {
  const { navigator } = useScreenContext();
  const key = useContext(EntryKey);
  return useSyncExternalStore(navigator.subscribe, () => {
    const entries = navigator.getSnapshot();
    const index = entries.findIndex((e) => e.key === key);
    return index >= 0 && isCovered(index, entries);
  });
}

// A page slid up from the bottom leaves the one below it in sight.
function isCovered(index: number, entries: readonly StackEntry[]): boolean {
  const above = entries.slice(index + 1).filter((e) => !e.leaving && !e.prepared);
  return above.length > 0 && above.every((e) => e.transition === 'page');
}

function pageClass(entry: StackEntry, index: number, entries: readonly StackEntry[]): string {
  const classes = ['nav-page', `nav-page--${entry.transition}`];
  if (entry.prepared) classes.push('nav-page--prepared');
  else if (entry.leaving) classes.push('nav-page--leaving');
  else if (entry.animateIn) classes.push('nav-page--entering');
  // A covered page stays mounted, keeping its state, but is not drawn.
  if (isCovered(index, entries)) classes.push('nav-page--covered');
  return classes.join(' ');
}

export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  return (
    <div className="nav-stack">
      {entries.map((entry, index) => (
        <div key={entry.key} className={pageClass(entry, index, entries)} data-route={entry.name ?? undefined}>
          <EntryKey.Provider value={entry.key}>{entry.element}</EntryKey.Provider>
        </div>
      ))}
    </div>
  );
}
