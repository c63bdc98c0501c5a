import type { Clock } from '../../../core/kit/clock';
import { idsOfServerList } from '../../../core/storage/entity-json-box';
import { DateTime } from '../../../core/kit/date-time';
import type { JsonObject } from '../../../core/kit/json-reader';
import type { Unsubscribe } from '../../../core/kit/streams';
import type { ConflictResolution } from '../../../core/sync/conflict-resolution';
import type { RefusedChange } from '../../../core/sync/refusal-reason';
import type { EntityOutbox } from '../../../core/outbox/entity-outbox';
import type { LocalFirstCopies } from '../../../core/outbox/local-first-copies';
import { refusedChangeOf } from '../../../core/outbox/refused-change';
import { calendarCopies } from './calendar-copies';
import type { CalendarApi } from './calendar-api';
import { CalendarEventEntity, calendarEventTypeWireName, type CalendarEventType } from './calendar-event-entity';
import type { CalendarLocalStore } from './calendar-local-store';

const DAY_MS = 24 * 60 * 60 * 1000;

/** What an edit of an event sets; a field left out keeps its stored value (but for `displayTime`, which it clears). */
export interface CalendarEventChange {
  readonly title: string;
  readonly type: CalendarEventType;
  readonly startAt: DateTime;
  readonly description?: string;
  readonly endAt?: DateTime;
  readonly reminderAt?: DateTime;
  readonly displayTime?: string;
  readonly recurrence?: JsonObject;
  readonly contactIds?: readonly string[];
  readonly allDay?: boolean;
}

/** The calendar as the screens and the voice session see it: local first, synchronised through the outbox. */
export abstract class CalendarRepository {
  abstract create(event: CalendarEventEntity): Promise<CalendarEventEntity>;
  abstract update(id: string, change: CalendarEventChange): Promise<CalendarEventEntity>;
  abstract delete(id: string): Promise<void>;
  /** Brings in the server's events around today and, when given, of the month shown; never fails. */
  abstract syncWindow(visibleMonth?: DateTime): Promise<void>;
  abstract resolveConflict(id: string, resolution: ConflictResolution): Promise<void>;
  abstract list(): Promise<CalendarEventEntity[]>;
  abstract watchEvents(listener: (events: CalendarEventEntity[]) => void): Unsubscribe;
  abstract watchConflictCount(listener: (count: number) => void): Unsubscribe;
  /** The event changes the server refused for good, now and after every change of them. */
  abstract watchRefusedChanges(listener: (changes: RefusedChange[]) => void): Unsubscribe;
  /**
   * Drops the event's refused change: an event the server never got goes; after a refused
   * edit or delete the server's copy comes back with a sync.
   */
  abstract discardRefusedChange(id: string): Promise<void>;
}

interface SyncRange {
  readonly from: DateTime;
  readonly to: DateTime;
}

export class LocalFirstCalendarRepository extends CalendarRepository {
  private readonly copies: LocalFirstCopies<CalendarEventEntity>;

  constructor(
    private readonly local: CalendarLocalStore,
    private readonly api: CalendarApi,
    private readonly outbox: EntityOutbox,
    private readonly newId: () => string,
    private readonly clock: Clock,
  ) {
    super();
    this.copies = calendarCopies(local);
  }

  async create(event: CalendarEventEntity): Promise<CalendarEventEntity> {
    const now = this.clock.now().toUtc();
    const stored = event.copyWith({ id: event.id === '' ? this.newId() : event.id, createdAt: now, updatedAt: now, localPending: true });
    await this.local.put(stored);
    await this.outbox.queueCreate(stored.id, stored.toServerPayload());
    return stored;
  }

