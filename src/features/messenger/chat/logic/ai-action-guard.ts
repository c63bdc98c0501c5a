import { systemClock, type Clock } from '../../../../core/kit/clock';
import { DateTime } from '../../../../core/kit/date-time';

export const AI_ACTION_GUARD_MS = 1_500;

/**
 * One guard for every AI action button: a tap within 1.5 s of the last accepted
 * one, on any button, is dropped, so a double tap never sends a label twice.
 */
export class AiActionTapGuard {
  private lastAcceptedMs = DateTime.local(2000, 1, 1).epochMs;

  constructor(private readonly clock: Pick<Clock, 'nowMs'> = systemClock) {}

  /** True when the tap is accepted (and starts a new quiet period). */
  tryAccept(): boolean {
    const now = this.clock.nowMs();
    if (Math.floor(now - this.lastAcceptedMs) < AI_ACTION_GUARD_MS) return false;
    this.lastAcceptedMs = now;
    return true;
  }
}

/** The process-wide guard the buttons share. */
export const sharedAiActionTapGuard = new AiActionTapGuard();
