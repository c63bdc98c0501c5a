/*
 * Keeps calendar events in a map and serves them over list, create, change and delete routes,
 * while the returned object lets a test reach the same state directly. A change request passes the
 * switchable refusal first, then lookup and permission checks, then field validation; after that
 * the event is stored and its invitations are brought in line with its contact list. Each outcome
 * of the three changing handlers is logged with its status before the answer goes out. Versions
 * come from one strictly rising clock, and a client's PATCH is compared against them to detect a
 * concurrent edit.
 */
import { randomUUID } from 'node:crypto';
import type { DevAuth } from '../auth/auth-routes';
import type { DevBackend } from '../dev-backend';
import { errorAnswer } from '../http-router';
import { type DevCalendarInvites, installCalendarInviteRoutes } from '../messenger/calendar-invite-routes';
import { EventLog } from '../messenger/event-log';
import { ok, signedInRoute } from '../messenger/messenger-context';
import { booleanField, type Fields, fieldsOf, textField } from '../messenger/request-fields';
import type { DevUser, DevUsers } from '../users';

/**
 * The types a request may give. addEvent takes its type as passed, without consulting this set.
 */
const TYPES = new Set(['CALL', 'EVENT', 'TASK', 'REMINDER']);
const FREQUENCIES = new Set(['none', 'daily', 'weekly', 'monthly', 'yearly']);
/** The longest title and description an event takes, in UTF-16 code units. */
const MAX_TITLE = 500;
const MAX_DESCRIPTION = 10_000;

/**
 * Dates are held as Date objects and become ISO text only in eventJson. The readonly fields are
 * fixed at creation; applyFields writes the others except updatedAt, which its callers must renew.
 */
export interface DevCalendarEvent {
  readonly id: string;
  /** The owner. */
  readonly userId: string;
  title: string;
  description: string | null;
  type: string;
  startAt: Date;
  endAt: Date | null;
  allDay: boolean;
  reminderAt: Date | null;
  displayTime: string | null;
  /**
   * Null means no recurrence was set, while the frequency "none" is stored as an object like the
   * others. The list route does not expand repetitions: it looks at startAt alone.
   */
  recurrence: { frequency: string; interval: number } | null;
  /**
   * User ids without duplicates when they come from a request. An id that matches no user stays in
   * the list but gets no invitation.
   */
  contactIds: string[];
  readonly createdBy: string;
  readonly createdAt: string;
  /** With microseconds, as the production server writes it: the version a change must name. */
  updatedAt: string;
}

/**
 * One logged attempt, refused ones included. For a POST without an id, eventId is the generated
 * one; for a DELETE, body is undefined.
 */
export interface DevCalendarChange {
  readonly method: 'POST' | 'PATCH' | 'DELETE';
  readonly eventId: string;
  readonly userId: string;
  readonly body: unknown;
  readonly status: number;
}

export interface DevCalendar {
  readonly events: ReadonlyMap<string, DevCalendarEvent>;
  readonly invites: DevCalendarInvites;
  /** Every change request that reached the backend, with the status it got. */
  readonly changes: EventLog<DevCalendarChange>;
  /** Puts an event on the server as another device of its owner would. */
  addEvent(owner: DevUser, fields: { readonly title: string; readonly startAt: Date; readonly endAt?: Date; readonly description?: string; readonly type?: string }): DevCalendarEvent;
  /** Changes an event on the server as another device of its owner would. */
  editEvent(eventId: string, fields: { readonly title?: string; readonly description?: string }): DevCalendarEvent;
  /** From now on every change request is refused with 400 and this message (a test's stand-in for a rule the client cannot know); none lifts it. */
  refuseChanges(message: string | undefined): void;
}

/**
 * The last version handed out, as a millisecond and a counter from 1 to 999 within it. Both belong
 * to the module, so all calendars in the process share one sequence.
 */
let lastMs = 0;
let micro = 0;

