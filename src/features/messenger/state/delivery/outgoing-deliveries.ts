import { createLogger } from '../../../../core/kit/logger';
import { BroadcastStream, type Subscribable } from '../../../../core/kit/streams';
import { AckedIdPairs } from './acked-id-pairs';

/**
 * Where one outgoing message stands. pending: nothing of it is on the wire yet;
 * inFlight: emitted to the server, no acknowledgement yet; acknowledged: the
 * server has it under its own id; replaced: the server's copy (or a mesh record)
 * took the optimistic entry's place; cancelled: the person deleted it before that.
 * The last two are final.
 */
export type DeliveryPhase = 'pending' | 'inFlight' | 'acknowledged' | 'replaced' | 'cancelled';

export interface DeliveryChange {
  readonly tempId: string;
  readonly phase: DeliveryPhase;
}

/** How many acknowledged id pairs are kept. */
export const ACKED_ID_PAIR_LIMIT = 256;

/** How many finished messages are remembered, so that late news of them changes nothing. */
const FINISHED_LIMIT = 1024;

/** How many texts whose copy was tied to a message by its text alone are remembered. */
const TEXT_TIE_LIMIT = 256;

type FinalPhase = 'replaced' | 'cancelled';
type OpenPhase = Exclude<DeliveryPhase, FinalPhase>;

// An untracked id is one this run has not seen yet (a row of an earlier run). Nothing goes back to pending.
const ALLOWED: Readonly<Record<OpenPhase | 'untracked', readonly DeliveryPhase[]>> = {
  untracked: ['pending', 'inFlight', 'acknowledged', 'replaced', 'cancelled'],
  pending: ['inFlight', 'acknowledged', 'replaced', 'cancelled'],
  inFlight: ['acknowledged', 'replaced', 'cancelled'],
  acknowledged: ['replaced', 'cancelled'],
};

/** What a row owes the server, for the once-per-connection rule. */
export type HandOverKind = 'message' | 'edit' | 'delete';

interface Finished {
  readonly phase: FinalPhase;
  readonly serverId: string | undefined;
}

const log = createLogger('MessengerBloc');

/** Adds the key as the newest of the set; beyond `limit` the oldest goes. */
function rememberNewest(set: Set<string>, key: string, limit: number): void {
  set.delete(key);
  set.add(key);
  if (set.size <= limit) return;
  const oldest = set.values().next();
  if (oldest.done !== true) set.delete(oldest.value);
}

/**
 * The road of every message this run sent, as an explicit state machine; the
 * acknowledged id pairs that tie a server copy to its optimistic entry; and which
 * connection each message was last handed to, so nothing goes out twice on one
 * connection. A change the table does not allow is ignored (it comes from the
 * network, not from us).
 */
export class OutgoingDeliveries {
  private readonly phases = new Map<string, OpenPhase>();
  private readonly finished = new Map<string, Finished>();
  private readonly pairs = new AckedIdPairs(ACKED_ID_PAIR_LIMIT);
  private readonly handedOverOn = new Map<string, { readonly kind: HandOverKind; readonly connection: number; readonly serial: number }>();
  private connection = 0;
  private handOvers = 0;
  private readonly textTies = new Set<string>();
  private readonly deletedCopies = new Set<string>();
  private readonly changes = new BroadcastStream<DeliveryChange>((error) => log.error('delivery listener failed: ', error));

  /** Every change of phase, in order. */
  get stream(): Subscribable<DeliveryChange> {
    return this.changes;
  }

  get acknowledgedPairs(): number {
    return this.pairs.size;
  }

  /** The phase while the message is on its way; none once it is finished or before this run saw it. */
  phaseOf(tempId: string): OpenPhase | undefined {
    return this.phases.get(tempId);
  }

  isFinished(tempId: string): boolean {
    return this.finished.has(tempId);
  }

  isCancelled(tempId: string): boolean {
    return this.finished.get(tempId)?.phase === 'cancelled';
  }

  /** Whether this run has seen the id at all. */
  knows(tempId: string): boolean {
    return this.phases.has(tempId) || this.finished.has(tempId);
  }

  /** The message waits to be sent (a new one, or a row of an earlier run). */
  pending(tempId: string): void {
    this.move(tempId, 'pending');
  }

