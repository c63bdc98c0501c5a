/*
 * Turns five socket streams of payloads into events of one class and reads each event by its kind.
 * The constructor registers the handler and subscribes to the streams; from then on every payload
 * is wrapped in a frozen event, added to the bloc and checked field by field in one switch. A
 * field of the wrong type raises a private error that ends as a warning, so one malformed message
 * does not disturb the next. Closing the bloc gives the subscriptions back before the base class
 * closes.
 */
import { Bloc } from '../../../core/kit/bloc';
import { createLogger } from '../../../core/kit/logger';
import type { Subscribable, Unsubscribe } from '../../../core/kit/streams';
import type { GroupCallRepository } from './group-call-api';

const log = createLogger('GroupCallBloc');

type Payload = Readonly<Record<string, unknown>>;

export type GroupCallEventKind = 'statusUpdated' | 'kicked' | 'muteRequested' | 'hostChanged' | 'ended';

/** A group-call socket event as the bloc takes it: its kind and the payload unchanged. */
export class GroupCallEvent {
  readonly payload: Payload;

  constructor(
    readonly kind: GroupCallEventKind,
    payload: Payload,
  ) {
    // The copy is shallow: keys the sender later adds or changes do not reach the event, but
    // nested objects and lists are still shared with it and are not frozen.
    this.payload = Object.freeze({ ...payload });
  }

  toString(): string {
    return `GroupCallEvent.${this.kind}(payload: ${JSON.stringify(this.payload)})`;
  }
}

export type GroupCallStateKind = 'idle' | 'creating' | 'error';

export class GroupCallState {
  private constructor(
    readonly kind: GroupCallStateKind,
    readonly message: string | undefined,
  ) {}

  static readonly idle = new GroupCallState('idle', undefined);
  static readonly creating = new GroupCallState('creating', undefined);
  static error(message: string): GroupCallState {
    return new GroupCallState('error', message);
  }

  /**
   * Two error states with the same message are equal although each call of error() builds a new
   * object; idle and creating are single shared instances.
   */
  equals(other: unknown): boolean {
    return other instanceof GroupCallState && other.kind === this.kind && other.message === this.message;
  }

  /**
   * Equal states have equal kinds, so they hash alike: 4 for "idle", 5 for "error", 8 for
   * "creating". Errors with different messages share the 5 and are told apart by equals().
   */
  hashCode(): number {
    return this.kind.length;
  }

  toString(): string {
    return this.kind === 'error' ? `GroupCallState.error(message: ${this.message ?? ''})` : `GroupCallState.${this.kind}()`;
  }
}

/** The five socket streams of a participant of a running server group call. */
export interface GroupCallSocketStreams {
  readonly groupCallStatusStream: Subscribable<Payload>;
  readonly groupCallKickedStream: Subscribable<Payload>;
  readonly groupCallMuteRequestStream: Subscribable<Payload>;
  readonly groupCallHostChangedStream: Subscribable<Payload>;
  /** Only "group_call_ended" payloads that name a "groupCallId". */
  readonly groupCallEndedStream: Subscribable<Payload>;
}

/**
 * Marks a field of the wrong type, so that handle() can drop the payload and still let other
 * errors through.
 */
class PayloadError extends Error {}

/**
 * An absent or null field gives undefined, while an empty string is returned as it is. A number
 * such as 7 throws.
 */
function text(payload: Payload, key: string): string | undefined {
  const value = payload[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new PayloadError(`"${key}" is not text`);
  return value;
}

/**
 * An absent or null field counts as an empty list. The elements are not checked, hence the unknown
 * element type.
 */
function list(payload: Payload, key: string): readonly unknown[] {
  const value = payload[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new PayloadError(`"${key}" is not a list`);
  return value;
}

/**
 * Follows the socket events of server group calls. The app starts and joins none
 * of them itself, so the state stays where it is; status updates are logged.
 */
export class GroupCallBloc extends Bloc<GroupCallEvent, GroupCallState> {
  private subscriptions: Unsubscribe[];

  constructor(
    readonly repository: GroupCallRepository,
    socket: GroupCallSocketStreams,
  ) {
    super(GroupCallState.idle);
    // Registered ahead of the subscriptions below, so a handler exists before the first payload
    // can come in.
    this.on(GroupCallEvent, (event) => this.handle(event));
    const raise = (kind: GroupCallEventKind) => (payload: Payload) => this.add(new GroupCallEvent(kind, payload));
    this.subscriptions = [
      socket.groupCallStatusStream.subscribe(raise('statusUpdated')),
      socket.groupCallKickedStream.subscribe(raise('kicked')),
      socket.groupCallMuteRequestStream.subscribe(raise('muteRequested')),
      socket.groupCallHostChangedStream.subscribe(raise('hostChanged')),
      socket.groupCallEndedStream.subscribe(raise('ended')),
    ];
  }

  private handle(event: GroupCallEvent): void {
    try {
      switch (event.kind) {
        case 'statusUpdated':
          this._onStatusUpdated(event.payload);
          return;
        case 'kicked':
          // The result is not used: the call is here for its type check, which sends a malformed
          // payload to the warning below.
          text(event.payload, 'groupCallId');
          return;
        case 'muteRequested':
          return;
        case 'hostChanged':
          text(event.payload, 'newHostUserId');
          return;
        case 'ended':
          text(event.payload, 'groupCallId');
          text(event.payload, 'reason');
          return;
      }
    } catch (error) {
      if (!(error instanceof PayloadError)) throw error;
      // Names the kind and the offending key, but not the value that was received.
      log.warn(`${event.kind} dropped: ${error.message}`);
    }
  }

  private _onStatusUpdated(payload: Payload): void {
    // Both fields are read before anything is logged, so a malformed "invites" leaves the warning
    // alone. With "gc-1" and two invites in the idle state the line ends "id=gc-1 state=idle
    // invitesCount=2"; a missing id is written as "null".
    const id = text(payload, 'groupCallId');
    const invites = list(payload, 'invites');
    log.info(`_onStatusUpdated id=${id ?? 'null'} state=${this.state.kind} invitesCount=${invites.length}`);
  }

  /** Stops following the socket, one subscription after another, then closes. */
  override async close(): Promise<void> {
    const subscriptions = this.subscriptions;
    // Emptied before the first await, so a second close() during the wait finds nothing left to
    // unsubscribe.
    this.subscriptions = [];
    for (const unsubscribe of subscriptions) await Promise.resolve(unsubscribe());
    await super.close();
  }
}
