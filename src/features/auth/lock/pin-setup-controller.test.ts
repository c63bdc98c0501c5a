/*
 * Runs a real PinSetupController against a real PinLockService over in-memory settings, so the
 * cases can check the view state and the stored entries together. The fixture's type helper enters
 * digits, moves the fake clock past the submit delay and waits for the controller to settle. After
 * that, a case reads the state, the store's contents and the number of done calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../core/kit/clock';
import { setLogSink } from '../../../core/kit/logger';
import { SecureSettings } from '../../../core/storage/secure-settings';
import { MemoryEncryptedSettings } from '../../../platform/fake/memory-encrypted-settings';
import { PIN_SUBMIT_DELAY_MS } from './pin-digit-entry';
import { PinLockService } from './pin-lock-service';
import { PinSetupController } from './pin-setup-controller';
import { pinSet, TEST_KDF_COST } from './testing/lock-fixture';

const TEXTS = { pinsDoNotMatch: "PINs don't match", failed: 'Something went wrong' };

function fixture(initial: Record<string, string> = {}) {
  const clock = new FakeClock();
  const store = new MemoryEncryptedSettings(initial);
  const pins = new PinLockService(new SecureSettings(store), { endSession: async () => {}, kdfCost: TEST_KDF_COST });
  const page = new AbortController();
  // A count rather than a flag, so a second completion would show up as 2.
  let done = 0;
  const controller = new PinSetupController({ pins, clock, signal: page.signal, texts: () => TEXTS, done: () => done++ });
  const type = async (digits: string) => {
    for (const digit of digits) controller.digit(digit);
    // The entry submits on this fake clock, so the typed digits reach the controller's submit only
    // once time is moved on.
    await clock.advance(PIN_SUBMIT_DELAY_MS);
    // Storing the PIN runs the real key derivation, which a loaded machine may take a while to finish:
    // wait until the screen is done or no longer busy.
    await vi.waitFor(() => expect(done > 0 || !controller.state.busy).toBe(true));
  };
  return { store, pins, controller, type, page, done: () => done };
}

describe('PinSetupScreen', () => {
  beforeEach(() => setLogSink(() => {}));

  it('takes the PIN, then the same PIN again, and stores it', async () => {
    const f = fixture();
    await f.type('1357');
    expect(f.controller.state).toMatchObject({ filled: 0, confirming: true, error: undefined });
    await f.type('1357');
    expect(f.done()).toBe(1);
    expect(f.store.contents()['pin_enabled']).toBe('true');
    expect(await f.pins.check('1357')).toEqual({ kind: 'unlocked' });
  });

  it('goes back to the first stage on a mismatch, leaving the stored PIN as it was', async () => {
    const f = fixture(await pinSet('0000'));
    // Taken before typing, because the mismatch must leave the old PIN's entries exactly as they
    // were.
    const before = f.store.contents();
    await f.type('1357');
    await f.type('7531');
    expect(f.controller.state).toMatchObject({ filled: 0, confirming: false, error: "PINs don't match" });
    expect(f.store.contents()).toEqual(before);
    expect(f.done()).toBe(0);
    // The first entry was forgotten: the next four digits start over.
    await f.type('2468');
    expect(f.controller.state).toMatchObject({ confirming: true, error: undefined });
    await f.type('2468');
    expect(f.done()).toBe(1);
  });

  it('says so and starts over when the PIN cannot be stored', async () => {
    const f = fixture();
    await f.type('1357');
    // Armed after the first entry, which is only kept in memory, so the failure hits the write
    // made by the matching second entry.
    f.store.failNextChange(new Error('disk full'));
    await f.type('1357');
    expect(f.controller.state).toMatchObject({ confirming: false, error: 'Something went wrong', busy: false });
    expect(f.store.contents()['pin_enabled']).toBeUndefined();
    expect(f.done()).toBe(0);
  });

  it('stores nothing once the screen is gone', async () => {
    const f = fixture();
    await f.type('1357');
    // Typed without moving the clock, so the submit is still pending when the page aborts on the
    // next line.
    for (const digit of '1357') f.controller.digit(digit);
    f.page.abort();
    // Types no digit but still advances the clock by the full delay, giving a submit that outlived
    // the abort its chance to run.
    await f.type('');
    expect(f.store.contents()).toEqual({});
  });
});
