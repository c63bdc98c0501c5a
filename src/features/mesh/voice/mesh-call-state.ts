import type { DateTime } from '../../../core/kit/date-time';
import type { PeerId } from '../identity/peer-id';

/** Why a 1:1 mesh call ended. */
export class EndReason {
  /** This user hung up, or rejected an incoming call. */
  static readonly userHangup = new EndReason('userHangup');
  /** The peer sent call_end. */
  static readonly remoteHangup = new EndReason('remoteHangup');
  /** The callee rejected our invite. */
  static readonly rejectedByCallee = new EndReason('rejectedByCallee');
  /** Nobody answered within the ring time. */
  static readonly inviteTimeout = new EndReason('inviteTimeout');
  /** An active call heard nothing from the peer for the watchdog's time. */
  static readonly noKeepalive = new EndReason('noKeepalive');
  /** Audio could not be started. */
  static readonly error = new EndReason('error');

  private constructor(readonly name: 'userHangup' | 'remoteHangup' | 'rejectedByCallee' | 'inviteTimeout' | 'noKeepalive' | 'error') {}

  toString(): string {
    return `EndReason.${this.name}`;
  }
}

export class IdleState {
  static readonly instance = new IdleState();
  private constructor() {}
  toString(): string {
    return 'IdleState';
  }
}

export class OutgoingState {
  constructor(
    readonly peer: PeerId,
    readonly callId: number,
    /** When the invite was sent (UTC). */
    readonly startedAt: DateTime,
  ) {}
  toString(): string {
    return `OutgoingState(peer: ${this.peer.short()}, callId: ${this.callId})`;
  }
}

export class IncomingState {
  constructor(
    readonly peer: PeerId,
    readonly callId: number,
    /** When the invite arrived (UTC). */
    readonly startedAt: DateTime,
  ) {}
  toString(): string {
    return `IncomingState(peer: ${this.peer.short()}, callId: ${this.callId})`;
  }
}

export class ActiveState {
  constructor(
    readonly peer: PeerId,
    readonly callId: number,
    /** When audio started (UTC). */
    readonly since: DateTime,
  ) {}
  toString(): string {
    return `ActiveState(peer: ${this.peer.short()}, callId: ${this.callId})`;
  }
}

export class EndedState {
  constructor(
    readonly callId: number,
    readonly reason: EndReason,
  ) {}
  toString(): string {
    return `EndedState(callId: ${this.callId}, reason: ${this.reason.toString()})`;
  }
}

export type MeshCallState = IdleState | OutgoingState | IncomingState | ActiveState | EndedState;

/** The states in which a call rings or runs, each with its peer. */
export type LiveCallState = OutgoingState | IncomingState | ActiveState;

export function isLiveCallState(state: MeshCallState): state is LiveCallState {
  return state instanceof OutgoingState || state instanceof IncomingState || state instanceof ActiveState;
}
