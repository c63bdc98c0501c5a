// What other features and the composition root may use of this feature; the rest of its modules are its own.
export { CalendarOutboxHandler } from './calendar-outbox-handler';
export { CalendarApi } from './data/calendar-api';
export { CalendarEventEntity, CalendarEventType } from './data/calendar-event-entity';
export { CalendarLocalStore } from './data/calendar-local-store';
export { CalendarRepository } from './data/calendar-repository';
export { registerCalendar } from './register-calendar';
export type { CalendarRestClient } from './data/calendar-api';
export { modelTimeToUtc } from './voice/model-times';
