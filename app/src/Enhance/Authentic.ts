import { bytesToBase64 } from './base64';
import { Config } from './Config';
import { serverTimeNow } from './timeServer';

let hmacKey: Promise<CryptoKey> | undefined;
let hmacKeyText = '';

function signatureKey(): Promise<CryptoKey> {
  if (!hmacKey || hmacKeyText !== Config.signatureKey) {
    hmacKeyText = Config.signatureKey;
    hmacKey = crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(hmacKeyText),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign'],
    );
  }
  return hmacKey;
}

/** Halves away from zero, as the backend rounds. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The signed consumer headers of a CONSID call. */
export class Authentic {
  readonly consId: number = Number(Config.consId);
  xTimestamp = '';
  xSignature = '';

  async sign(): Promise<void> {
    const serverTime = await serverTimeNow();
    if (serverTime === null) throw new Error('FormatException: the server time is not a whole number');
    const t = roundHalfAwayFromZero(serverTime / 1000);
    this.xTimestamp = String(t !== 0 ? t : Date.now());
    try {
      const message = new TextEncoder().encode(`${this.consId}&${this.xTimestamp}`);
      const mac = await crypto.subtle.sign('HMAC', await signatureKey(), message);
      this.xSignature = bytesToBase64(new Uint8Array(mac));
    } catch {
      this.xSignature = '';
    }
  }
}
