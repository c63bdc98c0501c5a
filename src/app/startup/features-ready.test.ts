/*
 * Checks how code that waits for the features meets the code that loads them. The port keeps one
 * module-wide entry that outlives a test, so each case calls restartFeatures first to begin with
 * an unsettled one.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../core/kit/clock';
import { featuresReady, loadedFeatures, restartFeatures, settleFeatures, type FeatureServices } from './features-ready';

const features = (name: string) => ({ name }) as unknown as FeatureServices;

describe('the features-ready port', () => {
  it('holds everyone who waits until start-up hands the features over, then lets them on in the order they came', async () => {
    restartFeatures();
    const order: string[] = [];
    void featuresReady().then(() => order.push('first'));
    void featuresReady().then(() => order.push('second'));
    // Lets already queued callbacks run, so an empty list shows the waiters are held, not merely
    // late.
    await flushMicrotasks();
    expect(order).toEqual([]);
    expect(loadedFeatures()).toBeUndefined();
    const loaded = features('one');
    settleFeatures(Promise.resolve(loaded));
    await flushMicrotasks();
    expect(order).toEqual(['first', 'second']);
    expect(loadedFeatures()).toBe(loaded);
  });

  it("a new start makes whoever waits from then on wait for that start's features", async () => {
    restartFeatures();
    settleFeatures(Promise.resolve(features('old')));
    // Replaces the entry before the old load's callbacks run; 'old' can then fill only the entry
    // it was handed to.
    restartFeatures();
    const waiting = featuresReady();
    expect(loadedFeatures()).toBeUndefined();
    const fresh = features('new');
    settleFeatures(Promise.resolve(fresh));
    await expect(waiting).resolves.toBe(fresh);
  });

  it('passes a failed load on to whoever waits', async () => {
    restartFeatures();
    settleFeatures(Promise.reject(new Error('chunk missing')));
    await expect(featuresReady()).rejects.toThrow('chunk missing');
  });
});
