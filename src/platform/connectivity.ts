import type { Listener, Unsubscribe } from '../core/kit/streams';

/** The kind of one active connection; "none" stands alone when there is no connection. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The device's network connections. */
export interface ConnectivitySource {
  /**
   * Reports every change of the active connections as the list of their kinds.
   * A realisation may report the current list first.
   */
  subscribe(listener: Listener<readonly ConnectionKind[]>): Unsubscribe;
}
