import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { BIOMETRICS_NOT_SET_UP } from '../types';
import { nativeBiometrics } from './biometrics';

// The plugin's own native class over a fake bridge: its error reading is part of what is tested.
const { bridge } = await vi.hoisted(async () => {
  const { FakePlugin } = await import('../../testing/fakePlugin');
  return { bridge: new FakePlugin() };
});
vi.mock('@aparajita/capacitor-biometric-auth', async (importOriginal) => {
  const { BiometricAuthNative } = await import('@aparajita/capacitor-biometric-auth/dist/esm/native.js');
  return {
    ...(await importOriginal<typeof import('@aparajita/capacitor-biometric-auth')>()),
    BiometricAuth: new BiometricAuthNative(bridge.plugin),
  };
});

/** The native side refusing the prompt with one of the plugin's codes. */
const refuse = (code: string) =>
  bridge.answer('internalAuthenticate', () => {
    throw new CapacitorException(`refused: ${code}`, code as ExceptionCode);
  });

describe('phone biometrics', () => {
  it('asks with the reason as title and text, device credentials allowed, as a sensitive step', async () => {
    bridge.answer('internalAuthenticate', undefined);
    expect(await nativeBiometrics().verify(null, 'Silahkan menggunakan biometrik')).toBe(true);
    expect(bridge.sent('internalAuthenticate').at(-1)).toMatchObject({
      reason: 'Silahkan menggunakan biometrik',
      androidTitle: 'Silahkan menggunakan biometrik',
      allowDeviceCredential: true,
      androidConfirmationRequired: true,
    });
  });

  it.each([
    ['userCancel', false],
    ['systemCancel', false],
    ['authenticationFailed', false],
  ])('reads %s as not authenticated', async (code, answer) => {
    refuse(code);
    expect(await nativeBiometrics().verify(null, 'r')).toBe(answer);
  });

  it.each(['biometryNotEnrolled', 'passcodeNotSet', 'noDeviceCredential'])(
    'reads %s as biometrics not set up',
    async (code) => {
      refuse(code);
      await expect(nativeBiometrics().verify(null, 'r')).rejects.toThrow(BIOMETRICS_NOT_SET_UP);
    },
  );

  it('passes any other failure on, and refuses a set-up the user declined', async () => {
    refuse('biometryLockout');
    await expect(nativeBiometrics().verify(null, 'r')).rejects.toThrow('refused: biometryLockout');
    refuse('userCancel');
    await expect(nativeBiometrics().enroll('dokter', 'r')).rejects.toThrow('declined');
  });

  it('answers availability from the device', async () => {
    bridge.answer('checkBiometry', { isAvailable: false });
    expect(await nativeBiometrics().isAvailable()).toBe(false);
  });
});
