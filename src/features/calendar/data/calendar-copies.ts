import { LocalFirstCopies } from '../../../core/outbox/local-first-copies';
import { CalendarEventEntity } from './calendar-event-entity';
import type { CalendarLocalStore } from './calendar-local-store';

/**
 * The local events as deliveries come back: the server's answer once nothing else of the
 * event waits; while more does, only its version and what the server says of owner and
 * invitations; a conflict keeps the server's version beside the local copy.
 */
export function calendarCopies(local: CalendarLocalStore): LocalFirstCopies<CalendarEventEntity> {
  return new LocalFirstCopies(local, {
    fromServer: (json) => CalendarEventEntity.fromServerJson(json),
    updatedAtOf: (event) => event.updatedAt,
    versionTextOf: (event) => event.version,
    delivered: (current) => current.copyWith({ localPending: false }),
    atServerVersion: (current, server) => current.copyWith({ updatedAt: server.updatedAt, version: server.version, userId: server.userId, user: server.user, invites: server.invites }),
    withConflict: (current, serverData, version) =>
      version === undefined ? current.copyWith({ conflictedWith: serverData }) : current.copyWith({ conflictedWith: serverData, updatedAt: version.at, version: version.text }),
    conflictOf: (event) => event.conflictedWith,
  });
}
