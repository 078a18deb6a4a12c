import { useSyncExternalStore } from 'react';
import type { Freshness } from '../offline/Freshness';
import { offlineBarText } from '../offline/keptText';
import '../theme/kit.css';

const never = () => () => undefined;
const still = () => 0;

/** Under the app bar, while a screen shows kept data because the network failed its load. */
export function OfflineBar({ freshness }: { freshness: Freshness | undefined }) {
  // Redrawn with its screen's controller, also where the frame around it is drawn only once.
  useSyncExternalStore(freshness?.subscribe ?? never, freshness?.getSnapshot ?? still);
  const keptAt = freshness?.keptAt ?? null;
  if (!freshness?.offline || keptAt === null) return null;
  return (
    <div className="kit-offline-bar" role="status">
      {offlineBarText(keptAt)}
    </div>
  );
}
