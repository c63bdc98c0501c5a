/*
 * Checks that a return of connectivity, and nothing else, drains the outbox. Each test takes a
 * started watcher from `watch()`, feeds reports through the fake source and reads the calls the
 * drain recorded. Log lines are captured through a replaced sink; the list is emptied before each
 * test and the former sink put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../kit/logger';
import { FakeConnectivity } from '../../platform/fake/fake-connectivity';
import type { ConnectionKind } from '../../platform/connectivity';
import { ConnectivityWatcher, type OutboxDrain } from './connectivity-watcher';

const lines: string[] = [];
let restoreSink = () => {};
beforeEach(() => {
  lines.length = 0;
  restoreSink = setLogSink((_level, line) => lines.push(line));
});
afterEach(() => restoreSink());

class CountingDrain implements OutboxDrain {
  /**
   * One list for both methods keeps their order visible.
   */
  readonly calls: string[] = [];
  resetBackoff(): void {
    this.calls.push('reset');
  }
  requestFlush(): void {
    this.calls.push('flush');
  }
}

function watch() {
  const source = new FakeConnectivity();
  const drain = new CountingDrain();
  const watcher = new ConnectivityWatcher(drain, source);
  watcher.start();
  return { source, drain, watcher };
}

describe('connectivity watcher', () => {
  // The number is how many drains the whole series must cause. ['vpn'] counts as offline and
  // ['wifi', 'vpn'] as online, which makes one return; the first row gives none because the
  // watcher starts online.
  it.each<[string, ConnectionKind[][], number]>([
    ['a first report of online', [['wifi']], 0],
    ['a loss and a return', [['none'], ['mobile']], 1],
    ['a VPN alone, then Wi-Fi beside it', [['vpn'], ['wifi', 'vpn']], 1],
    ['Bluetooth or another kind alone, then Ethernet', [['bluetooth'], ['other'], ['ethernet']], 1],
    ['a switch from Wi-Fi to mobile data', [['wifi'], ['mobile']], 0],
    ['two losses and two returns', [['none'], ['ethernet'], ['none'], ['wifi']], 2],
    ['several online reports after a loss', [['none'], ['wifi'], ['wifi', 'mobile'], ['mobile']], 1],
  ])('drains the outbox on %s as often as connectivity came back', (_name, reports, drains) => {
    const { source, drain } = watch();
    for (const kinds of reports) source.report(kinds);
    expect(drain.calls.filter((call) => call === 'flush')).toHaveLength(drains);
    expect(lines.filter((line) => line === '[connectivity] online — triggering outbox drain')).toHaveLength(drains);
  });

  it('lets the waiting operations go at once when connectivity returns', () => {
    const { source, drain } = watch();
    source.goOffline();
    source.goOnline();
    expect(drain.calls).toEqual(['reset', 'flush']);
  });

  it('keeps one subscription and its state across a second start', () => {
    const { source, drain, watcher } = watch();
    source.goOffline();
    watcher.start();
    // Both subscriptions would call the same watcher, and the second call would already find it
    // online, so a doubled listener shows here and not in the flush count.
    expect(source.listenerCount).toBe(1);
    expect(watcher.isOnline).toBe(false);
    source.goOnline();
    expect(drain.calls.filter((call) => call === 'flush')).toHaveLength(1);
  });
});
