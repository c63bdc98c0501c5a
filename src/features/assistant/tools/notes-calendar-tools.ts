/*
 * Answers the assistant's requests to list, create and delete notes and calendar events. Each
 * handler reads the model's arguments before it touches any service, so bad input stops it early.
 * Changes go to the host's repositories and are followed by a request to flush the outbox, while
 * the event listing queries the server directly. Deletions, and events that invite contacts, run
 * as callbacks behind a confirmation. Events are built in UTC and turned back into local time in
 * the answers.
 */
import { DateTime } from '../../../core/kit/date-time';
import { isJsonObject } from '../../../core/kit/json-reader';
import { CalendarEventEntity, CalendarEventType } from '../../calendar';
import { NoteSource, type NoteEntity } from '../../notes';
import { withQuery } from '../../messenger';
import { ToolArgumentError, type ToolArguments } from './tool-arguments';
import { confirmed, personName, type ToolHandler } from './tool-handler';
import type { ToolHost } from './tool-host';

const DAY_MS = 24 * 60 * 60 * 1000;
const EVENTS_AHEAD_DAYS = 30;
/**
 * The keys double as the accepted spellings and as the list in the error text; lookups uppercase
 * first, so "call" finds CALL.
 */
const EVENT_TYPES: Readonly<Record<string, CalendarEventType>> = { CALL: CalendarEventType.call, EVENT: CalendarEventType.event, TASK: CalendarEventType.task, REMINDER: CalendarEventType.reminder };

/**
 * Pads clock parts for the display time: 6 and 5 become "06" and "05".
 */
const two = (value: number) => String(value).padStart(2, '0');

/** A range bound as the server wants it: a time without "Z" becomes the same instant in UTC; text that is no time goes as it is. */
function utcBound(value: string): string {
  // Already UTC, so it goes on unparsed.
  if (value.endsWith('Z')) return value;
  return DateTime.tryParse(value)?.toUtc().toIsoString() ?? value;
}

/** A server time shown to the model as local time without a zone; anything else stays as it was. */
function localTime(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return value;
  return DateTime.tryParse(value)?.toLocal().toIsoString() ?? value;
}

/**
 * Absent text and unparseable text both give undefined, so an end or reminder of "soon" is dropped
 * and the event is still created.
 */
function optionalTime(args: ToolArguments, key: string): DateTime | undefined {
  const text = args.optionalString(key);
  return text === undefined ? undefined : DateTime.tryParse(text);
}

/**
 * Any source other than the assistant is reported as MANUAL.
 */
function noteView(note: NoteEntity): Record<string, unknown> {
  return { id: note.id, title: note.title, content: note.content, source: note.source === NoteSource.assistant ? 'ASSISTANT' : 'MANUAL', createdAt: note.createdAt.toIsoString(), updatedAt: note.updatedAt.toIsoString() };
}

/**
 * Missing optional fields become null, because undefined ones would vanish from the JSON answer.
 * The contact ids are copied, so the view does not share the event's array.
 */
function eventView(event: CalendarEventEntity): Record<string, unknown> {
  return {
    id: event.id,
    title: event.title,
    description: event.description ?? null,
    type: event.type.toUpperCase(),
    startAt: event.startAt.toLocal().toIsoString(),
    endAt: event.endAt?.toLocal().toIsoString() ?? null,
    reminderAt: event.reminderAt?.toLocal().toIsoString() ?? null,
    displayTime: event.displayTime ?? null,
    contactIds: [...event.contactIds],
    createdBy: event.createdBy,
  };
}

/** The event the model described, or the reason it cannot be one. */
function eventFrom(args: ToolArguments, host: ToolHost): CalendarEventEntity {
  const title = args.requiredString('title');
  const typeText = args.optionalString('type');
  // No type means a plain event; an unknown one gives undefined and is rejected on the next line.
  const type = typeText === undefined ? CalendarEventType.event : EVENT_TYPES[typeText.toUpperCase()];
  if (type === undefined) throw new ToolArgumentError(`"type" must be one of ${Object.keys(EVENT_TYPES).join(', ')}`);
  const startText = args.optionalString('startAt') ?? '';
  const startAt = DateTime.tryParse(startText);
  if (startAt === undefined) throw new ToolArgumentError('"startAt" must be an ISO-8601 date-time');
  // The display time is the wall-clock time the person meant, whatever zone the text was written in.
  const local = startAt.toLocal();
  // Absent and null both mean nobody is invited; any other value has to pass as a list of strings.
  const contactIds = args.object['contactIds'] === undefined || args.object['contactIds'] === null ? [] : args.requiredStrings('contactIds');
  // One clock reading serves both timestamps, so a new event has equal createdAt and updatedAt.
  const now = host.personal.clock.now().toUtc();
  return new CalendarEventEntity({
    id: '',
    title,
    description: args.optionalString('description'),
    type,
    startAt: startAt.toUtc(),
    endAt: optionalTime(args, 'endAt')?.toUtc(),
    reminderAt: optionalTime(args, 'reminderAt')?.toUtc(),
    displayTime: `${two(local.hour)}:${two(local.minute)}`,
    contactIds,
    createdBy: 'ASSISTANT',
    createdAt: now,
    updatedAt: now,
  });
}

