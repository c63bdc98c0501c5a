/*
 * Sends organisation requests under "/tenant" through the shared `ApiClient` and checks the shape
 * of the answers that callers use. Each reading call hands the client a small reader function, so
 * a raw body goes in and a plain object, a list of objects or a string comes out. Field names are
 * left as the server sends them; renaming and typing happen in the repository.
 */
import type { ApiClient } from '../../../core/http/api-client';
import { asJsonObject, jsonElement, readJsonList } from '../../../core/kit/json-reader';
import { toPlainJson } from '../../../core/kit/json-text';

function tenantObject(body: unknown): Record<string, unknown> {
  return toPlainJson(asJsonObject(body, 'tenant')) as Record<string, unknown>;
}

function tenantList(body: unknown): Record<string, unknown>[] {
  return readJsonList(body, 'tenant list', jsonElement.object);
}

/**
 * A missing field, or one that is not a string, reads as "" and not as an error.
 */
function webSdkUrlOf(body: unknown): string {
  const url = asJsonObject(body, 'kyb start')['webSdkUrl'];
  return typeof url === 'string' ? url : '';
}

/**
 * Encoding keeps the id one path segment: "../tenant" becomes "/tenant/..%2Ftenant", so it can't
 * lead to another route.
 */
const tenantPath = (id: string) => `/tenant/${encodeURIComponent(id)}`;

/** "/tenant" on the server: organisations, their members and invitations, and their business verification. */
export class OrganizationApi {
  constructor(private readonly api: ApiClient) {}

  list(): Promise<Record<string, unknown>[]> {
    return this.api.get('/tenant', undefined, tenantList);
  }

  get(id: string): Promise<Record<string, unknown>> {
    return this.api.get(tenantPath(id), undefined, tenantObject);
  }

  create(data: Readonly<Record<string, unknown>>): Promise<Record<string, unknown>> {
    return this.api.post('/tenant', data, tenantObject);
  }

  update(id: string, data: Readonly<Record<string, unknown>>): Promise<Record<string, unknown>> {
    return this.api.put(tenantPath(id), data, tenantObject);
  }

  /**
   * The server's answer is not read; the returned promise only tells that the request succeeded.
   */
  async inviteMember(orgId: string, email: string, role: string): Promise<void> {
    await this.api.post(`${tenantPath(orgId)}/members/invite`, { email, role });
  }

  async changeMemberRole(orgId: string, memberId: string, role: string): Promise<void> {
    await this.api.put(`${tenantPath(orgId)}/members/${encodeURIComponent(memberId)}/role`, { role });
  }

  removeMember(orgId: string, memberId: string): Promise<void> {
    return this.api.delete(`${tenantPath(orgId)}/members/${encodeURIComponent(memberId)}`);
  }

  /**
   * The invitation token may hold "/" or "?", so it is encoded like an id.
   */
  async acceptInvite(inviteId: string): Promise<void> {
    await this.api.post(`/tenant/invites/${encodeURIComponent(inviteId)}/accept`, {});
  }

  /** The web-flow address; "" when the server gave none. */
  startKyb(orgId: string): Promise<string> {
    return this.api.post(`${tenantPath(orgId)}/kyb/start`, {}, webSdkUrlOf);
  }
}
