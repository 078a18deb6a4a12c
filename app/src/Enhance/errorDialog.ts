import { ChatHttpError } from '../chat/ChatSdk';
import { isLackOfNetwork, ShowingKept } from '../offline/keptCall';
import { showMessageDialog } from './dialogs/MessageDialog';
import { GENERIC_MESSAGE, MyException } from './MyMetaData';
import type { ScreenContext } from './ScreenContext';

export const URL_NOT_FOUND_MESSAGE = `${GENERIC_MESSAGE} \n\n[URL NOT FOUND]`;
export const TIMEOUT_MESSAGE = `${GENERIC_MESSAGE} \n\n[TIMEOUT]`;
export const CHAT_USER_MESSAGE = `${GENERIC_MESSAGE} \n\n[CHAT_USER]`;

export interface Shown {
  text: string;
  transID?: string;
}

function forMyException(error: MyException, showNotif: boolean, showNotifNoContent: boolean): Shown | null {
  error.message = error.message.replaceAll('UNAUTHORIZED - cause : ', '');
  const message = error.message;
  const transID = error.metaData.transID;
  const code = String(error.metaData.code);
  if (code === '204' || message.includes('Tidak Ditemukan')) {
    return showNotif && showNotifNoContent ? { text: message, transID } : null;
  }
  if (code === '428') return showNotif ? { text: message, transID } : null;
  if (code === '404') return showNotif ? { text: URL_NOT_FOUND_MESSAGE, transID } : null;
  if (code === '500') return showNotif ? { text: GENERIC_MESSAGE, transID } : null;
  // The pipeline has shown the session-expired dialog for this message, matched in any case.
  if (message.toLowerCase().includes('invalid token')) return null;
  return showNotif ? { text: message, transID } : null;
}

function forChatFailure(error: ChatHttpError): Shown | null {
  if (error.status === 401) return { text: CHAT_USER_MESSAGE };
  if (error.status === 400) {
    const detailed = (error.body as { error?: { detailed_messages?: unknown } } | null)?.error?.detailed_messages;
    const asText = detailed === undefined ? '' : typeof detailed === 'string' ? detailed : JSON.stringify(detailed);
    return asText.includes('not found') ? { text: 'User tersebut belum pernah login pada Aplikasi Amerta' } : null;
  }
  return { text: GENERIC_MESSAGE };
}

function isTimeout(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TimeoutError';
}

function forOther(error: unknown, showNotif: boolean): Shown | null {
  if (!showNotif) return null;
  const text = String(error);
  if (text.includes('Data Tidak Ditemukan')) return { text };
  if (isTimeout(error)) return { text: TIMEOUT_MESSAGE };
  return { text: GENERIC_MESSAGE };
}

export interface ErrorDialogFlags {
  showNotif?: boolean;
  showNotifNoContent?: boolean;
}

/** What the error dialog shows for a failure, or null when it shows nothing. */
export function errorDialogText(
  error: unknown,
  { showNotif = true, showNotifNoContent = true }: ErrorDialogFlags = {},
): Shown | null {
  // The screen keeps its kept data and says so in its offline bar.
  if (error instanceof ShowingKept) return null;
  if (error instanceof MyException) return forMyException(error, showNotif, showNotifNoContent);
  if (error instanceof ChatHttpError) return forChatFailure(error);
  return forOther(error, showNotif);
}

// Without network every call of a screen (of start-up) fails alike: one message says it.
let connectionMessageOpen = false;

/** The one routine that shows a caught failure to the user; shows at most one dialog. */
export async function showMessageErrorDialog(
  error: unknown,
  context: ScreenContext,
  flags: ErrorDialogFlags = {},
): Promise<void> {
  const shown = errorDialogText(error, flags);
  if (!shown) return;
  if (!isLackOfNetwork(error)) return showMessageDialog(shown.text, context, { transID: shown.transID });
  if (connectionMessageOpen) return;
  connectionMessageOpen = true;
  try {
    await showMessageDialog(shown.text, context, { transID: shown.transID });
  } finally {
    connectionMessageOpen = false;
  }
}
