import type { Unsubscribe } from '../../../core/kit/streams';
import type { KeyValueBox } from '../../../platform/key-value-box';
import { CalendarEventEntity } from './calendar-event-entity';

function readEntry(text: string | undefined): CalendarEventEntity | undefined {
  if (text === undefined) return undefined;
  try {
    return CalendarEventEntity.fromLocalJson(JSON.parse(text));
  } catch {
    // A damaged entry reads as absent and stays in the box until it is overwritten.
    return undefined;
  }
}

/** The events of the device, one JSON entry per event id in the box "calendar_events_local". */
export class CalendarLocalStore {
  constructor(private readonly box: KeyValueBox<string>) {}

  async put(event: CalendarEventEntity): Promise<void> {
    await this.box.put(event.id, JSON.stringify(event.toLocalJson()));
  }

  get(id: string): Promise<CalendarEventEntity | undefined> {
    return Promise.resolve(readEntry(this.box.get(id)));
  }

  async delete(id: string): Promise<void> {
    await this.box.delete(id);
  }

  /** Every readable event, earliest start first. */
  list(): Promise<CalendarEventEntity[]> {
    return Promise.resolve(this.listNow());
  }

  /** The list at once, then a fresh list after every change of the box, until unsubscribed. */
  watchAll(listener: (events: CalendarEventEntity[]) => void): Unsubscribe {
    let active = true;
    const stop = this.box.watch(() => {
      if (active) listener(this.listNow());
    });
    listener(this.listNow());
    return () => {
      active = false;
      stop();
    };
  }

  private listNow(): CalendarEventEntity[] {
    const events: CalendarEventEntity[] = [];
    for (const text of this.box.values()) {
      const event = readEntry(text);
      if (event !== undefined) events.push(event);
    }
    return events.sort((a, b) => a.startAt.compareTo(b.startAt));
  }
}
