import { describe, expect, it } from 'vitest';
import { MAX_KEYS, PasswordGuard, WRONG_PASSWORDS_ALLOWED } from './passwordGuard';

describe('the password guard', () => {
  it('keeps a locked account locked through a flood of made-up names that fills its records', () => {
    const guard = new PasswordGuard();
    for (let i = 0; i < WRONG_PASSWORDS_ALLOWED; i++) guard.failed(['account:dokter.siti']);
    expect(guard.waitFor(['account:dokter.siti'])).toBeGreaterThan(0);
    for (let i = 0; i <= MAX_KEYS; i++) guard.failed([`account:tebakan-${i}`]);
    expect(guard.waitFor(['account:dokter.siti'])).toBeGreaterThan(0);
    // The flood's own oldest names were what went.
    for (let i = 0; i < WRONG_PASSWORDS_ALLOWED - 1; i++) guard.failed(['account:tebakan-0']);
    expect(guard.waitFor(['account:tebakan-0'])).toBe(0);
  });
});
