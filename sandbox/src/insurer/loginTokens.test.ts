import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../../../config/settings';
import { DEMO_DOCTORS } from '../db/seed';
import type { Sandbox } from '../server';
import { startFreeSandbox } from '../testing/freeSandbox';
import { insurerClient } from '../testing/insurerClient';

const SITI = DEMO_DOCTORS[0];
const MINUTE = 60_000;
const { loginIdleMinutes, loginMaxHours } = loadSettings();
const TELEMEDICINE = '/mobile-rest-faskes/api/user/checkFaskesTelemedicine';

describe('login token lifetime', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startFreeSandbox({ testMode: true });
  });
  afterAll(() => sandbox.close());
  afterEach(() => vi.useRealTimers());

  const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
  // What the app's session-expired rule reads.
  const DEAD = { status: 401, message: 'Invalid Token' };

  it('keeps a token alive while it is used and ends it once it lies idle too long', async () => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    const doctor = insurerClient(sandbox, SITI.nokapst);
    for (let i = 0; i < 3; i++) {
      later((loginIdleMinutes - 1) * MINUTE);
      expect((await doctor.get(TELEMEDICINE)).status).toBe(200);
    }
    later(loginIdleMinutes * MINUTE + 1);
    expect(await doctor.get(TELEMEDICINE)).toMatchObject(DEAD);
  });

  it('ends a busy token at its absolute lifetime', async () => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    const doctor = insurerClient(sandbox, SITI.nokapst);
    const step = (loginIdleMinutes / 2) * MINUTE;
    const steps = Math.floor((loginMaxHours * 60 * MINUTE) / step);
    for (let i = 1; i < steps; i++) {
      later(step);
      expect((await doctor.get(TELEMEDICINE)).status).toBe(200);
    }
    later(step);
    expect(await doctor.get(TELEMEDICINE)).toMatchObject(DEAD);
  });
});
