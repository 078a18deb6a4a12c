import type { Controller } from '../Enhance/controller/Controller';
import { LoadingOverlay } from '../Enhance/dialogs/LoadingOverlay';
import type { ScreenContext } from '../Enhance/ScreenContext';
import { isLackOfNetwork, ShowingKept, type KeptView } from './keptCall';
import { network } from './network';

/**
 * The screen's context for the quiet load once the network is back: an overlay no view draws, so
 * the kept data stays in sight until the fresh data takes its place.
 */
export function quietContext(context: ScreenContext): ScreenContext {
  return { ...context, loading: new LoadingOverlay() };
}

/**
 * What a screen's controller knows of the offline layer: whether it shows kept data, since when,
 * and whether its last load failed for lack of network. Back online, a screen showing kept data
 * loads again by itself.
 */
export class Freshness {
  // Per load of the screen: when its kept data was fresh, and whether the network failed it.
  private loads = new Map<string, { savedAt: number; offline: boolean }>();
  // Loads that answered (fresh, kept or offline): a kept reading made as the screen showed is too late for them.
  private readonly answered = new Set<string>();
  // When the kept value drawn as the screen showed was fresh, per load, until the load itself answers.
  private readonly drawnEarly = new Map<string, number>();

  constructor(
    private readonly owner: Pick<Controller, 'redraw' | 'track' | 'subscribe' | 'getSnapshot'>,
    reload?: () => void,
  ) {
    if (reload) {
      owner.track(
        network.onChange((online) => {
          if (online && this.loads.size > 0) reload();
        }),
      );
    }
  }

  /** For a piece of the screen drawn apart from the rest (the offline bar): its controller's redraws. */
  get subscribe(): Controller['subscribe'] {
    return this.owner.subscribe;
  }

  get getSnapshot(): Controller['getSnapshot'] {
    return this.owner.getSnapshot;
  }

  /** When the oldest kept data on screen was fresh; null when all of it is fresh (or nothing was kept). */
  get keptAt(): number | null {
    const times = [...this.loads.values()].map((l) => l.savedAt);
    return times.length === 0 ? null : Math.min(...times);
  }

  /** A load failed for lack of network and kept data stayed on screen. */
  get offline(): boolean {
    return [...this.loads.values()].some((l) => l.offline);
  }

  /**
   * The view of one load of the screen, named so that loading it again replaces it: `show` puts
   * a kept value on screen as the fresh one would be.
   */
  view<T>(load: string, show: (value: T) => void): KeptView<T> {
    return {
      kept: (value, savedAt) => {
        // The same kept value drawn as the screen showed is not drawn twice.
        if (this.answer(load) === savedAt) return;
        this.loads.set(load, { savedAt, offline: false });
        show(value);
        this.owner.redraw();
      },
      fresh: () => {
        this.answer(load);
        if (this.loads.delete(load)) this.owner.redraw();
      },
      offline: (savedAt) => {
        this.answer(load);
        this.loads.set(load, { savedAt, offline: true });
        this.owner.redraw();
      },
    };
  }

  /**
   * For a load's kept value read as the screen shows, before its start routine asks for it: `show`
   * draws it as the load's kept value would be, unless the load has answered by then.
   */
  early<T>(load: string, show: (value: T) => void): KeptView<T>['kept'] {
    return (value, savedAt) => {
      if (this.answered.has(load)) return;
      this.drawnEarly.set(load, savedAt);
      this.loads.set(load, { savedAt, offline: false });
      show(value);
      this.owner.redraw();
    };
  }

  /** Marks a load answered; when its kept value was drawn as the screen showed, since when that was fresh. */
  private answer(load: string): number | undefined {
    this.answered.add(load);
    const early = this.drawnEarly.get(load);
    this.drawnEarly.delete(load);
    return early;
  }

  /**
   * The view of a load whose screen draws its kept data only when the network fails it: the
   * failure carries it (`keptOf`), and the screen goes on as with a reply.
   */
  fallback<T>(load: string): KeptView<T> {
    return this.view<T>(load, () => undefined);
  }

  /** What was kept for a load that failed for lack of network, or undefined for any other failure. */
  keptOf<T>(error: unknown): T | undefined {
    return error instanceof ShowingKept ? (error.kept as T) : undefined;
  }

  /**
   * True for the failure of a load whose kept data stays, and for any lack of network while the
   * screen already says it is offline: the screen keeps what it shows and no dialog comes.
   */
  handled(error: unknown): boolean {
    return error instanceof ShowingKept || (this.offline && isLackOfNetwork(error));
  }
}
