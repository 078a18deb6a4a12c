import { base64ToBytes, bytesToBase64 } from '../Enhance/base64';
import type { SecureStore } from '../platform/types';

// The kept data's keys live in the platform's secure store (the phone's keystore; in a browser the
// store that seals its items under a non-extractable key in IndexedDB), bound to the doctor they
// were made for. In memory they are imported as keys that cannot be exported.

/** Secure-store item holding the doctor the keys belong to and the key bytes. */
export const KEPT_KEY_ITEM = 'KEPT_DATA_KEY';

export interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface Sealer {
  seal(value: unknown): Promise<Sealed>;
  open(sealed: Sealed): Promise<unknown>;
  /** The slot's id on the device: a keyed hash, so a search text or a number never shows. */
  slotId(kind: string, key: string): Promise<string>;
}

interface StoredKeys {
  owner: string;
  key: string;
}

function readStored(text: string | null): StoredKeys | null {
  if (text === null) return null;
  try {
    const json = JSON.parse(text) as Partial<StoredKeys>;
    return typeof json.owner === 'string' && typeof json.key === 'string' ? (json as StoredKeys) : null;
  } catch {
    return null;
  }
}

async function sealerOf(bytes: Uint8Array<ArrayBuffer>): Promise<Sealer> {
  const cipher = await crypto.subtle.importKey('raw', bytes.slice(0, 32), 'AES-GCM', false, ['encrypt', 'decrypt']);
  const mac = await crypto.subtle.importKey('raw', bytes.slice(32), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const encoder = new TextEncoder();
  return {
    async seal(value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cipher, encoder.encode(JSON.stringify(value)));
      return { iv, data };
    },
    async open({ iv, data }) {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, cipher, data);
      return JSON.parse(new TextDecoder().decode(plain)) as unknown;
    },
    async slotId(kind, key) {
      const hash = new Uint8Array(await crypto.subtle.sign('HMAC', mac, encoder.encode(`${kind}\n${key}`)));
      return Array.from(hash.subarray(0, 16), (b) => b.toString(16).padStart(2, '0')).join('');
    },
  };
}

/**
 * The sealer of `owner`'s kept data. `made` is true when there were no keys of this doctor: a
 * new pair was made, and whatever the store holds can no longer be read and must go.
 */
export async function sealerFor(owner: string, secureStore: SecureStore): Promise<{ sealer: Sealer; made: boolean }> {
  const stored = readStored(await secureStore.get(KEPT_KEY_ITEM));
  if (stored && stored.owner === owner) return { sealer: await sealerOf(base64ToBytes(stored.key)), made: false };
  const bytes = crypto.getRandomValues(new Uint8Array(64));
  await secureStore.set(KEPT_KEY_ITEM, JSON.stringify({ owner, key: bytesToBase64(bytes) } satisfies StoredKeys));
  return { sealer: await sealerOf(bytes), made: true };
}
