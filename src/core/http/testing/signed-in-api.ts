import type { ApiClient } from '../api-client';
import { BaseUrlSelector } from '../base-url-selector';
import { createRestClients } from '../rest-clients';
import { SessionTokens } from '../session-tokens';
import type { Clock } from '../../kit/clock';
import { SecureSettings } from '../../storage/secure-settings';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { MemoryEncryptedSettings } from '../../../platform/fake/memory-encrypted-settings';

export interface SignedInApi {
  readonly selector: BaseUrlSelector;
  readonly api: ApiClient;
}

/** The app's REST client over real base URLs, signed in with the given tokens, state in memory. */
export async function signedInApi(baseUrls: readonly string[], session: { readonly accessToken: string; readonly refreshToken: string }, clock?: Clock): Promise<SignedInApi> {
  const boxes = new MemoryBoxStore();
  await boxes.init();
  const selector = new BaseUrlSelector(baseUrls, boxes);
  const settings = new SecureSettings(new MemoryEncryptedSettings());
  await new SessionTokens(settings).saveSession(session.accessToken, session.refreshToken);
  return { selector, api: createRestClients(selector, settings, { clock }).apiClient };
}
