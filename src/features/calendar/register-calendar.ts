import { newUuid } from '../../core/kit/ids';
import type { ServiceLocator } from '../../core/kit/service-locator';
import type { CoreServices } from '../../core/registration/core-services';
import { CALENDAR_CACHE_BOX, CALENDAR_EVENTS_LOCAL_BOX } from '../../core/storage/box-names';
import { openSingleBox } from '../../core/storage/box-openers';
import { CalendarCacheBox } from '../../core/storage/cache-box-tokens';
import { openBoxWithRecovery } from '../../core/storage/open-box-with-recovery';
import { CalendarOutboxHandler } from './calendar-outbox-handler';
import { CalendarApi, CalendarLocalStore, CalendarRepository } from './placeholders';

/** The local-first calendar: the local box, the cache box ("calendar"), the API (unless one is there), the repository and the outbox handler. */
export async function registerCalendar(locator: ServiceLocator, { platform, rest }: CoreServices): Promise<void> {
  const boxes = platform.boxStore;
  const api = rest.apiClient;
  const calendarBox = await openSingleBox(boxes, CALENDAR_EVENTS_LOCAL_BOX);
  locator.registerSingleton(CalendarCacheBox, await openBoxWithRecovery(boxes, CALENDAR_CACHE_BOX.name), { instanceName: 'calendar' });
  locator.registerLazySingleton(CalendarLocalStore, () => new CalendarLocalStore(calendarBox));
  if (!locator.isRegistered(CalendarApi)) locator.registerLazySingleton(CalendarApi, () => new CalendarApi(api));
  locator.registerLazySingleton(CalendarRepository, () => new CalendarRepository(locator.get(CalendarLocalStore), locator.get(CalendarApi), newUuid));
  locator.registerLazySingleton(CalendarOutboxHandler, () => new CalendarOutboxHandler(api));
}
