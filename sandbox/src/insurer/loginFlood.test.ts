import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_DOCTORS } from '../db/seed';
import type { Sandbox } from '../server';
import { startFreeSandbox } from '../testing/freeSandbox';
import { insurerClient } from '../testing/insurerClient';
import { startLoginFlood } from '../testing/loginFlood';
import { MESSAGES } from './user';

const CAPTCHA = '4821';

describe('a flood of password guesses', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startFreeSandbox({ testMode: true, fixedCaptcha: CAPTCHA });
  });
  afterAll(() => sandbox.close());

  it("leaves a signed-in doctor's calls answered, and answers every guess as a wrong password", async () => {
    const doctor = insurerClient(sandbox, DEMO_DOCTORS[0].nokapst);
    const flood = startLoginFlood(sandbox, CAPTCHA, 16);
    // Every worker has had a guess answered: the hashing is in full swing.
    await vi.waitFor(() => expect(flood.answered()).toBeGreaterThan(16), { timeout: 10_000 });
    const replies = [];
    for (let i = 0; i < 10; i++)
      replies.push(await doctor.post('/mobile-rest-faskes/api/kapitasi/0/10', { filter: 'Budi' }));
    const answers = await flood.stop();
    expect(replies.map((r) => r.status)).toEqual(Array(10).fill(200));
    expect([...answers.keys()]).toEqual([`428 ${MESSAGES.loginWrong}`]);
  });
});
