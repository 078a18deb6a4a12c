import { Capacitor } from '@capacitor/core';
import { installPlatform } from './registry';
import { webPlatform } from './web';

/**
 * Chooses the implementations once, at start-up. The phone's plugins load only on a phone, so
 * the browser build's first screen carries none of them.
 */
export async function selectPlatform(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return installPlatform(webPlatform());
  const { nativePlatform } = await import('./native');
  installPlatform(nativePlatform());
}
