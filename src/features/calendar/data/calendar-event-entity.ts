/*
 * Holds one calendar event as an immutable record and converts it between the server's JSON, the
 * device's stored JSON and the body of a queued create. Both readers end in the constructor, which
 * fills defaults and freezes copies of lists and maps; `copyWith` goes back through it for each
 * change. The server's "updatedAt" is kept twice, as an instant and as the exact text in
 * `version`, and the stored form writes the text so that no digits are lost. Reading from the
 * server is forgiving about optional fields, while reading the stored form throws on malformed
 * values.
 */
import { type DateTime } from '../../../core/kit/date-time';
import { ValueRecord } from '../../../core/kit/equality';
import { isJsonObject, JsonReadError, JsonReader, type JsonObject } from '../../../core/kit/json-reader';

/** The kind of an event; the wire name is the member name in upper case. */
export const CalendarEventType = {
  call: 'call',
  event: 'event',
  task: 'task',
  reminder: 'reminder',
} as const;
export type CalendarEventType = (typeof CalendarEventType)[keyof typeof CalendarEventType];

/**
 * Both type readers search this list. A member added to `CalendarEventType` must be added here
 * too, or stored events of that type are refused and server ones become `event`; the compiler does
 * not point out the omission.
 */
const EVENT_TYPES: readonly CalendarEventType[] = ['call', 'event', 'task', 'reminder'];

/**
 * Used for the stored form and the create payload alike. `readType` compares with exactly this
 * spelling, so changing it makes events already stored unreadable.
 */
export function calendarEventTypeWireName(type: CalendarEventType): string {
  return type.toUpperCase();
}

export function calendarEventTypeText(type: CalendarEventType): string {
  return `CalendarEventType.${type}`;
}

/** The member whose wire name matches regardless of case; `event` when none does. */
export function calendarEventTypeOf(text: string | undefined): CalendarEventType {
  // A missing text becomes '', which matches no member and so ends as `event`. "call" and "CALL"
  // both give `call`; "PARTY" gives `event`.
  const upper = (text ?? '').toUpperCase();
  return EVENT_TYPES.find((type) => type.toUpperCase() === upper) ?? CalendarEventType.event;
}

/**
 * What the constructor takes. `copyWith` accepts any part of it, so a new field needs a place
 * here, in the constructor, in `init()` and in `props()`, and in the JSON methods if it is to be
 * stored or sent.
 */
export interface CalendarEventInit {
  readonly id: string;
  readonly title: string;
  readonly description?: string;
  readonly type?: CalendarEventType;
  readonly startAt: DateTime;
  readonly endAt?: DateTime;
  readonly allDay?: boolean;
  readonly reminderAt?: DateTime;
  readonly reminderSent?: boolean;
  readonly displayTime?: string;
  readonly recurrence?: JsonObject;
  readonly contactIds?: readonly string[];
  readonly createdBy?: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  /**
   * The server's "updatedAt" exactly as it sent it (it may carry microseconds, which
   * `updatedAt` cannot): the version a change is made against. Defaults to `updatedAt`'s text.
   */
  readonly version?: string;
  readonly localPending?: boolean;
  readonly conflictedWith?: JsonObject;
  /** The owner, as the server knows it; none for an event made on this device and not yet confirmed. */
  readonly userId?: string;
  /** The organiser as the server sends it ({"profile": {"firstName", "lastName"}, "username"}). */
  readonly user?: JsonObject;
  /** The invitations as the server sends them ({"id", "status", "user": {"id"}}). */
  readonly invites?: readonly JsonObject[];
}

/**
 * The copy is one level deep: its own keys are frozen and detached from the caller's object, but
 * nested objects are still shared.
 */
function frozenCopy<T extends object>(value: T | undefined): Readonly<T> | undefined {
  return value === undefined ? undefined : Object.freeze({ ...value });
}

/**
 * Gives null, not `undefined`, because `JSON.stringify` drops keys whose value is `undefined` and
 * the stored form keeps its empty keys.
 */
function iso(value: DateTime | undefined): string | null {
  return value === undefined ? null : value.toIsoString();
}

