/*
 * Keeps the unseen badges in step with the server's lists and the seen counts in secure settings.
 * A refresh counts both lists, subtracts what was seen and emits all three badges together;
 * marking stores the current total as seen and then sets the badge. Failures are logged or counted
 * as zero and do not leave the handlers.
 */
import { createLogger, describeError } from '../../../../core/kit/logger';
import { countMissedCalls, countPendingInvites, pendingCount, readSeenCount, SEEN_COUNT_KEYS, unseen, writeSeenCount, type SeenCountKey } from '../badges/badge-counts';
import type { MessengerBlocContext, RegisterHandler } from '../messenger-bloc-context';
import { MarkBadgesSeenEvent, RefreshBadgesEvent } from '../messenger-events';

const log = createLogger('MessengerBloc');

/**
 * A list that cannot be fetched counts as 0, so its failure does not keep the other badges from
 * refreshing.
 */
function orZero(count: Promise<number>): Promise<number> {
  return count.catch(() => 0);
}

/** Stores the current total as seen; a total that cannot be counted leaves the stored one. */
async function markSeen(context: MessengerBlocContext, count: () => Promise<number>, key: SeenCountKey): Promise<void> {
  try {
    // The count is awaited before `writeSeenCount` is called, so a failed count goes straight to
    // the catch and nothing is written.
    await writeSeenCount(context.deps.secureSettings, key, await count());
  } catch (error) {
    log.warn(`marking "${key}" seen failed: ${describeError(error)}`);
  }
}

/** The missed-call, calendar-invitation and contact-request badges. */
export function registerBadgeHandlers(register: RegisterHandler, context: MessengerBlocContext): void {
  const { badgeLists, secureSettings } = context.deps;

  register(RefreshBadgesEvent, async (_event, emit) => {
    const [missedCalls, pendingInvites] = await Promise.all([orZero(countMissedCalls(badgeLists)), orZero(countPendingInvites(badgeLists))]);
    try {
      // If either seen count cannot be read, nothing is emitted and the three badges keep their
      // values.
      const [seenCalls, seenInvites] = await Promise.all([
        readSeenCount(secureSettings, SEEN_COUNT_KEYS.missedCalls),
        readSeenCount(secureSettings, SEEN_COUNT_KEYS.calendarInvites),
      ]);
      // Read after the awaits, so that changes made to the state in the meantime are not
      // overwritten.
      const state = context.state();
      emit(
        state.copyWith({
          unseenMissedCalls: unseen(missedCalls, seenCalls),
          unseenCalendarInvites: unseen(pendingInvites, seenInvites),
          pendingContactRequestCount: pendingCount(state.contactRequests),
        }),
      );
    } catch (error) {
      log.warn(`badge refresh failed: ${describeError(error)}`);
    }
  });

  // Each tile of the assistant's home gives its own value as 0; only that badge's seen count is written.
  register(MarkBadgesSeenEvent, async (event, emit) => {
    await Promise.all([
      event.unseenMissedCalls === 0 ? markSeen(context, () => countMissedCalls(badgeLists), SEEN_COUNT_KEYS.missedCalls) : undefined,
      event.unseenCalendarInvites === 0 ? markSeen(context, () => countPendingInvites(badgeLists), SEEN_COUNT_KEYS.calendarInvites) : undefined,
    ]);
    // Emitted even if storing failed. A value the event leaves undefined keeps its badge.
    emit(context.state().copyWith({ unseenMissedCalls: event.unseenMissedCalls, unseenCalendarInvites: event.unseenCalendarInvites }));
  });
}
