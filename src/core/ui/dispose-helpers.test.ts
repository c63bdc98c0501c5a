/*
 * Checks that clean-up runs to its end: a failing first controller must not keep the second alive,
 * and a missing subscription is no error.
 */
import { describe, expect, it } from 'vitest';
import { cancelSubscriptionOnDispose, disposeControllerPair } from './dispose-helpers';

describe('disposeControllerPair', () => {
  it('releases the second controller even when the first fails to dispose', () => {
    const released: string[] = [];
    const failing = {
      dispose: () => {
        throw new Error('already gone');
      },
    };
    // The first controller's error must still reach the caller, since the helper uses finally
    // without a catch.
    expect(() => disposeControllerPair(failing, { dispose: () => released.push('second') })).toThrow('already gone');
    expect(released).toEqual(['second']);
  });
});

describe('cancelSubscriptionOnDispose', () => {
  it('ends a subscription that exists and accepts one that never started', () => {
    let ended = 0;
    cancelSubscriptionOnDispose(() => ended++);
    cancelSubscriptionOnDispose(undefined);
    cancelSubscriptionOnDispose(null);
    expect(ended).toBe(1);
  });
});
