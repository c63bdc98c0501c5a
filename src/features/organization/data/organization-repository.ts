/*
 * Turns the server's organisation objects into `TenantEntity` records and keeps the last readable
 * list in the account cache. Answers pass through `normalizeTenant` before
 * `TenantEntity.fromJson`, because the entity reads other field names than the server writes.
 * Listing falls back to the cache when anything on the way fails, while a single organisation is
 * fetched fresh and has no fallback. Changes go straight to the API and leave the cache as it is,
 * so callers list again to see them.
 */
import { SessionTokens } from '../../../core/http/session-tokens';
import { isJsonObject, JsonReadError } from '../../../core/kit/json-reader';
import { TENANT_CACHE_BOX } from '../../../core/storage/box-names';
import type { SecureSettings } from '../../../core/storage/secure-settings';
import type { Clock } from '../../../core/kit/clock';
import type { BoxValue } from '../../../platform/key-value-box';
import type { AccountCacheStore } from '../../profile';
import type { OrganizationApi } from './organization-api';
import { type TenantRole, TenantEntity } from './tenant-records';

type Json = Record<string, unknown>;

/** Organisations, members and invitations; the last list is kept for when the server cannot be reached. */
export abstract class OrganizationRepository {
  abstract listOrganizations(): Promise<TenantEntity[]>;
  abstract getOrganization(id: string): Promise<TenantEntity>;
  abstract createOrganization(data: Readonly<Json>): Promise<void>;
  abstract updateOrganization(id: string, data: Readonly<Json>): Promise<void>;
  abstract inviteMember(orgId: string, email: string, role: TenantRole): Promise<void>;
  abstract changeMemberRole(orgId: string, memberId: string, role: TenantRole): Promise<void>;
  abstract removeMember(orgId: string, memberId: string): Promise<void>;
  abstract acceptInvite(inviteId: string): Promise<void>;
  /** The KYB web-flow address, "" when there is none. */
  abstract startKyb(orgId: string): Promise<string>;
  abstract currentUserId(): Promise<string | undefined>;

  /**
   * The server's organisation in the shape `TenantEntity` reads: contact fields renamed,
   * member details taken out of their user object, and the user's own role filled in
   * from the member whose user is `currentUserId`. The input is not changed.
   */
  static normalizeTenant(tenant: Readonly<Json>, currentUserId?: string): Json {
    const out: Json = { ...tenant };
    // The three contact fields are overwritten even when the server's field is absent: an object
    // with only `email` ends up with `email: null`.
    out['email'] = tenant['contactEmail'] ?? null;
    out['phone'] = tenant['contactPhone'] ?? null;
    out['address'] = tenant['legalAddress'] ?? null;
    // The test is for the key, not its value, so a `myRole` that is present but null still keeps
    // `role` from being copied.
    if (Object.hasOwn(tenant, 'role') && !Object.hasOwn(tenant, 'myRole')) out['myRole'] = tenant['role'];
    const members = tenant['members'];
    if (Array.isArray(members)) {
      out['members'] = members.map((element: unknown) => {
        // An element that is no object is passed on unchanged, for the entity's reader to judge.
        if (!isJsonObject(element)) return element;
        const member: Json = { ...element };
        const user = element['user'];
        // Without a user object the member keeps its own `email`, names and `userId`. With one,
        // those four are replaced, and a user without an email gives "", since the member record
        // requires a string.
        if (isJsonObject(user)) {
          member['email'] = user['email'] ?? '';
          member['firstName'] = user['firstName'] ?? null;
          member['lastName'] = user['lastName'] ?? null;
          member['userId'] = user['id'] ?? null;
          // This runs after the top-level role was copied, so the member's role wins: `myRole:
          // 'VIEWER'` with an own member of role 'OPERATOR' gives 'OPERATOR'.
          if (currentUserId !== undefined && user['id'] === currentUserId) out['myRole'] = element['role'];
        }
        return member;
      });
    }
    return out;
  }
}

/**
 * No user id is passed here, so a listed organisation's `myRole` comes only from its top-level
 * `myRole` or `role`. One element that cannot be read fails the whole list.
 */
function readList(list: readonly unknown[]): TenantEntity[] {
  return list.map((element) => {
    if (!isJsonObject(element)) throw new JsonReadError('tenant list: expected objects');
    return TenantEntity.fromJson(OrganizationRepository.normalizeTenant(element));
  });
}

export class RemoteOrganizationRepository extends OrganizationRepository {
  private readonly tokens: SessionTokens;

  constructor(
    private readonly api: OrganizationApi,
    private readonly cache: AccountCacheStore,
    settings: SecureSettings,
    private readonly clock: Pick<Clock, 'nowMs'>,
  ) {
    super();
    this.tokens = new SessionTokens(settings);
  }

  async listOrganizations(): Promise<TenantEntity[]> {
    try {
      // The ticket is taken before the request and handed to the write, so it stands for the
      // moment the request began and not for when the answer came.
      const ticket = this.cache.ticket();
      const list = await this.api.list();
      // Read first: a list that does not read must not replace the one kept.
      const organizations = readList(list);
      // The raw server list is stored, not the entities, so `readList` can treat a cached list
      // exactly like a fresh one.
      await this.cache.writeEntries(TENANT_CACHE_BOX.name, [
        ['list', list as BoxValue],
        ['timestamp', this.clock.nowMs()],
      ], ticket);
      return organizations;
    } catch (error) {
      // Reached by a failed request, an unreadable answer or a failed write alike. With nothing
      // cached the original error goes on to the caller; a cached empty list still counts and
      // gives [].
      const cached = this.cache.readEntry(TENANT_CACHE_BOX.name, 'list');
      if (cached === undefined || cached === null) throw error;
      if (!Array.isArray(cached)) throw new JsonReadError('cached tenant list: expected a list');
      return readList(cached);
    }
  }

  async getOrganization(id: string): Promise<TenantEntity> {
    const answer = await this.api.get(id);
    // The user id lets `normalizeTenant` find the caller among the members; if it is undefined,
    // `myRole` stays what the top-level fields said.
    const userId = await this.currentUserId();
    return TenantEntity.fromJson(OrganizationRepository.normalizeTenant(answer, userId));
  }

  async createOrganization(data: Readonly<Json>): Promise<void> {
    await this.api.create(data);
  }

  async updateOrganization(id: string, data: Readonly<Json>): Promise<void> {
    await this.api.update(id, data);
  }

  inviteMember(orgId: string, email: string, role: TenantRole): Promise<void> {
    return this.api.inviteMember(orgId, email, role);
  }

  changeMemberRole(orgId: string, memberId: string, role: TenantRole): Promise<void> {
    return this.api.changeMemberRole(orgId, memberId, role);
  }

  removeMember(orgId: string, memberId: string): Promise<void> {
    return this.api.removeMember(orgId, memberId);
  }

  acceptInvite(inviteId: string): Promise<void> {
    return this.api.acceptInvite(inviteId);
  }

  startKyb(orgId: string): Promise<string> {
    return this.api.startKyb(orgId);
  }

  currentUserId(): Promise<string | undefined> {
    return this.tokens.currentUserId();
  }
}