/** Now, as ISO text with six fraction digits (never 000), later than every version given before. */
export function versionNow(): string {
  // Three cases: a newer millisecond restarts the counter at 1; the same one, or a clock set back,
  // counts on; past 999 the stored millisecond moves ahead of the clock. So the 1000th call within
  // one millisecond yields the next millisecond with 001, and later calls keep counting from there
  // until the clock overtakes it.
  const nowMs = Date.now();
  if (nowMs > lastMs) {
    lastMs = nowMs;
    micro = 1;
  } else if (++micro > 999) {
    lastMs++;
    micro = 1;
  }
  // toISOString ends in three fraction digits and Z, so millisecond 123 with counter 7 turns
  // ".123Z" into ".123007Z". The padding keeps the width fixed, which lets versions sort as text
  // too.
  return new Date(lastMs).toISOString().replace(/\.(\d{3})Z$/, (_all, ms: string) => `.${ms}${String(micro).padStart(3, '0')}Z`);
}

/**
 * Takes text alone: a number such as a millisecond timestamp gives undefined, as does text that
 * Date cannot parse.
 */
function dateOf(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** An optional date: undefined when not given, null when cleared, 'invalid' when unreadable. */
function optionalDate(fields: Fields, key: string): Date | null | undefined | 'invalid' {
  // Tests for the key rather than the value, because a PATCH must tell a field left out (keep it)
  // from one sent as null (clear it).
  if (!(key in fields)) return undefined;
  if (fields[key] === null) return null;
  return dateOf(fields[key]) ?? 'invalid';
}

/**
 * Null and undefined both clear the recurrence. A frequency without an interval gets 1, so
 * {"frequency":"weekly"} becomes weekly with interval 1; an interval of 0, 1.5 or "2" makes the
 * whole value invalid.
 */
function recurrenceOf(value: unknown): DevCalendarEvent['recurrence'] | 'invalid' {
  if (value === null || value === undefined) return null;
  const fields = fieldsOf(value);
  const frequency = textField(fields, 'frequency');
  const interval = fields['interval'] ?? 1;
  if (frequency === undefined || !FREQUENCIES.has(frequency) || typeof interval !== 'number' || !Number.isSafeInteger(interval) || interval < 1) return 'invalid';
  return { frequency, interval };
}

/**
 * One bad entry rejects the whole list. Duplicates collapse in first-seen order, so ["a","b","a"]
 * becomes ["a","b"]; an empty list is valid and means no contacts.
 */
function contactIdsOf(value: unknown): string[] | undefined {
  return Array.isArray(value) && value.every((id) => typeof id === 'string' && id !== '') ? [...new Set(value as string[])] : undefined;
}

/** Applies the fields a request gave; resolves with a message when one is malformed (nothing changed then). */
function applyFields(event: DevCalendarEvent, fields: Fields): string | undefined {
  const title = fields['title'];
  if (title !== undefined && typeof title !== 'string') return 'title must be text';
  if (typeof title === 'string' && title.length > MAX_TITLE) return `title must be at most ${MAX_TITLE} characters`;
  const type = fields['type'];
  if (type !== undefined && (typeof type !== 'string' || !TYPES.has(type))) return 'unknown type';
  // A field left out falls back to the event's current value, so undefined here can only mean a
  // startAt that was sent but unreadable. Recurrence and contactIds below follow the same pattern.
  const startAt = 'startAt' in fields ? dateOf(fields['startAt']) : event.startAt;
  if (startAt === undefined) return 'startAt must be a date';
  const endAt = optionalDate(fields, 'endAt');
  const reminderAt = optionalDate(fields, 'reminderAt');
  if (endAt === 'invalid' || reminderAt === 'invalid') return 'dates must be ISO-8601 text';
  const recurrence = 'recurrence' in fields ? recurrenceOf(fields['recurrence']) : event.recurrence;
  if (recurrence === 'invalid') return 'recurrence is malformed';
  const contactIds = 'contactIds' in fields ? contactIdsOf(fields['contactIds']) : event.contactIds;
  if (contactIds === undefined) return 'contactIds must be a list of ids';
  const description = fields['description'];
  if (description !== undefined && description !== null && typeof description !== 'string') return 'description must be text';
  if (typeof description === 'string' && description.length > MAX_DESCRIPTION) return `description must be at most ${MAX_DESCRIPTION} characters`;
  const displayTime = fields['displayTime'];
  if (displayTime !== undefined && displayTime !== null && typeof displayTime !== 'string') return 'displayTime must be text';
  // Assignments begin here, after the last check that can return a message. A new check belongs
  // above this line, or a refused request could leave the event half changed.
  if (typeof title === 'string') event.title = title;
  if (typeof type === 'string') event.type = type;
  event.startAt = startAt;
  if (endAt !== undefined) event.endAt = endAt;
  if (reminderAt !== undefined) event.reminderAt = reminderAt;
  event.recurrence = recurrence;
  event.contactIds = contactIds;
  if (description !== undefined) event.description = description as string | null;
  if (displayTime !== undefined) event.displayTime = displayTime as string | null;
  event.allDay = booleanField(fields, 'allDay') ?? event.allDay;
  return undefined;
}

/**
 * The calendar of the dev backend, in memory: GET "/calendar?from&to" (the caller's own
 * events and those they are invited to), POST (the client's id kept), PATCH (refused
 * with 409 and the current event when "expectedUpdatedAt" names another version),
 * DELETE; one invitation per invitee, answered through the invitation routes.
 */
export function installCalendarRoutes(backend: Pick<DevBackend, 'router'>, users: DevUsers, auth: DevAuth): DevCalendar {
  const events = new Map<string, DevCalendarEvent>();
  const invites = installCalendarInviteRoutes(backend, auth);
  const changes = new EventLog<DevCalendarChange>();

  const owner = (event: DevCalendarEvent) => users.findById(event.userId);

  // Brings the invitations in line with contactIds: drops those of people no longer listed, copies
  // title and start into the rest, then adds the missing ones. Invitations that stay keep their id
  // and status, so editing an event does not reset an answer already given. Call it after the
  // event's fields are final.
  const syncInvites = (event: DevCalendarEvent) => {
    const organizer = owner(event) ?? { firstName: '', lastName: '' };
    for (const invite of invites.ofEvent(event.id)) {
      if (!event.contactIds.includes(invite.userId)) invites.remove(invite.id);
      invite.title = event.title;
      invite.startAt = event.startAt;
    }
    // Read again after the removals, so it holds just the remaining invitees and nobody is invited
    // twice.
    const invited = new Set(invites.ofEvent(event.id).map((invite) => invite.userId));
    for (const userId of event.contactIds) {
      // The owner may appear in contactIds but gets no invitation to their own event.
      if (userId !== event.userId && !invited.has(userId) && users.findById(userId) !== undefined) {
        invites.add({ userId, eventId: event.id, title: event.title, startAt: event.startAt, organizer: { firstName: organizer.firstName, lastName: organizer.lastName } });
      }
    }
  };

  // The wire form of an event. Invitations are looked up at call time, so handlers call this after
  // syncInvites for the answer to include new ones.
  const eventJson = (event: DevCalendarEvent): Record<string, unknown> => {
    const user = owner(event);
    return {
      id: event.id,
      userId: event.userId,
      title: event.title,
      description: event.description,
      type: event.type,
      startAt: event.startAt.toISOString(),
      endAt: event.endAt?.toISOString() ?? null,
      allDay: event.allDay,
      reminderAt: event.reminderAt?.toISOString() ?? null,
      reminderSent: false,
      displayTime: event.displayTime,
      recurrence: event.recurrence,
      contactIds: [...event.contactIds],
      createdBy: event.createdBy,
      createdAt: event.createdAt,
      updatedAt: event.updatedAt,
      user: user === undefined ? null : { id: user.id, username: user.username ?? null, profile: { firstName: user.firstName, lastName: user.lastName } },
      invites: invites.ofEvent(event.id).map((invite) => ({ id: invite.id, status: invite.status, user: { id: invite.userId } })),
    };
  };

  // The owner sees the event, and so does an invitee until they decline. The list and PATCH both
  // rely on this.
  const sees = (event: DevCalendarEvent, userId: string) =>
    event.userId === userId || invites.ofEvent(event.id).some((invite) => invite.userId === userId && invite.status !== 'DECLINED');

  const record = (change: DevCalendarChange) => {
    changes.add(change);
    return change.status;
  };
  let refusal: string | undefined;
  // Undefined means carry on. Handlers ask this before looking anything up, so while a refusal is
  // set even an unknown id gets 400 rather than 404, and the attempt is still logged.
  const refused = (method: DevCalendarChange['method'], eventId: string, userId: string, body: unknown) => {
    if (refusal === undefined) return undefined;
    record({ method, eventId, userId, body, status: 400 });
    return errorAnswer(400, refusal);
  };

  backend.router.get(
    '/calendar',
    signedInRoute(auth, (request, user) => {
      // A missing parameter reads as null, which dateOf turns into undefined, so both bounds are
      // required.
      const from = dateOf(request.query.get('from'));
      const to = dateOf(request.query.get('to'));
      if (from === undefined || to === undefined) return errorAnswer(400, 'from and to must be ISO-8601 dates');
      // Both bounds are inclusive and apply to the start alone: an event that began before "from"
      // is left out even if it is still running then.
      const shown = [...events.values()].filter((event) => sees(event, user.id) && event.startAt >= from && event.startAt <= to);
      return ok(shown.sort((a, b) => a.startAt.getTime() - b.startAt.getTime()).map(eventJson));
    }),
  );

  backend.router.post(
    '/calendar',
    signedInRoute(auth, (request, user) => {
      const fields = fieldsOf(request.body);
      const id = textField(fields, 'id') ?? randomUUID();
      const refusedAnswer = refused('POST', id, user.id, request.body);
      if (refusedAnswer !== undefined) return refusedAnswer;
      // Looked up before validation, so a repeated create is answered with the event as it stands
      // now and the repeated body is not applied. An id held by another user gives 409.
      const existing = events.get(id);
      if (existing !== undefined) {
        // A create sent again after its answer was lost gets the same event.
        const status = record({ method: 'POST', eventId: id, userId: user.id, body: request.body, status: existing.userId === user.id ? 200 : 409 });
        return status === 200 ? ok(eventJson(existing)) : errorAnswer(409, 'Event id taken');
      }
      // applyFields treats title and startAt as optional because PATCH shares it, so a create has
      // to demand them here.
      if (id === '' || id.length > 100 || typeof fields['title'] !== 'string' || dateOf(fields['startAt']) === undefined) {
        record({ method: 'POST', eventId: id, userId: user.id, body: request.body, status: 400 });
        return errorAnswer(400, 'id, title and startAt are required');
      }
      const now = versionNow();
      // The empty title and current time are placeholders: the check above guarantees that
      // applyFields replaces both or returns a message. One version value serves both timestamps,
      // so they start out equal.
      const event: DevCalendarEvent = {
        id, userId: user.id, title: '', description: null, type: 'EVENT', startAt: new Date(), endAt: null, allDay: false, reminderAt: null,
        displayTime: null, recurrence: null, contactIds: [], createdBy: textField(fields, 'createdBy') ?? 'MANUAL', createdAt: now, updatedAt: now,
      };
      // The event is not in the map yet, so a failure here leaves nothing behind.
      const invalid = applyFields(event, fields);
      if (invalid !== undefined) {
        record({ method: 'POST', eventId: id, userId: user.id, body: request.body, status: 400 });
        return errorAnswer(400, invalid);
      }
      events.set(id, event);
      syncInvites(event);
      record({ method: 'POST', eventId: id, userId: user.id, body: request.body, status: 201 });
      return ok(eventJson(event), 201);
    }),
  );

  backend.router.patch(
    '/calendar/:id',
    signedInRoute(auth, (request, user) => {
      const id = request.params['id']!;
      const refusedAnswer = refused('PATCH', id, user.id, request.body);
      if (refusedAnswer !== undefined) return refusedAnswer;
      const event = events.get(id);
      const refuse = (status: number, message: string, extra: Record<string, unknown> = {}) => {
        record({ method: 'PATCH', eventId: id, userId: user.id, body: request.body, status });
        return errorAnswer(status, message, extra);
      };
      // Someone who cannot see the event gets 404, which does not reveal that it exists; an
      // invitee who can see it gets 403 below. Declining therefore turns the 403 into a 404.
      if (event === undefined || !sees(event, user.id)) return refuse(404, 'Event not found');
      if (event.userId !== user.id) return refuse(403, 'Only the organiser changes an event');
      const fields = fieldsOf(request.body);
      const expected = fields['expectedUpdatedAt'];
      // The comparison is exact text, and leaving the field out skips it. The 409 carries the
      // current event, so the client can merge and retry with its updatedAt.
      if (expected !== undefined && expected !== event.updatedAt) return refuse(409, 'Event changed meanwhile', { currentEvent: eventJson(event) });
      // A shallow copy is enough, since applyFields replaces the dates, list and recurrence
      // instead of altering them in place.
      const changed = { ...event };
      const invalid = applyFields(changed, fields);
      if (invalid !== undefined) return refuse(400, invalid);
      // Writes into the stored object, so references to it stay valid. The new version comes last
      // to override the old one in the copy, and it is issued even when no field differs.
      Object.assign(event, changed, { updatedAt: versionNow() });
      syncInvites(event);
      record({ method: 'PATCH', eventId: id, userId: user.id, body: request.body, status: 200 });
      return ok(eventJson(event));
    }),
  );

  backend.router.delete(
    '/calendar/:id',
    signedInRoute(auth, (request, user) => {
      const id = request.params['id']!;
      const refusedAnswer = refused('DELETE', id, user.id, undefined);
      if (refusedAnswer !== undefined) return refusedAnswer;
      const event = events.get(id);
      // Unlike PATCH, an invitee gets 404 here, the same as for an unknown id. A second delete of
      // the same event also gives 404.
      if (event === undefined || event.userId !== user.id) {
        record({ method: 'DELETE', eventId: id, userId: user.id, body: undefined, status: 404 });
        return errorAnswer(404, 'Event not found');
      }
      events.delete(id);
      // Works after the event is gone because invitations are found by event id.
      for (const invite of invites.ofEvent(id)) invites.remove(invite.id);
      record({ method: 'DELETE', eventId: id, userId: user.id, body: undefined, status: 200 });
      return ok({ id });
    }),
  );

  return {
    events,
    invites,
    changes,
    // Goes straight to the map: no field checks, no entry in changes, and no effect from
    // refuseChanges. The contact list is empty, so there is nobody to invite.
    addEvent(user, fields) {
      const now = versionNow();
      const event: DevCalendarEvent = {
        id: randomUUID(), userId: user.id, title: fields.title, description: fields.description ?? null, type: fields.type ?? 'EVENT',
        startAt: fields.startAt, endAt: fields.endAt ?? null, allDay: false, reminderAt: null, displayTime: null, recurrence: null,
        contactIds: [], createdBy: 'MANUAL', createdAt: now, updatedAt: now,
      };
      events.set(event.id, event);
      return event;
    },
    editEvent(eventId, fields) {
      const event = events.get(eventId);
      if (event === undefined) throw new Error(`no event ${eventId}`);
      if (fields.title !== undefined) event.title = fields.title;
      if (fields.description !== undefined) event.description = fields.description;
      // The new version is what makes a client's PATCH with the earlier expectedUpdatedAt fail
      // with 409, as after an edit on another device.
      event.updatedAt = versionNow();
      return event;
    },
    refuseChanges(message) {
      // Handlers read this variable on each request, so the switch takes effect from the next
      // change on; reads through GET are unaffected.
      refusal = message;
    },
  };
}
