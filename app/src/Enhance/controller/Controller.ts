import type { ScreenContext } from '../ScreenContext';

/**
 * Base of every screen controller: holds the screen's data, asks its view to redraw, and once
 * the view is gone neither redraws nor reacts to the subscriptions it tracked.
 */
export abstract class Controller {
  private listeners = new Set<() => void>();
  private version = 0;
  private cancels: (() => void)[] = [];
  disposed = false;

  constructor(protected readonly context: ScreenContext) {}

  /** The screen's start routine, run 100 ms after its view first shows. */
  abstract initial(): void | Promise<void>;

  /**
   * Runs as soon as the view shows, before the start routine: draws what the device kept of the
   * screen, so it need not wait for the start routine's load. Nothing for a screen that keeps nothing.
   */
  showKept(): void {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  redraw(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Keeps a cancel function to run when the screen closes. */
  track(cancel: () => void): void {
    if (this.disposed) cancel();
    else this.cancels.push(cancel);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const cancel of this.cancels.splice(0)) cancel();
    this.listeners.clear();
  }
}
