import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { KeptMeta } from './rules';
import type { Sealed } from './sealing';

/** Where the sealed entries lie: IndexedDB on the device, memory in tests. */
export interface Backing {
  metas(): Promise<KeptMeta[]>;
  read(id: string): Promise<Sealed | undefined>;
  /** One transaction: the entries written and the ones dropped go together or not at all. */
  write(puts: { meta: KeptMeta; sealed: Sealed }[], drops: string[]): Promise<void>;
  clear(): Promise<void>;
}

interface KeptSchema extends DBSchema {
  meta: { key: string; value: KeptMeta };
  sealed: { key: string; value: Sealed };
}

export const KEPT_DB_NAME = 'tirtana-kept';

/** The entries' descriptions in one store, read whole at start; the sealed bodies in another, read one by one. */
export function indexedDbBacking(): Backing {
  let db: Promise<IDBPDatabase<KeptSchema>> | undefined;
  const open = () =>
    (db ??= openDB<KeptSchema>(KEPT_DB_NAME, 1, {
      upgrade(database) {
        database.createObjectStore('meta', { keyPath: 'id' });
        database.createObjectStore('sealed');
      },
    }));
  return {
    async metas() {
      return (await open()).getAll('meta');
    },
    async read(id) {
      return (await open()).get('sealed', id);
    },
    async write(puts, drops) {
      const tx = (await open()).transaction(['meta', 'sealed'], 'readwrite');
      const meta = tx.objectStore('meta');
      const sealed = tx.objectStore('sealed');
      for (const id of drops) {
        void meta.delete(id);
        void sealed.delete(id);
      }
      for (const put of puts) {
        void meta.put(put.meta);
        void sealed.put(put.sealed, put.meta.id);
      }
      await tx.done;
    },
    async clear() {
      const tx = (await open()).transaction(['meta', 'sealed'], 'readwrite');
      void tx.objectStore('meta').clear();
      void tx.objectStore('sealed').clear();
      await tx.done;
    },
  };
}