  /** Whether the row's current debt was already handed to the connection that is up now. */
  handedOverOnThisConnection(tempId: string, kind: HandOverKind): boolean {
    const last = this.handedOverOn.get(tempId);
    return last !== undefined && last.kind === kind && last.connection === this.connection;
  }

  /** Marks this moment: `handedOverBefore` tells what went out before it. */
  handOverMark(): number {
    return this.handOvers;
  }

  /** Whether the row's last hand-over was of this kind and came before `mark`. */
  handedOverBefore(tempId: string, kind: HandOverKind, mark: number): boolean {
    const last = this.handedOverOn.get(tempId);
    return last !== undefined && last.kind === kind && last.serial <= mark;
  }

  /** The transport put it on the wire; a message emitted this way is in flight. */
  handedOver(tempId: string, kind: HandOverKind): void {
    this.handOvers += 1;
    this.handedOverOn.set(tempId, { kind, connection: this.connection, serial: this.handOvers });
    if (kind === 'message' && (this.phases.get(tempId) ?? 'pending') === 'pending' && !this.finished.has(tempId)) this.move(tempId, 'inFlight');
  }

  /** The row is gone: nothing of it is owed any more. */
  rowSettled(tempId: string): void {
    this.handedOverOn.delete(tempId);
  }

  /** The socket went down: what it carried may be lost, so the next connection takes everything again. */
  connectionLost(): void {
    this.connection += 1;
  }

  /** The server acknowledged the temporary id, under its own message id when it named one. */
  acknowledged(tempId: string, serverId: string | undefined): void {
    if (serverId !== undefined) this.pairs.record(serverId, tempId);
    this.move(tempId, 'acknowledged');
  }

  /** Removes and gives the temporary id the server acknowledged for this server id. */
  takeTempIdOf(serverId: string): string | undefined {
    return this.pairs.take(serverId);
  }

  /** The server id the temporary id is known under: acknowledged, or finished with a server copy. */
  serverIdOf(tempId: string): string | undefined {
    return this.pairs.serverIdOf(tempId) ?? this.finished.get(tempId)?.serverId;
  }

  /** The server's copy (or a mesh record) took the optimistic entry's place. */
  replaced(tempId: string, serverId?: string): void {
    this.finish(tempId, 'replaced', serverId);
  }

  /** The person deleted it before it was settled. */
  cancelled(tempId: string, serverId?: string): void {
    this.finish(tempId, 'cancelled', serverId);
  }

  /** A copy was tied to one of the messages by its text alone (sender, conversation and text in `key`). */
  takenByText(key: string): void {
    rememberNewest(this.textTies, key, TEXT_TIE_LIMIT);
  }

  wasTakenByText(key: string): boolean {
    return this.textTies.has(key);
  }

  /** A server copy was deleted (by the person, or the server says so): a message acknowledged under its id is gone. */
  copyDeleted(serverId: string): void {
    rememberNewest(this.deletedCopies, serverId, FINISHED_LIMIT);
  }

  wasCopyDeleted(serverId: string): boolean {
    return this.deletedCopies.has(serverId);
  }

  /** Forgets everything (the account signed out). */
  cancelAll(): void {
    this.deletedCopies.clear();
    this.textTies.clear();
    this.phases.clear();
    this.finished.clear();
    this.handedOverOn.clear();
  }

  private finish(tempId: string, phase: FinalPhase, serverId: string | undefined): void {
    if (!this.move(tempId, phase)) return;
    this.finished.set(tempId, { phase, serverId: serverId ?? this.pairs.serverIdOf(tempId) });
    if (this.finished.size > FINISHED_LIMIT) {
      const oldest = this.finished.keys().next();
      if (oldest.done !== true) this.finished.delete(oldest.value);
    }
  }

  private move(tempId: string, next: DeliveryPhase): boolean {
    if (this.finished.has(tempId)) return false;
    const current = this.phases.get(tempId);
    if (current === next) return false;
    if (!ALLOWED[current ?? 'untracked'].includes(next)) return false;
    if (next === 'replaced' || next === 'cancelled') this.phases.delete(tempId);
    else this.phases.set(tempId, next);
    this.changes.emit({ tempId, phase: next });
    return true;
  }
}
