import type { SecureStore } from '../types';

// The browser's secure store: each value sealed with AES-GCM under a key that cannot be
// exported, and both kept in IndexedDB, so nothing secret sits in the page's storage in the clear.

const DB_NAME = 'tirtana-secure';
const KEYS = 'keys';
const ITEMS = 'items';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS);
    open.result.createObjectStore(ITEMS);
  };
  return request(open);
}

export function webSecureStore(): SecureStore {
  let db: Promise<IDBDatabase> | undefined;
  let master: Promise<CryptoKey> | undefined;
  const database = () => (db ??= openDb());

  const tx = async <T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) =>
    request(op((await database()).transaction(store, mode).objectStore(store)));

  const masterKey = () =>
    (master ??= (async () => {
      const stored = await tx<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER));
      if (stored) return stored;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // add() fails if another tab stored a key first; then that one is used.
      try {
        await tx(KEYS, 'readwrite', (s) => s.add(key, MASTER));
        return key;
      } catch {
        return (await tx<CryptoKey>(KEYS, 'readonly', (s) => s.get(MASTER)))!;
      }
    })());

  // Every backend call reads the login token, so what was read once is kept for the page's life;
  // another tab of the app that changes an item tells this one to forget it.
  const known = new Map<string, Promise<string | null>>();
  const changes = new BroadcastChannel(DB_NAME);
  changes.onmessage = (event: MessageEvent<string>) => known.delete(event.data);
  const changed = (key: string) => {
    known.delete(key);
    changes.postMessage(key);
  };

  const read = async (key: string): Promise<string | null> => {
    const sealed = await tx<Sealed | undefined>(ITEMS, 'readonly', (s) => s.get(key));
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await masterKey(), sealed.data);
    return new TextDecoder().decode(plain);
  };

  return {
    get(key) {
      let value = known.get(key);
      if (!value) {
        value = read(key);
        known.set(key, value);
        value.catch(() => known.delete(key));
      }
      return value;
    },
    async set(key, value) {
      known.delete(key);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await masterKey(),
        new TextEncoder().encode(value),
      );
      await tx(ITEMS, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, key));
      changed(key);
      // What was just stored is known without reading it back: the calls after a login read the token at once.
      known.set(key, Promise.resolve(value));
    },
    async remove(key) {
      known.delete(key);
      await tx(ITEMS, 'readwrite', (s) => s.delete(key));
      changed(key);
    },
  };
}