  async update(id: string, change: CalendarEventChange): Promise<CalendarEventEntity> {
    const current = await this.local.get(id);
    if (current === undefined) throw new Error(`Event ${id} not in local store`);
    const stored = current.copyWith({
      title: change.title,
      type: change.type,
      startAt: change.startAt,
      description: change.description ?? current.description,
      endAt: change.endAt ?? current.endAt,
      reminderAt: change.reminderAt ?? current.reminderAt,
      recurrence: change.recurrence ?? current.recurrence,
      contactIds: change.contactIds ?? current.contactIds,
      displayTime: change.displayTime,
      allDay: false,
      localPending: true,
    });
    await this.local.put(stored);
    const payload: Record<string, unknown> = { title: change.title };
    if (change.description !== undefined) payload['description'] = change.description;
    payload['type'] = calendarEventTypeWireName(change.type);
    payload['startAt'] = change.startAt.toUtc().toIsoString();
    if (change.endAt !== undefined) payload['endAt'] = change.endAt.toUtc().toIsoString();
    payload['allDay'] = false;
    if (change.reminderAt !== undefined) payload['reminderAt'] = change.reminderAt.toUtc().toIsoString();
    payload['displayTime'] = change.displayTime ?? null;
    if (change.recurrence !== undefined) payload['recurrence'] = { ...change.recurrence };
    if (change.contactIds !== undefined) payload['contactIds'] = [...change.contactIds];
    await this.outbox.queueUpdate(id, payload, current.updatedAt);
    return stored;
  }

  async delete(id: string): Promise<void> {
    await this.outbox.queueDelete(id);
    await this.local.delete(id);
  }

  async syncWindow(visibleMonth?: DateTime): Promise<void> {
    const now = this.clock.now();
    const window: SyncRange = { from: now.add(-30 * DAY_MS), to: now.add(90 * DAY_MS) };
    if (!(await this.syncRange(window))) return;
    if (visibleMonth === undefined) return;
    const month = visibleMonth.toLocal();
    const shown: SyncRange = { from: DateTime.local(month.year, month.month, 1), to: DateTime.local(month.year, month.month + 1, 1).add(-1) };
    if (shown.from.isBefore(window.from) || shown.to.isAfter(window.to)) await this.syncRange(shown);
  }

  async resolveConflict(id: string, resolution: ConflictResolution): Promise<void> {
    await this.copies.resolve(id, resolution, this.outbox);
  }

  list(): Promise<CalendarEventEntity[]> {
    return this.local.list();
  }

  watchEvents(listener: (events: CalendarEventEntity[]) => void): Unsubscribe {
    return this.local.watchAll(listener);
  }

  watchConflictCount(listener: (count: number) => void): Unsubscribe {
    return this.local.watchCount((event) => event.conflictedWith !== undefined, listener);
  }

  watchRefusedChanges(listener: (changes: RefusedChange[]) => void): Unsubscribe {
    return this.outbox.watchRefused((rows) => listener(rows.map(refusedChangeOf)));
  }

  async discardRefusedChange(id: string): Promise<void> {
    const event = await this.local.get(id);
    // The month of the event is brought in too, when the window around today does not hold it.
    if (await this.copies.discardRefused(id, this.outbox)) await this.syncWindow(event?.startAt);
  }

  /** One range: the server's events stored, vanished ones removed; resolves with false when it ended early. */
  private async syncRange(range: SyncRange): Promise<boolean> {
    try {
      await this.copies.dropOrphanedRefusals(this.outbox);
      const answer = await this.api.getRange(range.from.toUtc().toIsoString(), range.to.toUtc().toIsoString());
      const serverIds = idsOfServerList(answer, 'a calendar element');
      const snapshot = await this.local.list();
      const protectedIds = await this.outbox.entitiesWithOpenRows();
      for (const event of snapshot) if (event.localPending) protectedIds.add(event.id);
      // One write for the whole answer: the events before an element that does not read are kept, as a write each would have.
      const fetched: CalendarEventEntity[] = [];
      let unreadable: unknown;
      try {
        for (const element of answer) {
          const event = CalendarEventEntity.fromServerJson(element);
          if (!protectedIds.has(event.id)) fetched.push(event);
        }
      } catch (error) {
        unreadable = error ?? new Error('unreadable event');
      }
      await this.local.putAll(fetched);
      if (unreadable !== undefined) throw unreadable;
      const vanished = snapshot.filter((event) => {
        const inRange = !event.startAt.isBefore(range.from) && !event.startAt.isAfter(range.to);
        return inRange && !protectedIds.has(event.id) && !serverIds.has(event.id);
      });
      await this.local.deleteAll(vanished.map((event) => event.id));
      return true;
    } catch {
      // A failed or malformed answer ends the sync quietly; what was stored stays.
      return false;
    }
  }
}
