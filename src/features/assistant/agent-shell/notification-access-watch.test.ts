/*
 * Checks how NotificationAccessWatch keeps its flag in step with the access service and the app's
 * lifecycle. A scripted service supplies the answers and counts the calls, and a fake lifecycle
 * plays the trips to the background and back.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '../../../platform/fake/fake-app-lifecycle';
import { NotificationAccessWatch, type NotificationAccess } from './notification-access-watch';

class ScriptedAccess implements NotificationAccess {
  /**
   * Tests swap this promise between checks; a check already under way keeps the one it was given.
   */
  answer: Promise<boolean | undefined> = Promise.resolve(false);
  checks = 0;
  opened = 0;
  failOpen = false;

  checkGranted(): Promise<boolean | undefined> {
    this.checks += 1;
    return this.answer;
  }

  openSettings(): Promise<void> {
    this.opened += 1;
    return this.failOpen ? Promise.reject(new Error('no settings')) : Promise.resolve();
  }
}

/**
 * setImmediate fires after the pending promise callbacks have run, so a check on an already
 * settled answer is finished by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('NotificationAccessWatch', () => {
  it('checks at start and on every return to the foreground; a failed check keeps the flag', async () => {
    const access = new ScriptedAccess();
    const lifecycle = new FakeAppLifecycle();
    const watch = new NotificationAccessWatch(access, lifecycle);
    await flush();
    expect(watch.state.flag).toBe('notGranted');

    access.answer = Promise.reject(new Error('listener gone'));
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await flush();
    // Two checks: one from the constructor and one from 'resumed'. Going to 'paused' does not ask.
    expect([access.checks, watch.state.flag]).toEqual([2, 'notGranted']);

    access.answer = Promise.resolve(true);
    lifecycle.set('hidden');
    lifecycle.set('resumed');
    await flush();
    expect(watch.state.flag).toBe('granted');

    // An undefined answer counts as not granted and overwrites the flag, whereas a rejected check
    // leaves it alone.
    access.answer = Promise.resolve(undefined);
    await watch.check();
    expect(watch.state.flag).toBe('notGranted');

    // openSettings returns nothing to await, so the watch has to absorb the rejection itself; left
    // unhandled, it would fail the test run.
    access.failOpen = true;
    watch.openSettings();
    await flush();
    expect(access.opened).toBe(1);
    watch.dispose();
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('without the service the flag stays unknown, so no card shows', async () => {
    const watch = new NotificationAccessWatch(undefined, new FakeAppLifecycle());
    await watch.check();
    watch.openSettings();
    expect(watch.state.flag).toBe('unknown');
  });

  // The constructor has already started a check when dispose is called, so the answer reaches a
  // watch that is closed.
  it('an answer that arrives after the page closed is not stored', async () => {
    const access = new ScriptedAccess();
    // The promise executor assigns this synchronously, which the compiler can't see, hence the
    // "!".
    let answer!: (granted: boolean) => void;
    access.answer = new Promise((resolve) => (answer = resolve));
    const watch = new NotificationAccessWatch(access, undefined);
    watch.dispose();
    answer(false);
    await flush();
    expect(watch.state.flag).toBe('unknown');
  });
});
