import type { Clock } from '../../../core/kit/clock';
import type { PeerId } from '../identity/peer-id';

export const RESET_LIMIT = 5;
export const RESET_WINDOW_MS = 60_000;

/** At most five session resets per peer within 60 s; only allowed resets are recorded. */
export class ResetLimiter {
  private readonly history = new Map<string, number[]>();

  constructor(private readonly clock: Pick<Clock, 'nowMs'>) {}

  tryReset(peer: PeerId): boolean {
    const now = this.clock.nowMs();
    const kept = (this.history.get(peer.toHex()) ?? []).filter((at) => now - at <= RESET_WINDOW_MS);
    this.history.set(peer.toHex(), kept);
    if (kept.length >= RESET_LIMIT) return false;
    kept.push(now);
    return true;
  }

  /** Allowed resets of all peers at most 60 s old. */
  recentCount(): number {
    const now = this.clock.nowMs();
    let count = 0;
    for (const times of this.history.values()) for (const at of times) if (now - at <= RESET_WINDOW_MS) count += 1;
    return count;
  }
}