/**
 * Notes and calendar events through the same local-first repositories the screens use:
 * a change shows on the device at once and reaches the server through the outbox.
 */
export const NOTES_CALENDAR_TOOLS = {
  get_notes: async (read, host) => {
    // A negative limit becomes 0, since slice(0, -5) would drop the last five notes instead of
    // returning none.
    const limit = Math.max(read().integer('limit', 20), 0);
    // Awaited before the list is read, so the answer reflects the store after the sync.
    await host.personal.notes.sync();
    return (await host.personal.noteStore.list()).slice(0, limit).map(noteView);
  },
  create_note: async (read, host) => {
    const args = read();
    const title = args.requiredString('title');
    const content = args.requiredString('content');
    const note = await host.personal.notes.create(title, content, NoteSource.assistant);
    // Does not wait for the drain, so the answer does not depend on the server.
    host.personal.outbox.requestFlush();
    return noteView(note);
  },
  delete_note: async (read, host) => {
    const noteId = read().requiredId('noteId');
    // Looked up before asking so that the confirmation can show the title; an unknown note is
    // shown by its id.
    const note = await host.personal.noteStore.get(noteId);
    return confirmed(host, { kind: 'deleteNote', target: note?.title ?? noteId }, async () => {
      await host.personal.notes.delete(noteId);
      host.personal.outbox.requestFlush();
      return { ok: true };
    });
  },
  get_events: async (read, host) => {
    const args = read();
    const from = args.optionalAddressText('from');
    const to = args.optionalAddressText('to');
    const now = host.personal.clock.now().toLocal();
    // The default range opens at local midnight, so events from earlier today are included, but it
    // closes 30 days from the current moment: asked at 15:00 on 1 June, it runs from 1 June 00:00
    // to 1 July 15:00 local time.
    const start = from === undefined ? now.startOfDay().toUtc().toIsoString() : utcBound(from);
    const end = to === undefined ? now.add(EVENTS_AHEAD_DAYS * DAY_MS).toUtc().toIsoString() : utcBound(to);
    const answer = await host.api.get(withQuery('/calendar', [['from', start], ['to', end]]));
    if (!Array.isArray(answer)) return answer;
    // The spread comes first so that the two converted times replace the server's; elements that
    // are not objects pass through unchanged.
    return answer.map((element: unknown) => (isJsonObject(element) ? { ...element, startAt: localTime(element['startAt']), endAt: localTime(element['endAt']) } : element));
  },
  create_event: async (read, host) => {
    // Built before any confirmation, so invalid arguments fail without the person being asked.
    const event = eventFrom(read(), host);
    const create = async () => {
      const stored = await host.personal.calendar.create(event);
      host.personal.outbox.requestFlush();
      return eventView(stored);
    };
    // With no contacts nobody else is involved, so the event is created without asking.
    if (event.contactIds.length === 0) return create();
    return confirmed(host, { kind: 'inviteToEvent', target: event.title, detail: event.contactIds.map((id) => personName(host, id)).join(', ') }, create);
  },
  delete_event: async (read, host) => {
    const eventId = read().requiredId('eventId');
    // The title for the confirmation comes from the repository's list; when no event matches, the
    // id stands in and the deletion can still go ahead.
    const event = (await host.personal.calendar.list()).find((candidate) => candidate.id === eventId);
    return confirmed(host, { kind: 'deleteEvent', target: event?.title ?? eventId }, async () => {
      await host.personal.calendar.delete(eventId);
      host.personal.outbox.requestFlush();
      return { ok: true };
    });
  },
} satisfies Record<string, ToolHandler>;
