/*
 * Carries out the calendar tool calls of a voice conversation. `runCalendarVoiceTool` checks the
 * name, parses the arguments and hands over to one handler per tool. Times are translated both
 * ways: the model's local times go to the server as UTC, and event times come back to the model as
 * local ones. Deleting, or creating or updating with a non-empty guest list, waits for the
 * person's consent before anything is sent, and a refusal is returned as an ordinary answer, not
 * thrown.
 */
import type { Clock } from '../../../core/kit/clock';
import { DateTime } from '../../../core/kit/date-time';
import { isJsonObject, type JsonObject } from '../../../core/kit/json-reader';
import type { Logger } from '../../../core/kit/logger';
import { ToolArguments } from '../../assistant';
import type { CalendarRestClient } from '../data/calendar-api';
import type { CalendarLinks } from '../data/calendar-links';
import type { CalendarRepository } from '../data/calendar-repository';
import { modelStart, modelTimeToUtc } from './model-times';

const DAY_MS = 24 * 60 * 60 * 1000;

/** What the person is asked before the model's word changes the calendar or invites people. */
export type CalendarVoiceConfirmation =
  | { readonly kind: 'delete'; readonly title: string }
  | { readonly kind: 'create' | 'update'; readonly title: string; readonly invitees: number };

export interface CalendarVoiceToolDeps {
  readonly api: Pick<CalendarRestClient, 'get' | 'post' | 'patch'>;
  readonly repository: Pick<CalendarRepository, 'delete' | 'list'>;
  /** Brings the server's events in (the screen syncs the month it shows). */
  sync(): void;
  readonly links: Pick<CalendarLinks, 'primaryApiOrigin'>;
  readonly clock: Pick<Clock, 'now'>;
  readonly log: Logger;
  /** Resolves true when the person agreed. */
  confirm(request: CalendarVoiceConfirmation): Promise<boolean>;
}

/**
 * Returned to the model as the tool's result, so the conversation can go on after a refusal.
 */
const DECLINED = { error: 'declined' } as const;

/** An end or reminder time the model gave, in UTC; undefined when absent or when it does not parse. */
function optionalUtc(args: ToolArguments, key: string): string | undefined {
  // Read from the raw object, so a value that is not a string counts as absent instead of failing
  // the whole call.
  const value = args.object[key];
  return typeof value === 'string' ? modelTimeToUtc(value) : undefined;
}

/** The body of an update: the model's fields but the id, its times converted as a create converts them (one that does not parse is left out). */
function updateBody(args: ToolArguments): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(args.object)) {
    // The id travels in the path, not in the body.
    if (key === 'eventId') continue;
    if (key === 'endAt' || key === 'reminderAt') {
      const converted = optionalUtc(args, key);
      if (converted !== undefined) body[key] = converted;
    } else {
      // Copies the remaining fields unchanged, including `startAt`, which is replaced below.
      body[key] = value;
    }
  }
  const start = args.optionalString('startAt');
  // Overwrites the raw `startAt` and adds the matching `displayTime`, so the two cannot drift
  // apart. With no new start neither is sent. A start that does not parse goes out as given,
  // unlike an end or reminder, which is dropped.
  if (start !== undefined) Object.assign(body, modelStart(start));
  return body;
}

/**
 * Counts entries, so an id listed twice counts twice. No list, or an empty one, gives 0, and the
 * callers then go ahead without asking.
 */
function inviteesOf(args: ToolArguments): number {
  const ids = args.object['contactIds'];
  return Array.isArray(ids) ? ids.length : 0;
}

async function titleOfStored(deps: CalendarVoiceToolDeps, id: string): Promise<string | undefined> {
  // A list that cannot be read counts as empty: the title only serves the question, and the
  // question must still be asked.
  const events = await deps.repository.list().catch(() => []);
  return events.find((event) => event.id === id)?.title;
}

async function createEvent(deps: CalendarVoiceToolDeps, args: ToolArguments): Promise<unknown> {
  const title = args.optionalString('title');
  const type = args.object['type'];
  const invitees = inviteesOf(args);
  // Asked before the room request below, so a refusal leaves no unused room behind.
  if (invitees > 0 && !(await deps.confirm({ kind: 'create', title: title ?? '', invitees }))) return DECLINED;
  let description = args.optionalString('description');
  const { startAt, displayTime } = modelStart(args.optionalString('startAt') ?? '');
  // The room has to exist before the event, because its link goes into the event's description.
  if (type === 'CALL') {
    try {
      const room = await deps.api.post('/voice/rooms/public', { title: title ?? 'Meeting' });
      const code = isJsonObject(room) ? room['code'] : undefined;
      if (typeof code === 'string' && code !== '') {
        const link = `${deps.links.primaryApiOrigin}/room/${code}`;
        // The link goes on its own line after the model's text, as in "Plan", line break, link;
        // without a text it is the whole description.
        description = description !== undefined && description !== '' ? `${description}\n${link}` : link;
      }
    } catch (error) {
      // A failed room request does not stop the event, which is then created without a link.
      deps.log.warn(`Failed to create room: ${String(error)}`);
    }
  }
  // These four keys are always sent, with null for a missing title, description or type; end and
  // reminder are added only when they convert.
  const body: Record<string, unknown> = { title: title ?? null, description: description ?? null, type: type ?? null, startAt };
  const endAt = optionalUtc(args, 'endAt');
  if (endAt !== undefined) body['endAt'] = endAt;
  const reminderAt = optionalUtc(args, 'reminderAt');
  if (reminderAt !== undefined) body['reminderAt'] = reminderAt;
  // Tests for the key, not the length, so an explicit empty list reaches the server as well.
  if ('contactIds' in args.object) body['contactIds'] = args.object['contactIds'];
  body['displayTime'] = displayTime;
  body['createdBy'] = 'ASSISTANT';
  const answer = await deps.api.post('/calendar', body);
  // Reached only when the request succeeded; a failure above leaves the function first, and no
  // sync runs.
  deps.sync();
  return answer;
}

