/*
 * Reads the connection state on request and passes later changes on as a plain boolean until the
 * listener is stopped.
 */
import { Network } from '@capacitor/network';
import type { NetworkStatus } from '../types';
import { stopper } from './listener';

export function nativeNetwork(): NetworkStatus {
  return {
    connected: async () => (await Network.getStatus()).connected,
    onChange: (handler) => stopper(Network.addListener('networkStatusChange', (status) => handler(status.connected))),
  };
}
