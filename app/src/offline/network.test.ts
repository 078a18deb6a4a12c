import { describe, expect, it } from 'vitest';
import { NetworkState } from './network';

function platformStatus(connected: boolean) {
  const handlers = new Set<(c: boolean) => void>();
  return {
    connected: async () => connected,
    onChange: (h: (c: boolean) => void) => (handlers.add(h), () => void handlers.delete(h)),
    set: (c: boolean) => handlers.forEach((h) => h(c)),
  };
}

describe('the network state', () => {
  it('follows the platform and the calls, and tells each change once', async () => {
    const state = new NetworkState();
    const heard: boolean[] = [];
    state.onChange((online) => heard.push(online));
    const status = platformStatus(true);
    await state.follow(status);
    state.callFailed();
    state.callFailed();
    state.callAnswered();
    status.set(false);
    // An answer while the platform says disconnected does not make the app online.
    state.callAnswered();
    status.set(true);
    expect(heard).toEqual([false, true, false, true]);
  });

  it('takes the platform coming back at its word after calls failed', async () => {
    const state = new NetworkState();
    const status = platformStatus(true);
    await state.follow(status);
    state.callFailed();
    status.set(false);
    status.set(true);
    expect(state.online).toBe(true);
  });

  it('starts offline when the platform has no connection', async () => {
    const state = new NetworkState();
    await state.follow(platformStatus(false));
    expect(state.online).toBe(false);
  });
});
