import { DateTime } from '../../../core/kit/date-time';
import { isJsonObject, type JsonObject } from '../../../core/kit/json-reader';
import { languageTables } from '../../../l10n/language-tables';
import type { CalendarEventEntity } from '../data/calendar-event-entity';
import { type CalendarLinks, escapeForPattern } from '../data/calendar-links';

/** The month's weeks, Monday first: each a row of seven day numbers, none for the cells outside the month. */
export function monthWeeks(month: DateTime): (number | undefined)[][] {
  const local = month.toLocal();
  const first = DateTime.local(local.year, local.month, 1);
  const days = DateTime.local(local.year, local.month + 1, 0).day;
  const offset = (first.weekday - 1) % 7;
  const weeks = Math.ceil((offset + days) / 7);
  return Array.from({ length: weeks }, (_w, w) =>
    Array.from({ length: 7 }, (_c, c) => {
      const day = w * 7 + c - offset + 1;
      return day < 1 || day > days ? undefined : day;
    }),
  );
}

/** The events of each local day, by the day they start on, each day's in store order. */
export type CalendarDayIndex = ReadonlyMap<string, readonly CalendarEventEntity[]>;

const NO_EVENTS: readonly CalendarEventEntity[] = [];

function localDayKey(time: DateTime): string {
  // One conversion per value: the getters of DateTime each build a Date of their own.
  const date = new Date(time.epochMs);
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/**
 * Sorts the events into the local days they start on, in one pass, so that a month grid
 * reads each cell's events instead of scanning them all; built again when the events or
 * the device's time zone change.
 */
export function indexEventsByDay(events: readonly CalendarEventEntity[]): CalendarDayIndex {
  const index = new Map<string, CalendarEventEntity[]>();
  for (const event of events) {
    const key = localDayKey(event.startAt);
    const day = index.get(key);
    if (day === undefined) index.set(key, [event]);
    else day.push(event);
  }
  return index;
}

/** The events starting on that local day, in store order. */
export function eventsOfDay(index: CalendarDayIndex, day: DateTime): readonly CalendarEventEntity[] {
  return index.get(localDayKey(day)) ?? NO_EVENTS;
}

const pad2 = (value: number) => String(value).padStart(2, '0');
export const hhmm = (time: DateTime) => `${pad2(time.toLocal().hour)}:${pad2(time.toLocal().minute)}`;

export function tileTimeText(event: CalendarEventEntity): string {
  return event.endAt === undefined ? hhmm(event.startAt) : `${hhmm(event.startAt)} – ${hhmm(event.endAt)}`;
}

// The place line the editor writes, in whichever language it was written.
const PLACE_PREFIXES = [
  ...new Set(
    Object.values(languageTables)
      .map((table) => (table as Record<string, unknown>)['eventLocationValue'])
      .filter((text): text is string => typeof text === 'string' && text.includes('{location}'))
      .map((text) => text.slice(0, text.indexOf('{location}')))
      .filter((prefix) => prefix !== ''),
  ),
];
const PLACE_PATTERN = new RegExp(PLACE_PREFIXES.map(escapeForPattern).join('|'), 'g');

/** The description as a tile shows it: room links and place-line prefixes taken out. */
export function shownDescription(description: string | undefined, links: CalendarLinks): string {
  if (description === undefined) return '';
  return links.withoutRoomLinks(description).replace(PLACE_PATTERN, '').trim();
}

function textAt(map: JsonObject, ...path: string[]): string {
  let value: unknown = map;
  for (const key of path) value = isJsonObject(value) ? value[key] : undefined;
  return typeof value === 'string' ? value : '';
}

/** The subtitle of an invitation card: organiser, " · ", local start as "dd.MM HH:mm". */
export function inviteSubtitle(invite: JsonObject): string {
  const organizer = [textAt(invite, 'event', 'user', 'profile', 'firstName'), textAt(invite, 'event', 'user', 'profile', 'lastName')].filter((part) => part !== '').join(' ');
  const start = DateTime.tryParse(textAt(invite, 'event', 'startAt'))?.toLocal();
  const startText = start === undefined ? '' : `${pad2(start.day)}.${pad2(start.month)} ${hhmm(start)}`;
  return `${organizer} · ${startText}`;
}

export function inviteTitle(invite: JsonObject): string {
  return textAt(invite, 'event', 'title');
}

function dateTimeText(time: DateTime): string {
  const t = time.toLocal();
  return `${t.year}-${pad2(t.month)}-${pad2(t.day)} ${pad2(t.hour)}:${pad2(t.minute)}:${pad2(t.second)}.${String(t.millisecond).padStart(3, '0')}`;
}

/** Both versions of a conflicting event as the conflict dialog shows them: a title and a content of start and description. */
export function conflictRecord(event: CalendarEventEntity, now: DateTime): { title: string; content: string; conflictedWith: JsonObject } {
  const server = event.conflictedWith ?? {};
  const serverStart = typeof server['startAt'] === 'string' ? (DateTime.tryParse(server['startAt']) ?? now) : now;
  const serverDescription = typeof server['description'] === 'string' ? `\n${server['description']}` : '';
  const title = typeof server['title'] === 'string' ? server['title'] : '';
  return {
    title: event.title,
    content: `${dateTimeText(event.startAt)}${event.description === undefined ? '' : `\n${event.description}`}`,
    conflictedWith: { title, content: `${dateTimeText(serverStart)}${serverDescription}` },
  };
}
