import { ObservableView } from '../../../core/app-root/observable-view';
import type { Clock } from '../../../core/kit/clock';
import { DateTime } from '../../../core/kit/date-time';
import { isJsonObject, type JsonObject } from '../../../core/kit/json-reader';
import type { CalendarApi, InviteAnswer } from '../data/calendar-api';
import { CalendarEventEntity, calendarEventTypeOf, calendarEventTypeWireName } from '../data/calendar-event-entity';
import { CALENDAR_DESCRIPTION_MAX_LENGTH, CALENDAR_TITLE_MAX_LENGTH } from '../data/calendar-limits';
import type { CalendarLinks } from '../data/calendar-links';
import type { CalendarRepository } from '../data/calendar-repository';

/** The event as the editor takes it: a plain map, with the server's owner and invitations when the event has them. */
export type EditorEventMap = Readonly<Record<string, unknown>>;

export function eventToEditorMap(event: CalendarEventEntity): EditorEventMap {
  const map: Record<string, unknown> = {
    id: event.id,
    title: event.title,
    description: event.description ?? null,
    type: calendarEventTypeWireName(event.type),
    startAt: event.startAt.toIsoString(),
    endAt: event.endAt?.toIsoString() ?? null,
    allDay: event.allDay,
    reminderAt: event.reminderAt?.toIsoString() ?? null,
    displayTime: event.displayTime ?? null,
    recurrence: event.recurrence ?? null,
    contactIds: [...event.contactIds],
    createdBy: event.createdBy,
    createdAt: event.createdAt.toIsoString(),
    updatedAt: event.version,
  };
  // Owner and invitations travel only when the server named them; an event made here has none and is its maker's.
  if (event.userId !== undefined) map['userId'] = event.userId;
  if (event.user !== undefined) map['user'] = event.user;
  if (event.invites !== undefined) map['invites'] = event.invites;
  return map;
}

export interface DirectPartner {
  readonly userId: string;
  readonly name: string;
  readonly avatar: string | undefined;
  readonly conversationId: string;
}

export type Repetition = 'none' | 'daily' | 'weekly' | 'monthly' | 'yearly';
export const REPETITIONS: readonly Repetition[] = ['none', 'daily', 'weekly', 'monthly', 'yearly'];
export const REMINDER_CHOICES: readonly number[] = [-1, 15, 30, 60];

export interface CalendarEditorView {
  readonly isNew: boolean;
  readonly title: string;
  readonly description: string;
  readonly link: string;
  readonly roomLink: string | undefined;
  /** The chosen day, local midnight. */
  readonly date: DateTime;
  /** Minutes of the day. */
  readonly start: number;
  readonly end: number;
  readonly typeText: string;
  readonly reminderMinutes: number;
  readonly repetition: Repetition;
  readonly partners: readonly DirectPartner[];
  readonly invitees: readonly string[];
  readonly inviteeStatuses: Readonly<Record<string, string>>;
  readonly saving: boolean;
}

/** A field of the editor whose text is longer than the server takes, with the longest it takes. */
export interface EditorFieldLimit {
  readonly field: 'title' | 'description' | 'link';
  readonly max: number;
}

export interface CalendarEditorDeps {
  readonly repository: CalendarRepository;
  readonly api: CalendarApi;
  readonly links: CalendarLinks;
  readonly clock: Clock;
  /** The default title of a room asked for before the event has one. */
  readonly defaultRoomTitle: string;
  /** The signed-in user's id, none before the messenger knows it. */
  readonly currentUserId: () => string | undefined;
}

/** What the editor's host does with the outcome. */
export interface CalendarEditorHost {
  /** The editor is done: something was saved or answered. */
  close(saved: boolean): void;
  showError(text: string): void;
}

const text = (map: EditorEventMap | undefined, key: string): string | undefined => (typeof map?.[key] === 'string' ? map[key] : undefined);
const minutesOf = (time: DateTime) => time.hour * 60 + time.minute;
const nextHour = (minutes: number) => ((Math.floor(minutes / 60) + 1) % 24) * 60 + (minutes % 60);
const pad2 = (value: number) => String(value).padStart(2, '0');