async function updateEvent(deps: CalendarVoiceToolDeps, args: ToolArguments): Promise<unknown> {
  // Throws when the id is missing, before the person is asked or anything is sent.
  const id = args.requiredId('eventId');
  const invitees = inviteesOf(args);
  if (invitees > 0) {
    // Prefers the title in the call, which may be the event's new one; the stored events are read
    // only when the call has none.
    const title = args.optionalString('title') ?? (await titleOfStored(deps, id)) ?? '';
    if (!(await deps.confirm({ kind: 'update', title, invitees }))) return DECLINED;
  }
  const answer = await deps.api.patch(`/calendar/${encodeURIComponent(id)}`, updateBody(args));
  deps.sync();
  return answer;
}

async function deleteEvent(deps: CalendarVoiceToolDeps, args: ToolArguments): Promise<unknown> {
  const id = args.requiredId('eventId');
  // Falls back to the id, so the question still names something when the event is not stored
  // locally or the list fails.
  const title = (await titleOfStored(deps, id)) ?? id;
  if (!(await deps.confirm({ kind: 'delete', title }))) return DECLINED;
  // Goes through the repository, not the REST client, so the local store's owner handles the
  // removal.
  await deps.repository.delete(id);
  return { ok: true };
}

/** A bound of the range the model asked for, in UTC; text that does not parse goes as it came. */
function rangeBound(text: string | undefined, fallback: DateTime): string {
  if (text === undefined) return fallback.toUtc().toIsoString();
  // Unreadable text is left for the server to judge instead of being replaced by the default
  // range.
  return modelTimeToUtc(text) ?? text;
}

function rewrittenToLocal(item: JsonObject): JsonObject {
  // Works on a copy, so the object the client returned stays as it was.
  const copy: Record<string, unknown> = { ...item };
  for (const key of ['startAt', 'endAt']) {
    const value = copy[key];
    const parsed = typeof value === 'string' ? DateTime.tryParse(value) : undefined;
    // A missing, non-text or unparseable time keeps its value, so an end of "open" stays "open".
    if (parsed !== undefined) copy[key] = parsed.toLocal().toIsoString();
  }
  return copy;
}

async function getEvents(deps: CalendarVoiceToolDeps, args: ToolArguments): Promise<unknown> {
  const now = deps.clock.now();
  // `toLocal` comes first so that the day begins at local midnight. At 09:05 on 20 April the range
  // starts at 00:00 that day, which includes events from earlier in the morning.
  const from = rangeBound(args.optionalString('from'), now.toLocal().startOfDay());
  const to = rangeBound(args.optionalString('to'), now.add(30 * DAY_MS));
  const answer = await deps.api.get(`/calendar?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`);
  // Only objects inside a list are rewritten; other items, or an answer that is no list, pass
  // through unchanged.
  return Array.isArray(answer) ? answer.map((item) => (isJsonObject(item) ? rewrittenToLocal(item) : item)) : answer;
}

async function getConversations(deps: CalendarVoiceToolDeps): Promise<unknown> {
  const answer = await deps.api.get('/messenger/conversations');
  if (!Array.isArray(answer)) return [];
  const people = [];
  for (const item of answer) {
    // Only an explicit `true` marks a group; a conversation without the flag counts as a direct
    // chat.
    if (!isJsonObject(item) || item['isGroup'] === true) continue;
    const name = item['otherUserName'];
    const userId = item['otherUserId'];
    // Both are needed: the model finds the person by name and then passes the user id in
    // `contactIds`.
    if (typeof name !== 'string' || name === '' || typeof userId !== 'string' || userId === '') continue;
    people.push({ name, userId, conversationId: typeof item['id'] === 'string' ? item['id'] : '' });
  }
  return people;
}

/** Runs one of the calendar session's tools; a failure throws and is answered as {"error": …}. */
export async function runCalendarVoiceTool(deps: CalendarVoiceToolDeps, name: string, argumentsText: string): Promise<unknown> {
  // Checked before the arguments are parsed, so an unknown name is answered the same way even when
  // its arguments are malformed. A new tool needs an entry here and a case below: listed here
  // alone, it would fall into the default branch and return conversations.
  const known = ['create_event', 'update_event', 'delete_event', 'get_events', 'get_conversations'];
  if (!known.includes(name)) return { error: 'unknown' };
  const args = ToolArguments.parse(argumentsText);
  switch (name) {
    case 'create_event':
      return createEvent(deps, args);
    case 'update_event':
      return updateEvent(deps, args);
    case 'delete_event':
      return deleteEvent(deps, args);
    case 'get_events':
      return getEvents(deps, args);
    default:
      return getConversations(deps);
  }
}
