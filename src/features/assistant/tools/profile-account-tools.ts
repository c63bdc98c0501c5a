/*
 * Tool handlers for the user's own account: profile, profile sections, signed-in sessions,
 * organisations and verification status. Each handler reads its arguments through the lazy reader,
 * calls the API or the profile service, and returns plain JSON for the model. Raw API answers to
 * reads and to the section update pass through a shape check, so an unexpected answer becomes an
 * argument error. Deleting a section and ending a session run their request inside a confirmation
 * callback, so a refusal sends no delete.
 */
import { isJsonObject } from '../../../core/kit/json-reader';
import { apiPath } from '../../messenger';
import { ToolArgumentError } from './tool-arguments';
import { confirmed, expectList, expectObject, field, type ToolHandler } from './tool-handler';
import type { ToolHost } from './tool-host';

/** The profile fields the assistant may change; anything else the model writes is left out. */
const EDITABLE_PROFILE_FIELDS = ['firstName', 'lastName', 'phone'] as const;

/** The device a session is on, as the confirmation names it; the id when the list does not say. */
async function deviceOf(host: ToolHost, sessionId: string): Promise<string> {
  // The lookup only improves the wording of the question, so a failed request becomes undefined
  // and the id is shown instead of the tool failing.
  const sessions = await host.api.get('/auth/sessions').catch(() => undefined);
  const session = Array.isArray(sessions) ? sessions.find((entry: unknown) => isJsonObject(entry) && entry['id'] === sessionId) : undefined;
  const device: unknown = isJsonObject(session) ? session['device'] : undefined;
  return typeof device === 'string' && device !== '' ? device : sessionId;
}

/** The own profile, its sections, the signed-in devices, the organisations and the verification status. */
export const PROFILE_ACCOUNT_TOOLS = {
  get_profile: async (_read, host) => (await host.personal.profile.getProfile()).toJson(),
  update_profile: async (read, host) => {
    const args = read();
    const change: Record<string, string> = {};
    for (const key of EDITABLE_PROFILE_FIELDS) {
      const value = args.optionalString(key);
      if (value !== undefined) change[key] = value;
    }
    // An empty change is refused before any request. Arguments like {"email": "x"} end here,
    // because only the listed fields are copied and null counts as not given.
    if (Object.keys(change).length === 0) throw new ToolArgumentError(`one of ${EDITABLE_PROFILE_FIELDS.join(', ')} is required`);
    return (await host.personal.profile.updateProfile(change)).toJson();
  },
  get_sections: async (_read, host) => expectList(await host.api.get('/profile-sections'), 'get_sections'),
  upsert_section: async (read, host) => {
    const args = read();
    const freeText = args.optionalString('freeText');
    const visibility = args.optionalString('visibility');
    // Missing or null items mean an empty list, while a value of another type, or a list holding a
    // non-string, is refused by requiredStrings.
    const items = args.object['items'] === undefined || args.object['items'] === null ? [] : args.requiredStrings('items');
    const body = {
      type: args.object['type'] ?? null,
      content: { items, ...(freeText !== undefined && { freeText }) },
      ...(visibility !== undefined && { visibility }),
    };
    return expectObject(await host.api.put('/profile-sections', body), 'upsert_section');
  },
  delete_section: async (read, host) => {
    const type = read().requiredId('type');
    return confirmed(host, { kind: 'deleteSection', target: type }, async () => {
      await host.api.delete(apiPath`/profile-sections/${type}`);
      return { ok: true };
    });
  },
  get_sessions: async (_read, host) => expectList(await host.api.get('/auth/sessions'), 'get_sessions'),
  terminate_session: async (read, host) => {
    const sessionId = read().requiredId('sessionId');
    // The device name is looked up before the question and serves only as its label; the delete
    // below still uses the session id.
    return confirmed(host, { kind: 'terminateSession', target: await deviceOf(host, sessionId) }, async () => {
      await host.api.delete(apiPath`/auth/sessions/${sessionId}`);
      return { ok: true };
    });
  },
  get_tenants: async (_read, host) =>
    expectList(await host.api.get('/tenant'), 'get_tenants').map((element) => {
      // One element that is not an object fails the whole list; a missing field inside an object
      // merely becomes null.
      const tenant = expectObject(element, 'get_tenants');
      return { id: field(tenant, 'id'), name: field(tenant, 'name'), role: field(tenant, 'role'), membersCount: field(tenant, 'membersCount') };
    }),
  get_kyc_status: async (_read, host) => expectObject(await host.api.get('/kyc/status'), 'get_kyc_status'),
} satisfies Record<string, ToolHandler>;
