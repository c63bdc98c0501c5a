import type { UpdateCheckResult } from '../../../core/update/update-check-result';
import type { Clock } from '../../../core/kit/clock';
import type { SecureSettings } from '../../../core/storage/secure-settings';
import type { ThemeMode } from '../../../core/theme/theme-mode';
import type { BillingRepository } from '../../billing';
import type { CalendarRepository } from '../../calendar';
import type { NotesLocalStore, NotesRepository } from '../../notes';
import type { ProfileRepository } from '../../profile';
import type { AgentApi } from '../agent/agent-api';

/** The app's update check, as the release-notes tool reads it. */
export interface UpdateCheck {
  /** None when the version endpoint could not be had. */
  checkForUpdate(): Promise<UpdateCheckResult | undefined>;
}

/**
 * The app's own services as the assistant's tools for the person's data, settings,
 * wallet and services use them: the same repositories the screens use, so what a
 * tool writes shows at once and is synchronised like any other change.
 */
export interface PersonalToolServices {
  readonly clock: Pick<Clock, 'now'>;
  readonly profile: Pick<ProfileRepository, 'getProfile' | 'updateProfile'>;
  readonly notes: Pick<NotesRepository, 'create' | 'delete' | 'sync'>;
  readonly noteStore: Pick<NotesLocalStore, 'list' | 'get'>;
  readonly calendar: Pick<CalendarRepository, 'create' | 'delete' | 'list'>;
  /** Starts a drain of the queued changes without waiting for it. */
  readonly outbox: { requestFlush(): void };
  readonly settings: Pick<SecureSettings, 'readTheme' | 'readLanguage' | 'writeTheme' | 'writeLanguage' | 'isBiometricEnabled' | 'isPinEnabled' | 'setBiometricEnabled'>;
  /** The lock's PIN: removing it removes its attempt count too. */
  readonly pins: { disablePin(): Promise<void> };
  readonly billing: Pick<BillingRepository, 'getBalance' | 'getPackages' | 'getTransactions' | 'setFeatureToggle'>;
  readonly updates: UpdateCheck;
  readonly agent: Pick<AgentApi, 'run'>;
  /** Applies a theme or language to the running app at once. */
  readonly root: { setThemeMode(mode: ThemeMode): void; setLocale(languageCode: string): void };
}
