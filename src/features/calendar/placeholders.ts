// The calendar as the rest of the app sees it, before the feature is built.
import type { ApiClient } from '../../core/http/api-client';
import type { KeyValueBox } from '../../platform/key-value-box';

export class CalendarLocalStore {
  constructor(readonly box: KeyValueBox<string>) {}
}

export class CalendarApi {
  constructor(readonly api: ApiClient) {}
}

export class CalendarRepository {
  constructor(
    readonly local: CalendarLocalStore,
    readonly api: CalendarApi,
    readonly newId: () => string,
  ) {}
}
