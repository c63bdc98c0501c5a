import { EntityJsonBox } from '../../../core/storage/entity-json-box';
import type { KeyValueBox } from '../../../platform/key-value-box';
import { CalendarEventEntity } from './calendar-event-entity';

/** The events of the device, one JSON entry per event id in the box "calendar_events_local"; listed earliest start first. */
export class CalendarLocalStore extends EntityJsonBox<CalendarEventEntity> {
  constructor(box: KeyValueBox<string>) {
    super(box, {
      idOf: (event) => event.id,
      toJson: (event) => event.toLocalJson(),
      fromJson: (json) => CalendarEventEntity.fromLocalJson(json),
      order: (a, b) => a.startAt.compareTo(b.startAt),
    });
  }
}
