import type { Backing } from '../offline/backing';
import type { KeptMeta } from '../offline/rules';
import type { Sealed } from '../offline/sealing';

/** The kept data's storage in memory, for tests in Node, which has no IndexedDB. */
export function memoryBacking(): Backing & { sealed: Map<string, Sealed> } {
  const metas = new Map<string, KeptMeta>();
  const sealed = new Map<string, Sealed>();
  return {
    sealed,
    metas: async () => [...metas.values()].map((m) => ({ ...m })),
    read: async (id) => sealed.get(id),
    async write(puts, drops) {
      for (const id of drops) {
        metas.delete(id);
        sealed.delete(id);
      }
      for (const put of puts) {
        metas.set(put.meta.id, { ...put.meta });
        sealed.set(put.meta.id, put.sealed);
      }
    },
    async clear() {
      metas.clear();
      sealed.clear();
    },
  };
}
