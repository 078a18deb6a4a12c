import { Config } from '../Enhance/Config';
import { getSharePreference, PrefKey } from '../Enhance/session';
import { platform } from '../platform/registry';
import type { PlatformServices } from '../platform/types';
import { KeptStore } from './KeptStore';

const DAY_MS = 24 * 60 * 60 * 1000;

// Batched writes wait for a moment the page is idle, so no frame carries them.
const whenIdle = (flush: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(flush, { timeout: 1000 }) : setTimeout(flush, 50);

let store: { of: PlatformServices; store: KeptStore } | undefined;

/** The app's one store of kept data, for the signed-in doctor (known by the card number of the login). */
export function keptStore(): KeptStore {
  const services = platform();
  if (store?.of === services) return store.store;
  const kept = new KeptStore({
    backing: () => services.keptStorage,
    secureStore: () => services.secureStore,
    owner: () => getSharePreference(PrefKey.NOKAPST),
    now: Date.now,
    maxAgeMs: Config.keptDays * DAY_MS,
    schedule: whenIdle,
  });
  store = { of: services, store: kept };
  return kept;
}

/** Removes all kept data with its keys; the same path serves logout and an ended session. */
export function clearKept(): Promise<void> {
  return keptStore().clear();
}
