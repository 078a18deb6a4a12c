import type { ReactNode } from 'react';
import { platform } from '../../platform/registry';
import { showMessageDialog } from '../dialogs/MessageDialog';
import type { ScreenContext } from '../ScreenContext';

/** Pushes a screen sliding up from the bottom; `popEvent` runs once it has closed. */
export async function animatedPush<T = unknown>(
  context: ScreenContext,
  screen: ReactNode,
  options: { popEvent?: () => void } = {},
): Promise<T | undefined> {
  const value = await context.navigator.push<T>(screen, 'fromBottom');
  options.popEvent?.();
  return value;
}

export function exitApp(): Promise<void> {
  return platform().lifecycle.exitApp();
}

/** What the browser build shows instead of a settings page, which a web page cannot open. */
export const BROWSER_NOTIFICATION_SETTINGS =
  'Browser belum mengizinkan notifikasi untuk situs ini. Klik ikon gembok di samping alamat situs, pilih Notifikasi, lalu Izinkan.';

/**
 * Opens the platform's settings page of this app; `callback` runs the first time the doctor comes
 * back. A browser has no such page: the doctor is told how to allow this site's notifications, the
 * one setting the app sends anyone there for, and coming back is the tab showing again or the
 * permission changing.
 */
export async function openSetting(context: ScreenContext, callback: () => void): Promise<void> {
  const { lifecycle, notificationPermission } = platform();
  const watches: (() => void)[] = [];
  const stop = () => watches.splice(0).forEach((unwatch) => unwatch());
  const cameBack = () => {
    if (watches.length === 0) return;
    stop();
    callback();
  };
  watches.push(lifecycle.onResume(cameBack), notificationPermission.onChange(cameBack));
  try {
    if (!(await lifecycle.openAppSettings())) await showMessageDialog(BROWSER_NOTIFICATION_SETTINGS, context);
  } catch (error) {
    // The settings page never opened, so no return from it will come.
    stop();
    throw error;
  }
}
