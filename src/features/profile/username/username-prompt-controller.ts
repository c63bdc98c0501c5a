import { ObservableView } from '../../../core/app-root/observable-view';
import { ApiException } from '../../../core/http/api-exception';
import type { AccountCacheStore } from '../data/account-cache-store';
import type { ProfileApi } from '../data/profile-api';
import { filterUsernameInput, isValidUsername } from './username-rule';

export type UsernameError = 'rule' | 'taken' | 'failed';

export interface UsernamePromptView {
  readonly text: string;
  readonly error: UsernameError | undefined;
  readonly saving: boolean;
}

/** Why a username change failed: the status code says "taken", never the error's text. */
export function usernameFailure(error: unknown): Exclude<UsernameError, 'rule'> {
  return error instanceof ApiException && error.statusCode === 409 ? 'taken' : 'failed';
}

/**
 * Writes a new username into the cached profile. With nothing cached there is no
 * profile to change: a lone {"username"} object would pose as one.
 */
export async function cacheUsername(cache: AccountCacheStore, username: string): Promise<void> {
  const cached = cache.readCachedProfile();
  if (cached !== undefined) await cache.saveCachedProfile({ ...cached, username });
}

/** A username field held to the rule, as the prompt over the chat list and the profile's own dialog use it. */
export class UsernamePromptController extends ObservableView<UsernamePromptView> {
  constructor(
    private readonly api: Pick<ProfileApi, 'changeUsername'>,
    private readonly cache: AccountCacheStore,
    private readonly signal: AbortSignal,
    private readonly onSaved: (username: string) => void,
    initial = '',
  ) {
    super({ text: filterUsernameInput(initial), error: undefined, saving: false });
  }

  setText(text: string): void {
    this.update({ text: filterUsernameInput(text), error: undefined });
  }

  async save(): Promise<void> {
    if (this.state.saving) return;
    const value = this.state.text.trim();
    if (!isValidUsername(value)) {
      this.update({ error: 'rule' });
      return;
    }
    this.update({ saving: true });
    try {
      await this.api.changeUsername(value);
    } catch (error) {
      if (!this.signal.aborted) this.update({ saving: false, error: usernameFailure(error) });
      return;
    }
    await cacheUsername(this.cache, value);
    if (this.signal.aborted) return;
    this.update({ saving: false });
    this.onSaved(value);
  }
}
