import type { ChatAccount } from '../chat/ChatSdk';
import { clearOutbox } from '../chat/Outbox';
import { forgetHistoryIndex } from '../search/sessionIndex';
import { forgetPushTokenHandOver } from '../chat/pushTokenHandOver';
import { RetUserDef, type RetUser } from '../Models/RetUser';
import { clearKept } from '../offline';
import { platform } from '../platform/registry';
import type { ScreenContext } from './ScreenContext';
import { AppState } from './AppState';
import { Config } from './Config';
import { showMessageErrorDialog } from './errorDialog';
import { settleAll } from './settleAll';

/** Keys of the secure store. */
export const SecureKey = {
  TOKEN_LOGIN: 'TOKEN_LOGIN',
  USER_AKTIF_KEY: 'USER_AKTIF_KEY',
  Notifikasi: 'Notifikasi',
  MY_USERNAME: 'my-username',
  MY_BIOMETRIC_KEY: 'my-biometric-key',
  MY_BIOMETRIC_USERNAME: 'my-biometric-username',
  MY_BIOMETRIC_PASSWORD: 'my-biometric-password',
  /** Resumes being written, per consultation; medical data, so never in the preference store. */
  RESUME_DRAFTS: 'RESUME_DRAFTS',
} as const;

/** Keys of the preference store. */
export const PrefKey = {
  NOKAPST: 'NOKAPST',
  NAMA: 'NAMA',
  NAMA_FASKES: 'NAMA_FASKES',
  PHOTO: 'PHOTO',
  SEX: 'SEX',
  QISCUS_USER_ID: 'QISCUS_USER_ID',
} as const;

// The two secure keys that getSharePreference reads from the secure store.
const SECURE_READS: ReadonlySet<string> = new Set([SecureKey.TOKEN_LOGIN, SecureKey.USER_AKTIF_KEY]);

export function getSharePreference(key: string): Promise<string | null> {
  return SECURE_READS.has(key) ? platform().secureStore.get(key) : platform().preferences.get(key);
}

export async function storeSession(user: RetUser): Promise<void> {
  await platform().secureStore.set(SecureKey.USER_AKTIF_KEY, JSON.stringify(RetUserDef.toJson(user)));
}

/** The stored session, or null; a stored text that does not decode fails. */
export async function loadSession(): Promise<RetUser | null> {
  const text = await platform().secureStore.get(SecureKey.USER_AKTIF_KEY);
  if (text === null) return null;
  const json: unknown = JSON.parse(text);
  if (!json || typeof json !== 'object' || Array.isArray(json)) throw new Error('stored session is not a record');
  return RetUserDef.fromJson(json as Record<string, never>);
}

export function saveSecureStorage(value: string): Promise<void> {
  return platform().secureStore.set(SecureKey.Notifikasi, value);
}

export function loadSecureStorage(): Promise<string | null> {
  return platform().secureStore.get(SecureKey.Notifikasi);
}

export function QAccountToJson(account: ChatAccount): Record<string, unknown> {
  return {
    id: account.id,
    name: account.name,
    avatarUrl: account.avatarUrl ?? null,
    lastMessageId: account.lastMessageId ?? null,
    lastEventId: account.lastEventId ?? null,
    extras: account.extras ?? null,
  };
}

/** Fails on anything that is not a chat account, such as the plain id stored at login. */
export function QAccountFromJson(map: unknown): ChatAccount {
  if (!map || typeof map !== 'object' || Array.isArray(map)) throw new Error('not a chat account');
  const m = map as Record<string, unknown>;
  if (typeof m.id !== 'string' || typeof m.name !== 'string') throw new Error('chat account without id or name');
  const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null);
  return {
    id: m.id,
    name: m.name,
    avatarUrl: typeof m.avatarUrl === 'string' ? m.avatarUrl : null,
    lastMessageId: int(m.lastMessageId),
    lastEventId: int(m.lastEventId),
    extras:
      m.extras && typeof m.extras === 'object' && !Array.isArray(m.extras)
        ? (m.extras as Record<string, unknown>)
        : null,
  };
}

/**
 * Ends the session, with the texts not yet sent, the resumes not yet saved and all that was kept
 * for use without network; a saved user name, biometric login and the notification setting stay.
 */
export async function logout(context: ScreenContext): Promise<void> {
  try {
    const { preferences, secureStore, pushSubscriptions } = platform();
    await preferences.clear();
    await secureStore.remove(SecureKey.TOKEN_LOGIN);
    await secureStore.remove(SecureKey.USER_AKTIF_KEY);
    await secureStore.remove(SecureKey.RESUME_DRAFTS);
    // The chat session ends with the login: its token is forgotten and its socket closed.
    Config.QISCUS?.signOut();
    forgetPushTokenHandOver();
    await clearOutbox();
    // The kept data's keys go first, so entries a broken IndexedDB leaves behind cannot be read;
    // such a failure does not keep the doctor logged in.
    await clearKept().catch((error: unknown) => platform().crashReporter.record(error, 'clearKept'));
    forgetHistoryIndex();
    await pushSubscriptions.optOut();
    if (AppState.pushMessaging) {
      await AppState.pushMessaging.setAutoInitEnabled(false);
      await AppState.pushMessaging.deleteToken();
    }
    context.navigator.popUntil('/');
  } catch (error) {
    await showMessageErrorDialog(error, context);
  }
}

/** True when the current chat account left the room. */
export async function clearRoomChat(
  chat: { removeMembers(roomId: number, userIds: string[]): Promise<string[]>; currentAccount(): ChatAccount | null },
  roomId: number,
): Promise<boolean> {
  const me = chat.currentAccount();
  if (!me) return false;
  const removed = await chat.removeMembers(roomId, [me.id]);
  return removed.length > 0;
}

/** What a successful login stores, each key in its own store. */
export async function storeLoginKeys(user: RetUser): Promise<void> {
  const { preferences, secureStore } = platform();
  const put = (
    store: { set(k: string, v: string): Promise<void>; remove(k: string): Promise<void> },
    key: string,
    value: string | null,
  ) => (value === null ? store.remove(key) : store.set(key, value));
  // Separate keys, stored side by side: the login waits for the slowest alone.
  await settleAll([
    put(secureStore, SecureKey.TOKEN_LOGIN, user.tokenLogin),
    put(preferences, PrefKey.NOKAPST, user.nokapst),
    put(preferences, PrefKey.PHOTO, user.photo),
    put(preferences, PrefKey.NAMA, user.nama === null ? null : user.nama.toUpperCase()),
    put(preferences, PrefKey.NAMA_FASKES, user.namafaskes),
    put(preferences, PrefKey.SEX, user.sex),
    put(preferences, PrefKey.QISCUS_USER_ID, `${user.nokapst}-${user.kodefaskes}`),
  ]);
}

export async function storeChatAccount(account: ChatAccount): Promise<void> {
  await platform().preferences.set(PrefKey.QISCUS_USER_ID, JSON.stringify(QAccountToJson(account)));
}
