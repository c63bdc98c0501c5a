import { systemClock, type Clock } from '../../../core/kit/clock';
import { DateTime } from '../../../core/kit/date-time';
import { createLogger, describeError } from '../../../core/kit/logger';
import { SecureSettingKey, type SecureSettings } from '../../../core/storage/secure-settings';

/** How long a parked authorisation request waits for the sign-in. */
export const PENDING_OAUTH_TTL_MS = 300_000;

export type PendingOAuthSettings = Pick<SecureSettings, 'readValue' | 'writeValue' | 'deleteValue'>;

const KEY = SecureSettingKey.oauthPendingV1;

const log = createLogger('PendingOAuthStore');

function readParked(text: string): { uri: string; savedAt: DateTime } | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null) return undefined;
  const { uri, savedAt } = json as Record<string, unknown>;
  if (typeof uri !== 'string' || typeof savedAt !== 'string') return undefined;
  const saved = DateTime.tryParse(savedAt);
  return saved === undefined ? undefined : { uri, savedAt: saved };
}

/**
 * One authorisation request ("/oauth/authorize?…") parked while nobody is
 * signed in, so the sign-in can resume it. One slot: a new request replaces the
 * old one, and reading it always empties the slot.
 */
export class PendingOAuthStore {
  constructor(
    private readonly settings: PendingOAuthSettings,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Parks the request's full location (path and query), stamped with the local time. */
  save(location: string): Promise<void> {
    return this.settings.writeValue(KEY, JSON.stringify({ uri: location, savedAt: this.clock.now().toLocal().toIsoString() }));
  }

  /**
   * The parked location when it was saved less than five minutes ago (and not in
   * the future), else undefined. The slot is emptied in every case; a slot that
   * cannot be read counts as empty.
   */
  async consume(): Promise<string | undefined> {
    let text: string | undefined;
    try {
      text = await this.settings.readValue(KEY);
    } catch (error) {
      log.warn(`parked request unreadable, dropping it: ${describeError(error)}`);
    }
    try {
      await this.settings.deleteValue(KEY);
    } catch (error) {
      log.warn(`could not delete the parked request: ${describeError(error)}`);
    }
    if (text === undefined) return undefined;
    const parked = readParked(text);
    if (parked === undefined) return undefined;
    const ageMs = this.clock.nowMs() - parked.savedAt.epochMs;
    return ageMs >= 0 && ageMs < PENDING_OAUTH_TTL_MS ? parked.uri : undefined;
  }

  /** The stored slot as it is (JSON text), or undefined. */
  read(): Promise<string | undefined> {
    return this.settings.readValue(KEY);
  }

  clear(): Promise<void> {
    return this.settings.deleteValue(KEY);
  }
}
