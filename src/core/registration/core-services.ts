import type { BaseUrlSelector } from '../http/base-url-selector';
import type { RestClients } from '../http/rest-clients';
import type { SecureSettings } from '../storage/secure-settings';
import type { Platform } from '../../platform/platform';

/** What start-up has built before the features register their services: the platform and the core services. */
export interface CoreServices {
  readonly platform: Platform;
  readonly settings: SecureSettings;
  readonly selector: BaseUrlSelector;
  readonly rest: RestClients;
  /** Ends a session the server refused: the account's data go, then the sign-in page shows. */
  readonly endRefusedSession: () => Promise<void>;
}
