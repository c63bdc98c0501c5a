/*
 * Passes scripted connection kinds to subscribers through one broadcast stream; the offline and
 * online helpers are one-element reports.
 */
import { BroadcastStream, type Listener, type Unsubscribe } from '../../core/kit/streams';
import type { ConnectionKind, ConnectivitySource } from '../connectivity';

/** Connectivity that tests script: each `report` reaches every current listener. */
export class FakeConnectivity implements ConnectivitySource {
  private readonly reports = new BroadcastStream<readonly ConnectionKind[]>();

  get listenerCount(): number {
    return this.reports.listenerCount;
  }

  report(kinds: readonly ConnectionKind[]): void {
    // Listeners get a frozen copy, so neither a later change to the caller's array nor a listener
    // can alter the reported kinds.
    this.reports.emit(Object.freeze([...kinds]));
  }

  goOffline(): void {
    this.report(['none']);
  }

  goOnline(kind: ConnectionKind = 'wifi'): void {
    this.report([kind]);
  }

  subscribe(listener: Listener<readonly ConnectionKind[]>): Unsubscribe {
    return this.reports.subscribe(listener);
  }
}
