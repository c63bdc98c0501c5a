/*
 * Checks that deferred ports hold calls back until the real ports arrive, then pass on arguments
 * and failures. The first test settles the arrival by hand; the second has the ports ready at
 * once, with an operation that rejects.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../core/kit/clock';
import type { AccountCleanupPorts } from '../../features/auth';
import { SecureSettingKey } from '../../core/storage/secure-settings';
import { deferredCleanupPorts } from './deferred-cleanup-ports';

describe('clean-up ports before the features are there', () => {
  it('wait for the real ports, then run each with its arguments, in the order asked', async () => {
    const calls: string[] = [];
    // A promise runs its executor synchronously, so `open` is the real resolver once the next line
    // is done; the empty function only gives it a value until then.
    let open: (ports: AccountCleanupPorts) => void = () => {};
    const ready = new Promise<AccountCleanupPorts>((resolve) => (open = resolve));
    const ports = deferredCleanupPorts(() => ready);
    const done = Promise.all([ports.disconnectMessenger(), ports.clearBox('notes_local'), ports.deleteSetting(SecureSettingKey.userId)]);
    // Gives continuations a chance to run, so the empty list below proves waiting and not just an
    // early look.
    await flushMicrotasks();
    expect(calls).toEqual([]);
    open({
      disconnectMessenger: () => void calls.push('disconnect'),
      clearBox: (name: string) => Promise.resolve(void calls.push(`clearBox(${name})`)),
      deleteSetting: (key: SecureSettingKey) => Promise.resolve(void calls.push(`deleteSetting(${key})`)),
    } as Partial<AccountCleanupPorts> as AccountCleanupPorts);
    await done;
    expect(calls).toEqual(['disconnect', 'clearBox(notes_local)', `deleteSetting(${SecureSettingKey.userId})`]);
  });

  it('fail as the real operation fails, so the clean-up reports that step', async () => {
    const ports = deferredCleanupPorts(() => Promise.resolve({ endAllCalls: () => Promise.reject(new Error('stuck')) } as Partial<AccountCleanupPorts> as AccountCleanupPorts));
    await expect(ports.endAllCalls()).rejects.toThrow('stuck');
  });
});
