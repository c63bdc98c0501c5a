/*
 * Reads the profile, contact and alias answers of the REST API and sends the matching changes.
 * Answers arrive as `unknown` and pass through the plain reader functions, which turn bad shapes
 * into defaults instead of throwing. A failed request is not caught here, so it rejects to the
 * caller.
 */
import type { ApiClient } from '../../../core/http/api-client';
import type { UserSearchEntity } from '../data/entities/user-search-entity';
import { apiPath } from '../service/request-path';

/** Where the signed-in user stands with the shown user; a missing key reads as false or none. */
export interface ContactCheck {
  readonly isContact: boolean;
  readonly pendingRequest: 'sent' | 'received' | undefined;
  readonly requestId: string | undefined;
  readonly isBlocked: boolean;
  readonly iBlockedThem: boolean;
}

/**
 * Arrays are ruled out because `typeof` also gives "object" for them, as it does for null.
 */
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * An id of another type is dropped: `requestId: 42` gives undefined, and the controller's accept,
 * reject and cancel then return early.
 */
const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The profile answer as a map; anything that is not an object shows as a user without names. */
export function readProfileAnswer(answer: unknown): Readonly<Record<string, unknown>> {
  return isObject(answer) ? answer : {};
}

/**
 * Flags count only when strictly `true`, so `isContact: 'yes'` reads as false, and an unknown
 * `pendingRequest` reads as none. All five keys are always present, because the controller spreads
 * the result over its state and a reload must also clear old values.
 */
export function readContactCheck(answer: unknown): ContactCheck {
  const fields = isObject(answer) ? answer : {};
  const pending = fields['pendingRequest'];
  return {
    isContact: fields['isContact'] === true,
    pendingRequest: pending === 'sent' || pending === 'received' ? pending : undefined,
    requestId: textOf(fields['requestId']),
    isBlocked: fields['isBlocked'] === true,
    iBlockedThem: fields['iBlockedThem'] === true,
  };
}

/** The alias of the user in the alias list: the first entry naming them; entries without "targetId" are skipped. */
export function aliasFromList(answer: unknown, userId: string): { readonly found: boolean; readonly alias: string | undefined } {
  if (!Array.isArray(answer)) return { found: false, alias: undefined };
  for (const entry of answer) {
    if (!isObject(entry) || entry['targetId'] !== userId) continue;
    const name = entry['customName'];
    // An entry without a text name still counts as found: the controller then clears its alias,
    // while `found: false` leaves the alias as it was.
    return { found: true, alias: typeof name === 'string' ? name : undefined };
  }
  return { found: false, alias: undefined };
}

/** The REST calls of the profile screen and the alias editor. */
export interface UserProfileRemote {
  getProfile(userId: string): Promise<Readonly<Record<string, unknown>>>;
  checkContact(userId: string): Promise<ContactCheck>;
  /**
   * The raw answer, which `aliasFromList` reads for one user.
   */
  getAliases(): Promise<unknown>;
  saveAlias(userId: string, customName: string): Promise<void>;
  sendContactRequest(userId: string): Promise<void>;
  /**
   * Takes the id of the request, not of the user as the calls around it do.
   */
  withdrawRequest(requestId: string): Promise<void>;
  block(userId: string): Promise<void>;
  unblock(userId: string): Promise<void>;
  deleteContact(userId: string): Promise<void>;
  /** The id of the user with exactly this username (any case), or none. */
  findUserIdByUsername(username: string): Promise<string | undefined>;
}

export class UserProfileApi implements UserProfileRemote {
  constructor(private readonly api: Pick<ApiClient, 'get' | 'post' | 'put' | 'patch' | 'delete'>) {}

  async getProfile(userId: string): Promise<Readonly<Record<string, unknown>>> {
    return readProfileAnswer(await this.api.get(apiPath`/profile/${userId}`));
  }

  async checkContact(userId: string): Promise<ContactCheck> {
    return readContactCheck(await this.api.get(apiPath`/messenger/contacts/check/${userId}`));
  }

  getAliases(): Promise<unknown> {
    return this.api.get('/messenger/contacts/aliases');
  }

  async saveAlias(userId: string, customName: string): Promise<void> {
    await this.api.put(apiPath`/messenger/contacts/aliases/${userId}`, { customName });
  }

  async sendContactRequest(userId: string): Promise<void> {
    await this.api.post('/messenger/contacts/request', { receiverId: userId });
  }

  async withdrawRequest(requestId: string): Promise<void> {
    await this.api.patch(apiPath`/messenger/contacts/requests/${requestId}/reject`);
  }

  async block(userId: string): Promise<void> {
    await this.api.post(apiPath`/messenger/contacts/${userId}/block`);
  }

  async unblock(userId: string): Promise<void> {
    await this.api.delete(apiPath`/messenger/contacts/${userId}/block`);
  }

  deleteContact(userId: string): Promise<void> {
    return this.api.delete(apiPath`/messenger/contacts/${userId}`);
  }

  async findUserIdByUsername(username: string): Promise<string | undefined> {
    // Encoding keeps characters such as "&" or "#" in the name from ending the query value early.
    const answer = await this.api.get(`/messenger/users/search?q=${encodeURIComponent(username)}`);
    if (!Array.isArray(answer)) return undefined;
    const wanted = username.toLowerCase();
    // Both fields are checked as strings before `toLowerCase` runs, so a malformed entry is
    // skipped instead of throwing. Only the whole name matches: searching "Ben" accepts "ben" but
    // passes over "benny".
    const hit = answer.find((entry: unknown): entry is Pick<UserSearchEntity, 'id' | 'username'> => isObject(entry) && typeof entry['id'] === 'string' && typeof entry['username'] === 'string' && entry['username'].toLowerCase() === wanted);
    return hit?.id;
  }
}
