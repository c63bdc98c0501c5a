import type { Clock } from '../../../core/kit/clock';
import { createLogger } from '../../../core/kit/logger';
import type { CallRingback } from './call-ringback';
import type { CallScreenScope, CallSession } from './call-session';
import { BOT_IDENTITIES } from './voice-call-view';

const log = createLogger('VoiceCall');

/** An empty room ends the call this long after the last one left. */
export const ALL_LEFT_DELAY_MS = 3_000;
/** As long as the callee's phone rings: an outgoing call nobody answers ends then. */
export const UNANSWERED_CALL_MS = 60_000;

export interface CallPresenceHost {
  readonly scope: CallScreenScope;
  readonly clock: Clock;
  readonly session: CallSession;
  readonly ringback: CallRingback;
  /** A hang-up the user did not start. */
  hangUp(): void;
  startManualReconnect(): void;
}

/** Who is in the shown room, and the two timers that end a call by themselves: nobody answered, everybody left. */
export class CallPresence {
  /** The 3 s all-left timer; `fired` keeps one empty spell to one automatic hang-up. */
  private allLeftTimer: { cancel: () => void; fired: boolean } | undefined;
  private unansweredTimer: (() => void) | undefined;

  constructor(private readonly host: CallPresenceHost) {}

  armUnanswered(): void {
    this.unansweredTimer = this.host.clock.setTimeout(() => this.onUnanswered(), UNANSWERED_CALL_MS);
  }

  clearUnanswered(): void {
    this.unansweredTimer?.();
    this.unansweredTimer = undefined;
  }

  clearAllLeft(): void {
    this.allLeftTimer?.cancel();
    this.allLeftTimer = undefined;
  }

  /** Neither timer of the call left behind counts for the next one. */
  clearTimers(): void {
    this.clearAllLeft();
    this.clearUnanswered();
  }

  /** The twin is gone: an empty room may end the call by itself again, also when its wait ran out meanwhile. */
  rearmAllLeft(): void {
    if (this.allLeftTimer?.fired === true) this.clearAllLeft();
    this.onRoomChanged();
  }

  /** Every change of the shown room: participants, ringing and the all-left timer. */
  onRoomChanged(): void {
    const { scope, session, ringback } = this.host;
    const state = session.state;
    const room = state.room;
    if (!scope.shown() || room === undefined) return;
    if (room.state === 'disconnected') {
      if (!state.leaving && !state.reconnecting && !state.manualReconnectRunning && !state.settingUp) this.host.startManualReconnect();
      return;
    }
    session.takeParticipants(room);
    if (state.anyoneJoined) this.clearUnanswered();
    if (ringback.state.ringing && state.participants.some((p) => p.identity !== BOT_IDENTITIES.assistant)) ringback.stop();
    const settled = state.participants.length === 0 && !state.connecting && !ringback.state.ringing && !state.reconnecting && !state.manualReconnectRunning && state.anyoneJoined;
    if (!settled) this.clearAllLeft();
    else if (this.allLeftTimer === undefined) {
      const timer = { cancel: () => {}, fired: false };
      timer.cancel = this.host.clock.setTimeout(() => {
        timer.fired = true;
        if (!scope.shown() || session.state.leaving || session.state.participants.length > 0) return;
        log.info('All participants left — auto hanging up');
        this.host.hangUp();
      }, ALL_LEFT_DELAY_MS);
      this.allLeftTimer = timer;
    }
    scope.changed();
  }

  /** Nobody answered within the callee's ring time. */
  private onUnanswered(): void {
    this.unansweredTimer = undefined;
    const { scope, session } = this.host;
    if (!scope.shown() || session.state.leaving || session.state.anyoneJoined) return;
    log.info('Nobody answered — ending the call');
    this.host.hangUp();
  }
}
