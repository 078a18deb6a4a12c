import { base64ToBytes, bytesToBase64 } from '../../Enhance/base64';
import { BIOMETRICS_NOT_SET_UP, type Biometrics } from '../types';

// The browser's platform authenticator with user verification; the relying party is the page's
// host, so the app must be opened by a host name (WebAuthn refuses an IP address).

const challenge = () => crypto.getRandomValues(new Uint8Array(32));

// Declining, closing or timing out the browser's prompt is "not authenticated", not a failure.
const declined = (error: unknown) => error instanceof DOMException && error.name === 'NotAllowedError';

export function webBiometrics(): Biometrics {
  return {
    async isAvailable() {
      if (typeof PublicKeyCredential === 'undefined') return false;
      return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    },
    // The browser words its own prompt; WebAuthn takes no reason text.
    async enroll(userName, _reason) {
      const credential = (await navigator.credentials.create({
        publicKey: {
          challenge: challenge(),
          rp: { id: location.hostname, name: document.title || location.hostname },
          user: { id: crypto.getRandomValues(new Uint8Array(16)), name: userName, displayName: userName },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'preferred',
          },
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
      if (!credential) throw new Error(BIOMETRICS_NOT_SET_UP);
      return bytesToBase64(new Uint8Array(credential.rawId));
    },
    async forget(credentialId) {
      // A browser without the Signal API keeps the credential; unused, it opens nothing.
      if (typeof PublicKeyCredential === 'undefined' || !('signalUnknownCredential' in PublicKeyCredential)) return;
      await PublicKeyCredential.signalUnknownCredential({
        rpId: location.hostname,
        credentialId: credentialId.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, ''),
      });
    },
    async verify(credentialId, _reason) {
      try {
        const assertion = await navigator.credentials.get({
          publicKey: {
            challenge: challenge(),
            rpId: location.hostname,
            allowCredentials:
              credentialId === null
                ? []
                : [{ type: 'public-key', id: base64ToBytes(credentialId), transports: ['internal'] }],
            userVerification: 'required',
            timeout: 60_000,
          },
        });
        return assertion !== null;
      } catch (error) {
        if (declined(error)) return false;
        throw error;
      }
    },
  };
}
