import { createLogger } from '../../../../core/kit/logger';
import { BroadcastStream, type Subscribable } from '../../../../core/kit/streams';
import { AckedIdPairs } from './acked-id-pairs';

/**
 * Where one outgoing message stands. pending: its row is stored, nothing is on the
 * wire; inFlight: emitted to the server, no acknowledgement yet; acknowledged: the
 * server has it under its own id; replaced: the server's copy took the optimistic
 * entry's place (the end of the road).
 */
export type DeliveryPhase = 'pending' | 'inFlight' | 'acknowledged' | 'replaced';

export interface DeliveryChange {
  readonly tempId: string;
  readonly phase: DeliveryPhase;
}

/** How many acknowledged id pairs are kept. */
export const ACKED_ID_PAIR_LIMIT = 256;

// An untracked id is one this run never saw sent (a row from an earlier run) or one that is done.
const ALLOWED: Readonly<Record<DeliveryPhase | 'untracked', readonly DeliveryPhase[]>> = {
  untracked: ['pending', 'inFlight', 'replaced'],
  pending: ['inFlight', 'acknowledged', 'replaced'],
  inFlight: ['pending', 'acknowledged', 'replaced'],
  acknowledged: ['replaced'],
  replaced: [],
};

const log = createLogger('MessengerBloc');

/**
 * The road of every message this run sent, as an explicit state machine, and the
 * acknowledged id pairs that tie a server copy to its optimistic entry. A change
 * the table does not allow is ignored (it comes from the network, not from us).
 */
export class OutgoingDeliveries {
  private readonly phases = new Map<string, Exclude<DeliveryPhase, 'replaced'>>();
  private readonly pairs = new AckedIdPairs(ACKED_ID_PAIR_LIMIT);
  private readonly changes = new BroadcastStream<DeliveryChange>((error) => log.error('delivery listener failed: ', error));

  /** Every change of phase, in order. */
  get stream(): Subscribable<DeliveryChange> {
    return this.changes;
  }

  get acknowledgedPairs(): number {
    return this.pairs.size;
  }

  phaseOf(tempId: string): DeliveryPhase | undefined {
    return this.phases.get(tempId);
  }

  isInFlight(tempId: string): boolean {
    return this.phases.get(tempId) === 'inFlight';
  }

  /** The pending row is stored. */
  stored(tempId: string): void {
    this.move(tempId, 'pending');
  }

  /** The transport took the message; only one it emitted to the server is in flight. */
  handedOver(tempId: string, emitted: boolean): void {
    if (emitted) this.move(tempId, 'inFlight');
    else if (!this.phases.has(tempId)) this.move(tempId, 'pending');
  }

  /** The socket went down: nothing is in flight any more, so the next connect resends it. */
  connectionLost(): void {
    for (const [tempId, phase] of [...this.phases]) if (phase === 'inFlight') this.move(tempId, 'pending');
  }

  /** The server acknowledged the temporary id, under its own message id when it named one. */
  acknowledged(tempId: string, serverId: string | undefined): void {
    if (serverId !== undefined) this.pairs.record(serverId, tempId);
    if (this.phases.has(tempId)) this.move(tempId, 'acknowledged');
  }

  /** Removes and gives the temporary id the server acknowledged for this server id. */
  takeTempIdOf(serverId: string): string | undefined {
    return this.pairs.take(serverId);
  }

  /** The server id the temporary id was acknowledged under, while its copy has not arrived. */
  serverIdOf(tempId: string): string | undefined {
    return this.pairs.serverIdOf(tempId);
  }

  /** The server's copy replaced the optimistic entry. */
  replaced(tempId: string): void {
    this.move(tempId, 'replaced');
  }

  private move(tempId: string, next: DeliveryPhase): void {
    const current = this.phases.get(tempId);
    if (current === next) return;
    if (!ALLOWED[current ?? 'untracked'].includes(next)) return;
    if (next === 'replaced') this.phases.delete(tempId);
    else this.phases.set(tempId, next);
    this.changes.emit({ tempId, phase: next });
  }
}
