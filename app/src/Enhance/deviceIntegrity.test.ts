import { describe, expect, it } from 'vitest';
import { platform } from '../platform/registry';
import { installMemoryPlatform } from '../testing/memoryPlatform';
import { checkDeviceIntegrity } from './deviceIntegrity';

describe('device-integrity check', () => {
  it.each([
    ['a sound phone', async () => false, []],
    ['a rooted phone', async () => true, ['the device is rooted or jailbroken']],
    [
      'a check that fails',
      async () => {
        throw new Error('detection unavailable');
      },
      ['detection unavailable'],
    ],
  ])('on %s reports only what it found and lets the doctor go on', async (_case, isCompromised, reported) => {
    const phone = installMemoryPlatform();
    platform().deviceIntegrity = { isCompromised };
    await expect(checkDeviceIntegrity()).resolves.toBeUndefined();
    expect(phone.recorded.map((e) => (e as Error).message)).toEqual(reported);
  });
});