/**
 * The strict counterpart of `calendarEventTypeOf`, for stored values. An absent type means
 * `event`, but "PARTY" or a lower-case "call" throws, so that the entry counts as unreadable
 * instead of silently changing its kind.
 */
function readType(r: JsonReader): CalendarEventType {
  const wire = r.optionalString('type');
  if (wire === undefined) return CalendarEventType.event;
  const type = EVENT_TYPES.find((candidate) => candidate.toUpperCase() === wire);
  if (type === undefined) throw new JsonReadError(`CalendarEventEntity.type: unknown type "${wire}"`);
  return type;
}

/**
 * One element that is not text refuses the whole record: ['u1', 2] throws, where the server reader
 * would keep ['u1'].
 */
function textList(r: JsonReader, key: string): string[] {
  return r.listOrEmpty(key, (element) => {
    if (typeof element !== 'string') throw new JsonReadError(`CalendarEventEntity.${key}: expected text elements`);
    return element;
  });
}

/** The keys both forms read alike: the times and flags of the event. */
function readTimes(r: JsonReader) {
  // Spread into the constructor argument by both readers. Only the start is required; a missing
  // end, reminder or display time stays `undefined`, and missing flags are false.
  return {
    startAt: r.dateTime('startAt'),
    endAt: r.optionalDateTime('endAt'),
    allDay: r.bool('allDay', false),
    reminderAt: r.optionalDateTime('reminderAt'),
    reminderSent: r.bool('reminderSent', false),
    displayTime: r.optionalString('displayTime'),
  };
}

/**
 * A value that is no list gives `undefined`, which stays distinct from an empty list of
 * invitations. Elements that are not objects are dropped without an error.
 */
function objectList(value: unknown): JsonObject[] | undefined {
  return Array.isArray(value) ? value.filter(isJsonObject).map((element) => ({ ...element })) : undefined;
}

function optionalObject(value: unknown): JsonObject | undefined {
  return isJsonObject(value) ? { ...value } : undefined;
}

/** One calendar event, with the device's marks: a change not yet confirmed, and the server's version after a conflict. */
export class CalendarEventEntity extends ValueRecord {
  readonly id: string;
  readonly title: string;
  readonly description: string | undefined;
  readonly type: CalendarEventType;
  readonly startAt: DateTime;
  readonly endAt: DateTime | undefined;
  readonly allDay: boolean;
  readonly reminderAt: DateTime | undefined;
  readonly reminderSent: boolean;
  readonly displayTime: string | undefined;
  readonly recurrence: JsonObject | undefined;
  readonly contactIds: readonly string[];
  readonly createdBy: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  /**
   * The text a later read gets back as "updatedAt". With "2027-01-10T09:00:00.123456Z" it keeps
   * all six digits, while `updatedAt` holds the instant to the millisecond.
   */
  readonly version: string;
  readonly localPending: boolean;
  readonly conflictedWith: JsonObject | undefined;
  readonly userId: string | undefined;
  readonly user: JsonObject | undefined;
  readonly invites: readonly JsonObject[] | undefined;

  constructor(init: CalendarEventInit) {
    super();
    this.id = init.id;
    this.title = init.title;
    this.description = init.description;
    this.type = init.type ?? CalendarEventType.event;
    this.startAt = init.startAt;
    this.endAt = init.endAt;
    this.allDay = init.allDay ?? false;
    this.reminderAt = init.reminderAt;
    this.reminderSent = init.reminderSent ?? false;
    this.displayTime = init.displayTime;
    this.recurrence = frozenCopy(init.recurrence);
    // Copied before freezing, so the caller's own list stays writable and later changes to it do
    // not reach this record.
    this.contactIds = Object.freeze([...(init.contactIds ?? [])]);
    this.createdBy = init.createdBy ?? 'MANUAL';
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    // An event made on the device has no server text yet, so its own instant stands in. `copyWith`
    // relies on this fallback by passing `version: undefined`.
    this.version = init.version ?? init.updatedAt.toIsoString();
    this.localPending = init.localPending ?? false;
    this.conflictedWith = frozenCopy(init.conflictedWith);
    this.userId = init.userId;
    this.user = frozenCopy(init.user);
    // The list and each invitation in it are frozen, but objects inside an invitation, such as its
    // "user", are not.
    this.invites = init.invites === undefined ? undefined : Object.freeze(init.invites.map((invite) => Object.freeze({ ...invite })));
  }

