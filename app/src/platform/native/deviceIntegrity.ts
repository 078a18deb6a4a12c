import { DeviceSecurityDetect } from '@capacitor-community/device-security-detect';
import type { DeviceIntegrity } from '../types';

/** The phone's own root and jailbreak detection. */
export function nativeDeviceIntegrity(): DeviceIntegrity {
  return {
    isCompromised: async () => (await DeviceSecurityDetect.isJailBreakOrRooted()).value,
  };
}
