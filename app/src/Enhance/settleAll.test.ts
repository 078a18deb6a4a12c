import { describe, expect, it } from 'vitest';
import { settleAll } from './settleAll';

describe('settleAll', () => {
  it('answers the values in order', async () => {
    expect(await settleAll([Promise.resolve(1), Promise.resolve('b'), Promise.resolve(null)])).toEqual([1, 'b', null]);
  });

  it('fails with the first failure only once every task has settled', async () => {
    let finish = () => undefined as void;
    let finished = false;
    const slow = new Promise<void>((resolve) => (finish = resolve)).then(() => (finished = true));
    const failing = settleAll([Promise.reject(new Error('satu')), slow, Promise.reject(new Error('dua'))]);
    let failedBeforeFinish = false;
    void failing.catch(() => (failedBeforeFinish = !finished));
    await Promise.resolve();
    finish();
    await expect(failing).rejects.toThrow('satu');
    expect(failedBeforeFinish).toBe(false);
  });
});
