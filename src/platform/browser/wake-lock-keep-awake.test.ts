/*
 * Runs `WakeLockKeepAwake` against a stubbed document and navigator, switching it on and off while
 * its lock requests are still unanswered. The test then grants whatever is waiting and counts the
 * locks left unreleased.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../core/kit/clock';
import { WakeLockKeepAwake } from './wake-lock-keep-awake';

// The browser's wake lock stood in for: each request waits until the test grants it.
function wakeLocks() {
  const locks: { released: boolean; release(): Promise<void> }[] = [];
  const pending: (() => void)[] = [];
  vi.stubGlobal('document', { visibilityState: 'visible', addEventListener: () => {}, removeEventListener: () => {} });
  vi.stubGlobal('navigator', {
    wakeLock: {
      request: () =>
        new Promise((resolve) =>
          pending.push(() => {
            const lock = { released: false, release: async () => void (lock.released = true) };
            locks.push(lock);
            resolve(lock);
          }),
        ),
    },
  });
  const grantAll = async () => {
    // Emptying the list first leaves a request made during the granting for the next call.
    for (const grant of pending.splice(0)) grant();
    // Lets the code awaiting the granted locks run before the test looks at them.
    await flushMicrotasks();
  };
  return { locks, grantAll };
}

afterEach(() => vi.unstubAllGlobals());

describe('WakeLockKeepAwake', () => {
  it('asked again before an earlier request is granted, it holds one lock and off releases every lock', async () => {
    const { locks, grantAll } = wakeLocks();
    const keepAwake = new WakeLockKeepAwake();
    keepAwake.setKeepAwake(true);
    keepAwake.setKeepAwake(false);
    keepAwake.setKeepAwake(true);
    keepAwake.setKeepAwake(true);
    await grantAll();
    // Counts unreleased locks, not requests, so a surplus lock may be granted as long as it is
    // released again.
    expect(locks.filter((lock) => !lock.released)).toHaveLength(1);
    keepAwake.setKeepAwake(false);
    await flushMicrotasks();
    expect(locks.every((lock) => lock.released)).toBe(true);
  });
});
