import type { NetworkStatus } from '../platform/types';

type Listener = (online: boolean) => void;

/**
 * Whether the app has network: the platform's connection state, and the calls themselves, since
 * a phone can be connected to a network that reaches nothing. Back online, every listener hears it.
 */
export class NetworkState {
  private connected = true;
  private callsFailing = false;
  private listeners = new Set<Listener>();

  get online(): boolean {
    return this.connected && !this.callsFailing;
  }

  /** Follows the platform's connection state from now on. */
  async follow(status: NetworkStatus): Promise<void> {
    status.onChange((connected) => this.change(() => (this.connected = connected), connected));
    const connected = await status.connected();
    this.change(() => (this.connected = connected), connected);
  }

  /** A call failed for lack of network: a failed connection or a time-out. */
  callFailed(): void {
    this.change(() => (this.callsFailing = true));
  }

  /** A call got an answer, whatever it said. */
  callAnswered(): void {
    this.change(() => (this.callsFailing = false));
  }

  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private change(apply: () => void, platformConnected?: boolean): void {
    const before = this.online;
    apply();
    // The platform coming back is taken at its word until a call fails again.
    if (platformConnected === true) this.callsFailing = false;
    if (this.online !== before) for (const l of [...this.listeners]) l(this.online);
  }
}

export const network = new NetworkState();
