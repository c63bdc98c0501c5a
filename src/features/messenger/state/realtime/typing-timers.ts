import type { CancelTimer, Clock } from '../../../../core/kit/clock';

/** How long a typing indicator stays after its user's last "typing" event. */
export const TYPING_EXPIRY_MS = 5_000;

interface TypingTimer {
  readonly cancel: CancelTimer;
  /** Every typing key (conversation, or conversation ":" topic) the user was shown under since the timer began. */
  readonly keys: Set<string>;
}

/**
 * One expiry timer per conversation and user, restarted by every typing event of
 * that user. Each remembers the typing keys its user was shown under, so that the
 * expiry also clears an indicator shown inside a topic.
 */
export class TypingTimers {
  private readonly timers = new Map<string, TypingTimer>();

  constructor(private readonly clock: Clock) {}

  /** (Re)starts the user's timer; `onExpire` runs once the user has been silent for the expiry time. */
  restart(conversationId: string, userId: string, typingKey: string, onExpire: () => void): void {
    const timerKey = timerKeyOf(conversationId, userId);
    const earlier = this.timers.get(timerKey);
    earlier?.cancel();
    const keys = earlier?.keys ?? new Set<string>();
    keys.add(typingKey);
    const cancel = this.clock.setTimeout(onExpire, TYPING_EXPIRY_MS);
    this.timers.set(timerKey, { cancel, keys });
  }

  /** Cancels the user's timer and gives the typing keys it remembered (none when no timer ran). */
  stop(conversationId: string, userId: string): ReadonlySet<string> {
    const timerKey = timerKeyOf(conversationId, userId);
    const timer = this.timers.get(timerKey);
    if (timer === undefined) return new Set();
    timer.cancel();
    this.timers.delete(timerKey);
    return timer.keys;
  }

  get pending(): number {
    return this.timers.size;
  }

  cancelAll(): void {
    for (const timer of this.timers.values()) timer.cancel();
    this.timers.clear();
  }
}

function timerKeyOf(conversationId: string, userId: string): string {
  return `${conversationId}_${userId}`;
}
