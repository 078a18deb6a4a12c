import { isLackOfNetwork } from '../offline/keptCall';
import { platform } from '../platform/registry';
import { VERSI_APP, VersiService } from '../Services/VersiService';
import { showConfirmWithValue } from './dialogs/ConfirmDialog';
import { showMessageDialog } from './dialogs/MessageDialog';
import type { ResData } from './envelope';
import { showMessageErrorDialog } from './errorDialog';
import { exitApp } from './kit/appActions';
import type { ScreenContext } from './ScreenContext';
import type { VersiApp } from '../Models/VersiApp';

export const UPDATE_QUESTION = 'Versi Aplikasi harus di update, Apakah anda mau mengupdate versi Aplikasi Sapadoc?';
export const NO_APP_STORE = 'App Store tidak tersedia pada device Anda.';
export const NO_GOOGLE_PLAY = 'Google Play tidak tersedia pada device Anda.';

/**
 * Asks the backend for the current version; any other version than this one, newer or older,
 * must be updated before the app can be used. A failed call lets the user go on.
 */
export async function checkVersion(context: ScreenContext): Promise<void> {
  const { lifecycle } = platform();
  let reply: ResData<VersiApp>;
  try {
    reply = await new VersiService(context).isVerUptodate(lifecycle.os === 'ios' ? '6' : '5');
  } catch (error) {
    // Checked again at the next start or return to home; without network it tells nothing.
    if (!isLackOfNetwork(error)) await showMessageErrorDialog(error, context);
    return;
  }
  if (reply.response?.appVersion?.replaceAll('.', ':') === VERSI_APP) return;

  let update = false;
  await showConfirmWithValue(UPDATE_QUESTION, (value) => (update = value), context);
  if (update && !(await lifecycle.openStorePage())) {
    await showMessageDialog(lifecycle.os === 'ios' ? NO_APP_STORE : NO_GOOGLE_PLAY, context);
  }
  await exitApp();
}