  /** Reads the stored form; throws `JsonReadError` when it is not one. */
  static fromLocalJson(json: unknown): CalendarEventEntity {
    const r = new JsonReader(json, 'CalendarEventEntity');
    // "updatedAt" is read twice: here as the raw text that becomes `version`, and below as the
    // instant. Deriving the text from the instant would cut it to milliseconds.
    const updated = r.string('updatedAt');
    return new CalendarEventEntity({
      id: r.string('id'),
      title: r.string('title'),
      description: r.optionalString('description'),
      type: readType(r),
      ...readTimes(r),
      recurrence: r.optionalMap('recurrence'),
      contactIds: textList(r, 'contactIds'),
      createdBy: r.optionalString('createdBy') ?? 'MANUAL',
      createdAt: r.dateTime('createdAt'),
      updatedAt: r.dateTime('updatedAt'),
      version: updated,
      localPending: r.bool('localPending', false),
      conflictedWith: r.optionalMap('conflictedWith'),
      userId: typeof r.json['userId'] === 'string' ? r.json['userId'] : undefined,
      user: optionalObject(r.json['user']),
      invites: objectList(r.json['invites']),
    });
  }

  /** Reads an event as the server sends it; throws when "id", "startAt", "createdAt" or "updatedAt" is not a date text. */
  static fromServerJson(json: unknown): CalendarEventEntity {
    // Leaves `localPending` and `conflictedWith` unset, so the result counts as confirmed and free
    // of conflict. Code that must keep those marks has to carry them over itself.
    const r = new JsonReader(json, 'CalendarEventEntity');
    // Taken from the raw JSON because the reader's `optionalMap`, used for the stored form,
    // refuses a text such as "weekly"; here that simply means no recurrence.
    const recurrence = r.json['recurrence'];
    const contactIds = Array.isArray(r.json['contactIds']) ? r.json['contactIds'].filter((id): id is string => typeof id === 'string') : [];
    return new CalendarEventEntity({
      id: r.string('id'),
      title: r.optionalString('title') ?? '',
      description: r.optionalString('description'),
      type: calendarEventTypeOf(r.optionalString('type')),
      ...readTimes(r),
      recurrence: isJsonObject(recurrence) ? { ...recurrence } : undefined,
      contactIds,
      createdBy: r.optionalString('createdBy') ?? 'MANUAL',
      createdAt: r.dateTime('createdAt'),
      updatedAt: r.dateTime('updatedAt'),
      version: r.string('updatedAt'),
      userId: typeof r.json['userId'] === 'string' ? r.json['userId'] : undefined,
      user: optionalObject(r.json['user']),
      invites: objectList(r.json['invites']),
    });
  }

  /** The stored form: the seventeen keys of the record in order (null where empty), then what the server said of owner and invitations. */
  toLocalJson(): Record<string, unknown> {
    // "updatedAt" gets `version` and not the instant, matching `fromLocalJson`. Maps and lists are
    // copied so that the caller receives unfrozen ones at the top level.
    return {
      id: this.id,
      title: this.title,
      description: this.description ?? null,
      type: calendarEventTypeWireName(this.type),
      startAt: this.startAt.toIsoString(),
      endAt: iso(this.endAt),
      allDay: this.allDay,
      reminderAt: iso(this.reminderAt),
      reminderSent: this.reminderSent,
      displayTime: this.displayTime ?? null,
      recurrence: this.recurrence === undefined ? null : { ...this.recurrence },
      contactIds: [...this.contactIds],
      createdBy: this.createdBy,
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.version,
      localPending: this.localPending,
      conflictedWith: this.conflictedWith === undefined ? null : { ...this.conflictedWith },
      userId: this.userId ?? null,
      user: this.user === undefined ? null : { ...this.user },
      invites: this.invites === undefined ? null : this.invites.map((invite) => ({ ...invite })),
    };
  }