export function formatMinutes(minutes: number): string {
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

function reminderMinutesOf(map: EditorEventMap | undefined): number {
  const start = DateTime.tryParse(text(map, 'startAt') ?? '');
  const reminder = DateTime.tryParse(text(map, 'reminderAt') ?? '');
  if (start === undefined || reminder === undefined) return -1;
  const minutes = Math.trunc(start.difference(reminder) / 60_000);
  return minutes === 15 || minutes === 30 || minutes === 60 ? minutes : 15;
}

function statusesOf(map: EditorEventMap | undefined): Record<string, string> {
  const statuses: Record<string, string> = {};
  const invites = map?.['invites'];
  if (!Array.isArray(invites)) return statuses;
  for (const invite of invites) {
    if (!isJsonObject(invite) || !isJsonObject(invite['user'])) continue;
    const id = invite['user']['id'];
    if (typeof id === 'string') statuses[id] = typeof invite['status'] === 'string' ? invite['status'] : 'PENDING';
  }
  return statuses;
}

/** The invitation of the signed-in user among the event's invitations. */
function ownInvite(map: EditorEventMap | undefined, userId: string | undefined): JsonObject | undefined {
  const invites = map?.['invites'];
  if (userId === undefined || !Array.isArray(invites)) return undefined;
  return invites.find((invite): invite is JsonObject => isJsonObject(invite) && isJsonObject(invite['user']) && invite['user']['id'] === userId);
}

/** The event editor's state and actions; the page renders it and forwards gestures. */
export class CalendarEditorController extends ObservableView<CalendarEditorView> {
  private readonly abort = new AbortController();

  constructor(
    private readonly deps: CalendarEditorDeps,
    private readonly host: CalendarEditorHost,
    readonly event: EditorEventMap | undefined,
    initialDate: DateTime,
  ) {
    const now = deps.clock.now().toLocal();
    const start = DateTime.tryParse(text(event, 'startAt') ?? '')?.toLocal();
    const end = DateTime.tryParse(text(event, 'endAt') ?? '')?.toLocal();
    const description = text(event, 'description') ?? '';
    const firstLink = deps.links.firstRoomLink(description);
    const day = start ?? (initialDate.isBefore(now) ? now : initialDate.toLocal());
    const startMinutes = start !== undefined ? minutesOf(start) : ((now.hour + 1) % 24) * 60;
    const recurrence = event?.['recurrence'];
    const frequency = isJsonObject(recurrence) && typeof recurrence['frequency'] === 'string' ? recurrence['frequency'] : 'none';
    const contactIds = event?.['contactIds'];
    super({
      isNew: event === undefined,
      title: text(event, 'title') ?? '',
      description: deps.links.withoutRoomLinks(description).trim(),
      link: firstLink ?? '',
      roomLink: firstLink,
      date: day.toLocal().startOfDay(),
      start: startMinutes,
      end: end !== undefined ? minutesOf(end) : nextHour(startMinutes),
      typeText: text(event, 'type') ?? 'CALL',
      reminderMinutes: reminderMinutesOf(event),
      repetition: (REPETITIONS as readonly string[]).includes(frequency) ? (frequency as Repetition) : 'none',
      partners: [],
      invitees: Array.isArray(contactIds) ? contactIds.filter((id): id is string => typeof id === 'string') : [],
      inviteeStatuses: statusesOf(event),
      saving: false,
    });
  }

  /** Loads the partners and, for a new call, asks for its room; results arrive only while the editor is open. */
  open(): void {
    void this.loadDirectPartners();
    if (this.state.isNew && this.state.typeText === 'CALL') void this.requestRoomLink();
  }

  dispose(): void {
    this.abort.abort();
  }

  get isEditable(): boolean {
    const owner = text(this.event, 'userId');
    return this.event === undefined || owner === undefined || owner === this.deps.currentUserId();
  }

  /** The signed-in user's invitation when the event is someone else's, for the answer chips. */
  get invitation(): JsonObject | undefined {
    const me = this.deps.currentUserId();
    if (me === undefined || me === text(this.event, 'userId')) return undefined;
    return ownInvite(this.event, me);
  }

  /** The organiser's name: first and last name, else the username, else "?"; none when the map has no organiser. */
  get organizerName(): string | undefined {
    const user = this.event?.['user'];
    if (!isJsonObject(user)) return undefined;
    const profile = isJsonObject(user['profile']) ? user['profile'] : {};
    const parts = [profile['firstName'], profile['lastName']].filter((part): part is string => typeof part === 'string' && part !== '');
    if (parts.length > 0) return parts.join(' ');
    return typeof user['username'] === 'string' ? user['username'] : '?';
  }

  get isCallWithRoom(): boolean {
    return this.state.typeText === 'CALL' && this.deps.links.startsWithRoomLink(this.state.link);
  }

  setTitle(title: string): void {
    this.update({ title });
  }
  setDescription(description: string): void {
    this.update({ description });
  }
  setLink(link: string): void {
    this.update({ link });
  }
  setDate(date: DateTime): void {
    this.update({ date: date.toLocal().startOfDay() });
  }
  setReminder(reminderMinutes: number): void {
    this.update({ reminderMinutes });
  }
  setRepetition(repetition: Repetition | undefined): void {
    this.update({ repetition: repetition ?? 'none' });
  }

  setType(typeText: string): void {
    this.update({ typeText });
    if (typeText === 'CALL' && this.state.roomLink === undefined && this.state.isNew) void this.requestRoomLink();
  }

  /** A new start pushes an end that is not later to an hour after it. */
  setStart(start: number): void {
    this.update({ start, end: this.state.end <= start ? nextHour(start) : this.state.end });
  }

  setEnd(end: number): void {
    this.update({ end });
  }

  addInvitee(userId: string): void {
    if (!this.state.invitees.includes(userId)) this.update({ invitees: [...this.state.invitees, userId] });
  }

  removeInvitee(userId: string): void {
    this.update({ invitees: this.state.invitees.filter((id) => id !== userId) });
  }

  /** The partners the picker offers: not invited yet, and whose name holds the query (case ignored). */
  pickable(query: string): DirectPartner[] {
    const wanted = query.trim().toLocaleLowerCase();
    return this.state.partners.filter((partner) => !this.state.invitees.includes(partner.userId) && (wanted === '' || partner.name.toLocaleLowerCase().includes(wanted)));
  }

  /** The room code of the link field, for joining; none when it holds no room link. */
  roomCode(): string | undefined {
    const match = /\/room\/([A-Za-z0-9_-]+)/.exec(this.state.link.trim());
    return match?.[1];
  }

  async answerInvite(answer: InviteAnswer): Promise<void> {
    const invite = this.invitation;
    const id = invite?.['id'];
    if (typeof id !== 'string') return;
    try {
      await this.deps.api.answerInvite(id, answer);
    } catch {
      return;
    }
    if (!this.abort.signal.aborted) this.host.close(true);
  }

  /** The fields whose text, as a save would send it, is longer than the server takes. */
  tooLong(placeLine: (place: string) => string): EditorFieldLimit[] {
    const view = this.state;
    const problems: EditorFieldLimit[] = [];
    if (view.title.trim().length > CALENDAR_TITLE_MAX_LENGTH) problems.push({ field: 'title', max: CALENDAR_TITLE_MAX_LENGTH });
    // The link travels in the description: a short description can still be too long with it.
    if (view.description.trim().length > CALENDAR_DESCRIPTION_MAX_LENGTH) problems.push({ field: 'description', max: CALENDAR_DESCRIPTION_MAX_LENGTH });
    else if (this.descriptionToSend(placeLine).length > CALENDAR_DESCRIPTION_MAX_LENGTH) problems.push({ field: 'link', max: CALENDAR_DESCRIPTION_MAX_LENGTH });
    return problems;
  }

  /** Saves the event; a blank title, or a field the server would refuse as too long, saves nothing. */
  async save(placeLine: (place: string) => string): Promise<void> {
    const view = this.state;
    const title = view.title.trim();
    if (title === '' || view.saving || this.tooLong(placeLine).length > 0) return;
    this.update({ saving: true });
    const { date } = view;
    const startAt = DateTime.local(date.year, date.month, date.day, Math.floor(view.start / 60), view.start % 60);
    let endAt = DateTime.local(date.year, date.month, date.day, Math.floor(view.end / 60), view.end % 60);
    // An end at or before the start is the next day's.
    if (!endAt.isAfter(startAt)) endAt = DateTime.local(date.year, date.month, date.day + 1, Math.floor(view.end / 60), view.end % 60);
    const description = this.descriptionToSend(placeLine);
    const reminderAt = view.reminderMinutes > 0 ? startAt.add(-view.reminderMinutes * 60_000) : undefined;
    const displayTime = `${pad2(startAt.day)}.${pad2(startAt.month)} ${pad2(startAt.hour)}:${pad2(startAt.minute)}`;
    const recurrence = view.repetition === 'none' ? undefined : { frequency: view.repetition, interval: 1 };
    const type = calendarEventTypeOf(view.typeText);
    const id = text(this.event, 'id');
    try {
      if (id === undefined) {
        const now = this.deps.clock.now().toUtc();
        await this.deps.repository.create(
          new CalendarEventEntity({
            id: '', title, description: description === '' ? undefined : description, type, startAt: startAt.toUtc(), endAt: endAt.toUtc(),
            reminderAt: reminderAt?.toUtc(), displayTime, recurrence, contactIds: view.invitees, createdBy: 'MANUAL', createdAt: now, updatedAt: now,
          }),
        );
      } else {
        await this.deps.repository.update(id, {
          title, type, startAt: startAt.toUtc(), endAt: endAt.toUtc(), reminderAt: reminderAt?.toUtc(), displayTime, recurrence,
          description: description === '' ? undefined : description,
          contactIds: view.invitees.length > 0 ? view.invitees : undefined,
          allDay: false,
        });
      }
      if (!this.abort.signal.aborted) this.host.close(true);
    } catch (error) {
      if (!this.abort.signal.aborted) this.host.showError(String(error));
    } finally {
      if (!this.abort.signal.aborted) this.update({ saving: false });
    }
  }

  /** The description text with the link field's room link or place line below it. */
  private descriptionToSend(placeLine: (place: string) => string): string {
    const descriptionText = this.state.description.trim();
    const link = this.state.link.trim();
    if (link === '') return descriptionText;
    const line = this.deps.links.startsWithRoomLink(link) ? link : placeLine(link);
    return descriptionText === '' ? line : `${descriptionText}\n${line}`;
  }

  private async loadDirectPartners(): Promise<void> {
    try {
      const conversations = await this.deps.api.getConversations();
      const partners = conversations
        .filter((conversation) => typeof conversation['type'] === 'string' && conversation['type'].toUpperCase() === 'DIRECT')
        .map((conversation) => ({
          userId: typeof conversation['otherUserId'] === 'string' ? conversation['otherUserId'] : '',
          name: typeof conversation['otherUserName'] === 'string' ? conversation['otherUserName'] : '',
          avatar: typeof conversation['otherUserAvatar'] === 'string' ? conversation['otherUserAvatar'] : undefined,
          conversationId: typeof conversation['id'] === 'string' ? conversation['id'] : '',
        }));
      if (!this.abort.signal.aborted) this.update({ partners });
    } catch {
      // Nothing to offer in the picker then.
    }
  }

  private async requestRoomLink(): Promise<void> {
    const title = this.state.title.trim();
    try {
      const link = this.deps.links.roomLinkOf(await this.deps.api.createPublicRoom(title === '' ? this.deps.defaultRoomTitle : title));
      if (link !== undefined && !this.abort.signal.aborted) this.update({ roomLink: link, link });
    } catch {
      // The link field stays empty; a place or link can still be typed.
    }
  }
}
