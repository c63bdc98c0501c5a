/*
 * Wires the calendar into the service locator. Both storage boxes are opened first, and the
 * remaining services are lazy factories that look up their dependencies on first use.
 */
import { newUuid } from '../../core/kit/ids';
import type { ServiceLocator } from '../../core/kit/service-locator';
import type { CoreServices } from '../../core/registration/core-services';
import { CALENDAR_CACHE_BOX, CALENDAR_EVENTS_LOCAL_BOX } from '../../core/storage/box-names';
import { openSingleBox } from '../../core/storage/box-openers';
import { CalendarCacheBox } from '../../core/storage/cache-box-tokens';
import { openBoxWithRecovery } from '../../core/storage/open-box-with-recovery';
import { EntityOutbox } from '../../core/outbox/entity-outbox';
import { OutboxStore } from '../../core/outbox/outbox-store';
import { CalendarOutboxHandler } from './calendar-outbox-handler';
import { CalendarApi } from './data/calendar-api';
import { CalendarLinks } from './data/calendar-links';
import { CalendarLocalStore } from './data/calendar-local-store';
import { CalendarRepository, LocalFirstCalendarRepository } from './data/calendar-repository';

/** The local-first calendar: the local box, the cache box ("calendar"), the API (unless one is there), the repository and the outbox handler. */
export async function registerCalendar(locator: ServiceLocator, { platform, rest }: CoreServices): Promise<void> {
  const boxes = platform.boxStore;
  const api = rest.apiClient;
  // Awaited before anything is registered, so a failure to open either box rejects the call with
  // the locator still untouched.
  const calendarBox = await openSingleBox(boxes, CALENDAR_EVENTS_LOCAL_BOX);
  locator.registerSingleton(CalendarCacheBox, await openBoxWithRecovery(boxes, CALENDAR_CACHE_BOX.name), { instanceName: 'calendar' });
  locator.registerLazySingleton(CalendarLocalStore, () => new CalendarLocalStore(calendarBox));
  // A CalendarApi registered beforehand is kept, so a replacement must be in place before this
  // runs.
  if (!locator.isRegistered(CalendarApi)) locator.registerLazySingleton(CalendarApi, () => new CalendarApi(api));
  locator.registerLazySingleton(CalendarLinks, () => CalendarLinks.fromConfig(platform.config));
  // Each call makes a new EntityOutbox; the repository and the handler meet through the same
  // OutboxStore and the "calendar" name. OutboxStore must be registered by the time either is
  // first resolved.
  const outbox = () => new EntityOutbox(locator.get(OutboxStore), 'calendar', newUuid, platform.clock);
  locator.registerLazySingleton(CalendarRepository, () =>
    new LocalFirstCalendarRepository(locator.get(CalendarLocalStore), locator.get(CalendarApi), outbox(), newUuid, platform.clock),
  );
  // Takes the raw API client, so replacing CalendarApi does not affect it.
  locator.registerLazySingleton(CalendarOutboxHandler, () => new CalendarOutboxHandler(api, locator.get(CalendarLocalStore), outbox()));
}