  /** The body of a queued create: what the server keeps of the event, optional keys only when set. */
  toServerPayload(): Record<string, unknown> {
    // The id, the version and the device's marks stay out of the body. Times are turned to UTC
    // first, so 10:00 in a zone one hour ahead goes out as 09:00Z.
    const payload: Record<string, unknown> = { title: this.title };
    if (this.description !== undefined) payload['description'] = this.description;
    payload['type'] = calendarEventTypeWireName(this.type);
    payload['startAt'] = this.startAt.toUtc().toIsoString();
    if (this.endAt !== undefined) payload['endAt'] = this.endAt.toUtc().toIsoString();
    payload['allDay'] = this.allDay;
    if (this.reminderAt !== undefined) payload['reminderAt'] = this.reminderAt.toUtc().toIsoString();
    if (this.displayTime !== undefined) payload['displayTime'] = this.displayTime;
    if (this.recurrence !== undefined) payload['recurrence'] = { ...this.recurrence };
    payload['contactIds'] = [...this.contactIds];
    payload['createdBy'] = this.createdBy;
    return payload;
  }

  /** A changed copy; a key given as `undefined` clears that field. */
  copyWith(changes: Partial<CalendarEventInit>): CalendarEventEntity {
    // The spread lets a key that is present override even when its value is `undefined`, which is
    // what clears a field; an omitted key keeps the current value. For `version`, the `in` checks
    // below likewise look at presence, not value. `copyWith({ title })` therefore keeps the
    // server's text, while `copyWith({ updatedAt })` replaces it with that instant's text.
    const init = this.init();
    // A new updatedAt without its own text writes that instant.
    if ('updatedAt' in changes && !('version' in changes)) return new CalendarEventEntity({ ...init, ...changes, version: undefined });
    return new CalendarEventEntity({ ...init, ...changes });
  }

  override toString(): string {
    // Leaves out `version`, owner and invitations, so two records that are not equal can print the
    // same. Maps go through `JSON.stringify` because `String` would show them as "[object
    // Object]".
    const fields: [string, unknown][] = [
      ['id', this.id],
      ['title', this.title],
      ['description', this.description],
      ['type', calendarEventTypeText(this.type)],
      ['startAt', this.startAt],
      ['endAt', this.endAt],
      ['allDay', this.allDay],
      ['reminderAt', this.reminderAt],
      ['reminderSent', this.reminderSent],
      ['displayTime', this.displayTime],
      ['recurrence', this.recurrence === undefined ? undefined : JSON.stringify(this.recurrence)],
      ['contactIds', `[${this.contactIds.join(', ')}]`],
      ['createdBy', this.createdBy],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
      ['localPending', this.localPending],
      ['conflictedWith', this.conflictedWith === undefined ? undefined : JSON.stringify(this.conflictedWith)],
    ];
    return `CalendarEventEntity(${fields.map(([name, value]) => `${name}: ${value === undefined ? 'null' : String(value)}`).join(', ')})`;
  }

  /**
   * The values `ValueRecord` compares by. Because `version` is among them, records whose instants
   * match to the millisecond still differ when the server's texts do.
   */
  protected props(): readonly unknown[] {
    return [
      this.id, this.title, this.description, this.type, this.startAt, this.endAt, this.allDay, this.reminderAt, this.reminderSent,
      this.displayTime, this.recurrence, this.contactIds, this.createdBy, this.createdAt, this.updatedAt, this.version,
      this.localPending, this.conflictedWith, this.userId, this.user, this.invites,
    ];
  }

  /**
   * Turns the record back into constructor input for `copyWith`. A field forgotten here would fall
   * back to its default on each copy, even when the change concerns something else.
   */
  private init(): CalendarEventInit {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      type: this.type,
      startAt: this.startAt,
      endAt: this.endAt,
      allDay: this.allDay,
      reminderAt: this.reminderAt,
      reminderSent: this.reminderSent,
      displayTime: this.displayTime,
      recurrence: this.recurrence,
      contactIds: this.contactIds,
      createdBy: this.createdBy,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      version: this.version,
      localPending: this.localPending,
      conflictedWith: this.conflictedWith,
      userId: this.userId,
      user: this.user,
      invites: this.invites,
    };
  }
}
