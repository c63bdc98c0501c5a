/*
 * Keeps organisations and open invitations in maps that live as long as one install call, and
 * serves the "/tenant" routes over them. A route that names an organisation goes through
 * tenantFor, which gives either the tenant or a ready refusal; isAnswer tells the two apart, and
 * the route then changes the stored object in place. An invitation is filed under its token,
 * mailed as a path and deleted once accepted, when its holder joins the members. The returned
 * controls read and write the same maps, so a test sees what the routes did and the routes obey
 * what a test set.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { DevAuth } from '../auth/auth-routes';
import type { DevBackend } from '../dev-backend';
import { errorAnswer, type RouteAnswer } from '../http-router';
import { signedInRoute } from '../messenger/messenger-context';
import { fieldsOf, type Fields, idField, textField } from '../messenger/request-fields';
import type { DevUser, DevUsers } from '../users';
import type { VerificationFlows } from './verification-flow';

type Role = 'OWNER' | 'ADMIN' | 'OPERATOR' | 'VIEWER';
/** What a manager may give: nobody grants OWNER. */
const GRANTABLE: readonly Role[] = ['ADMIN', 'OPERATOR', 'VIEWER'];
/**
 * ADMIN is both a manager and grantable, so an admin can make further admins, while OWNER comes
 * from creating the organisation or from the setRole control.
 */
const MANAGERS: readonly Role[] = ['OWNER', 'ADMIN'];

interface Membership {
  readonly id: string;
  readonly userId: string;
  role: Role;
}

interface Tenant {
  readonly id: string;
  name: string;
  description: string | null;
  website: string | null;
  contactEmail: string | null;
  contactPhone: string | null;
  legalAddress: string | null;
  kybStatus: 'UNVERIFIED' | 'PENDING' | 'VERIFIED' | 'REJECTED';
  /**
   * The array is readonly as a property but changes in place: accepting an invitation pushes to it
   * and removing a member splices it.
   */
  readonly members: Membership[];
}

interface Invitation {
  readonly tenantId: string;
  /**
   * Held in lower case, and compared with lower-cased addresses on acceptance and lookup.
   */
  readonly email: string;
  readonly role: Role;
}

export interface DevTenants {
  /** Every invitation mailed, oldest first. */
  readonly invitationMails: readonly InvitationMail[];
  /** The tokens of the open invitations sent to an address, oldest first. */
  invitationTokens(email: string): string[];
  /** The next invitation gets this token instead of a random one. */
  useNextInvitationToken(token: string): void;
  /** Sets a member's role behind the app's back (another manager's change). */
  setRole(tenantId: string, userId: string, role: Role): void;
  tenantIdsOf(userId: string): string[];
}

/**
 * Takes the raw body value, so a missing role, a number or 'OWNER' all give false; a true result
 * lets the caller store the value as a Role without a cast.
 */
const isGrantable = (value: unknown): value is Role => typeof value === 'string' && (GRANTABLE as readonly string[]).includes(value);

/**
 * "/tenant": organisations in memory, their members and roles (checked on every change,
 * so a demoted manager's request is refused), invitations by token for one address, and
 * the start of business verification on the dev flow page (owners only).
 */
/** An invitation as it is mailed: the address, the organisation's name and the app's path that accepts it. */
export interface InvitationMail {
  readonly email: string;
  readonly tenantName: string;
  readonly path: string;
}

export interface TenantRouteOptions {
  /** Where the app runs, for the links in mails; without it a link is the app's path alone. */
  readonly appUrl?: string;
}

/**
 * Each call makes its own maps, mails and pending token, so two installed backends share no
 * organisations.
 */
export function installTenantRoutes(backend: Pick<DevBackend, 'router'>, users: DevUsers, auth: DevAuth, flows: VerificationFlows, options: TenantRouteOptions = {}): DevTenants {
  const mails: InvitationMail[] = [];
  // A mail stands for a line on the console, as the reset codes do.
  const mailInvitation = (mail: InvitationMail) => {
    mails.push(mail);
    console.log(`[dev-backend] mail to ${mail.email}: invitation to "${mail.tenantName}", open ${options.appUrl ?? ''}${mail.path}`);
  };
  const tenants = new Map<string, Tenant>();
  const invitations = new Map<string, Invitation>();
  let nextToken: string | undefined;
  const { router } = backend;

  // Roles are looked up in the member list at each use and never cached, which is why a role
  // change or removal counts from the very next request. Undefined means not a member.
  const roleOf = (tenant: Tenant, userId: string): Role | undefined => tenant.members.find((member) => member.userId === userId)?.role;
  const summary = (tenant: Tenant) => ({
    id: tenant.id,
    name: tenant.name,
    description: tenant.description,
    website: tenant.website,
    contactEmail: tenant.contactEmail,
    contactPhone: tenant.contactPhone,
    legalAddress: tenant.legalAddress,
    kybStatus: tenant.kybStatus,
  });
  const detail = (tenant: Tenant) => ({
    ...summary(tenant),
    members: tenant.members.map((member) => {
      // People are looked up afresh for each answer, so the members carry no copy of names;
      // someone the user store doesn't know is still listed, with nulls for email and names.
      const user = users.findById(member.userId);
      return { id: member.id, role: member.role, user: { id: member.userId, email: user?.email ?? null, firstName: user?.firstName ?? null, lastName: user?.lastName ?? null } };
    }),
  });

  /** The tenant when the user is a member (with one of `roles`, when given); else the refusal. */
  const tenantFor = (id: string, user: DevUser, roles?: readonly Role[]): Tenant | RouteAnswer => {
    const tenant = tenants.get(id);
    const role = tenant === undefined ? undefined : roleOf(tenant, user.id);
    // An outsider gets the same 404 as for an id that doesn't exist, so the answer doesn't reveal
    // that the organisation is there. The 403 below is for members whose role is too low.
    if (tenant === undefined || role === undefined) return errorAnswer(404, 'Organization not found');
    if (roles !== undefined && !roles.includes(role)) return errorAnswer(403, 'You do not have the rights for this');
    return tenant;
  };
  // Works because Tenant has no field called `status`, only kybStatus. Adding one would make every
  // tenant look like a refusal.
  const isAnswer = (value: Tenant | RouteAnswer): value is RouteAnswer => 'status' in value;

  const contactFields = (tenant: Tenant, body: Fields): RouteAnswer | undefined => {
    for (const [from, to] of [
      ['email', 'contactEmail'],
      ['website', 'website'],
      ['legalAddress', 'legalAddress'],
    ] as const) {
      // A field left out keeps its present value; one that is sent but isn't text stops the loop
      // with a 400. Fields handled before it are already written by then, so callers pass an
      // object they can throw away.
      if (!(from in body)) continue;
      const value = textField(body, from);
      if (value === undefined) return errorAnswer(400, `${from} must be text`);
      tenant[to] = value;
    }
    return undefined;
  };

  router.get('/tenant', signedInRoute(auth, (_request, user) => ({ status: 200, body: [...tenants.values()].filter((tenant) => roleOf(tenant, user.id) !== undefined).map((tenant) => ({ ...summary(tenant), role: roleOf(tenant, user.id) })) })));

  router.post(
    '/tenant',
    signedInRoute(auth, (request, user) => {
      const body = fieldsOf(request.body);
      const name = idField(body, 'name');
      if (name === undefined || name.trim() === '') return errorAnswer(400, 'name is required');
      // The creator is the first member and the owner. The tenant isn't in the map yet, so a
      // refusal from contactFields leaves nothing behind.
      const tenant: Tenant = { id: randomUUID(), name, description: null, website: null, contactEmail: null, contactPhone: null, legalAddress: null, kybStatus: 'UNVERIFIED', members: [{ id: randomUUID(), userId: user.id, role: 'OWNER' }] };
      const refused = contactFields(tenant, body);
      if (refused !== undefined) return refused;
      tenants.set(tenant.id, tenant);
      return { status: 201, body: detail(tenant) };
    }),
  );

  router.get(
    '/tenant/:id',
    signedInRoute(auth, (request, user) => {
      const tenant = tenantFor(request.params['id']!, user);
      return isAnswer(tenant) ? tenant : { status: 200, body: detail(tenant) };
    }),
  );

  router.put(
    '/tenant/:id',
    signedInRoute(auth, (request, user) => {
      const tenant = tenantFor(request.params['id']!, user, MANAGERS);
      if (isAnswer(tenant)) return tenant;
      const body = fieldsOf(request.body);
      const name = idField(body, 'name');
      if (name === undefined || name.trim() === '') return errorAnswer(400, 'name is required');
      // contactFields writes as it goes: with a good email and a website that isn't text, the
      // email would be changed although the request is refused. Working on a copy keeps a refused
      // update from touching the stored tenant.
      const copy = { ...tenant };
      const refused = contactFields(copy, body);
      if (refused !== undefined) return refused;
      // Writes back into the same object instead of replacing it in the map, because the callback
      // of an open verification flow holds this very object. The copy is shallow, so `members` is
      // still the same array, and the trimmed check above doesn't trim the name that is stored.
      Object.assign(tenant, copy, { name });
      return { status: 200, body: detail(tenant) };
    }),
  );

  router.post(
    '/tenant/:id/members/invite',
    signedInRoute(auth, (request, user) => {
      const tenant = tenantFor(request.params['id']!, user, MANAGERS);
      if (isAnswer(tenant)) return tenant;
      const body = fieldsOf(request.body);
      const email = idField(body, 'email');
      if (email === undefined || !email.includes('@')) return errorAnswer(400, 'A valid email is required');
      if (!isGrantable(body['role'])) return errorAnswer(400, `role must be one of ${GRANTABLE.join(', ')}`);
      // 18 random bytes make 24 base64url characters without padding. A token set through
      // useNextInvitationToken goes first and is cleared on the next line, so it serves one
      // invitation.
      const token = nextToken ?? randomBytes(18).toString('base64url');
      nextToken = undefined;
      // The stored address is lower-cased for matching, while the mail and the answer keep the
      // spelling that was sent.
      invitations.set(token, { tenantId: tenant.id, email: email.toLowerCase(), role: body['role'] });
      // A random token needs no escaping, but a chosen one may: 'a/b' travels as 'a%2Fb'.
      mailInvitation({ email, tenantName: tenant.name, path: `/invite?token=${encodeURIComponent(token)}` });
      return { status: 201, body: { email, role: body['role'] } };
    }),
  );

  // An empty token leaves its segment empty, which no parameter matches.
  router.post(
    '/tenant/invites//accept',
    signedInRoute(auth, () => errorAnswer(404, 'Invitation not found')),
  );

  router.post(
    '/tenant/invites/:token/accept',
    signedInRoute(auth, (request, user) => {
      const token = request.params['token']!;
      const invitation = invitations.get(token);
      // A token alone isn't enough: the signed-in user's address must be the invited one. Somebody
      // else gets the same answer as for an unknown token, and the invitation stays open for its
      // addressee.
      if (invitation === undefined || invitation.email !== user.email.toLowerCase()) return errorAnswer(404, 'Invitation not found');
      const tenant = tenants.get(invitation.tenantId);
      if (tenant === undefined) return errorAnswer(404, 'Organization not found');
      // Deleted only after the checks have passed, and then for good: a second accept with this
      // token gets 404.
      invitations.delete(token);
      // Someone who is already a member keeps the present role and isn't added twice. An OPERATOR
      // who accepts an ADMIN invitation stays OPERATOR, and the token is still used up.
      if (roleOf(tenant, user.id) === undefined) tenant.members.push({ id: randomUUID(), userId: user.id, role: invitation.role });
      return { status: 200, body: { accepted: true } };
    }),
  );

  /** The member a request names, by user id or membership id; owners cannot be changed here. */
  const changeableMember = (tenant: Tenant, memberId: string): Membership | RouteAnswer => {
    const member = tenant.members.find((candidate) => candidate.userId === memberId || candidate.id === memberId);
    if (member === undefined) return errorAnswer(404, 'Member not found');
    // Together with isGrantable this means the role and removal routes can neither make an owner
    // nor take one away.
    if (member.role === 'OWNER') return errorAnswer(403, 'The owner cannot be changed');
    return member;
  };

  router.put(
    '/tenant/:id/members/:memberId/role',
    signedInRoute(auth, (request, user) => {
      const tenant = tenantFor(request.params['id']!, user, MANAGERS);
      if (isAnswer(tenant)) return tenant;
      const role = fieldsOf(request.body)['role'];
      // Checked before the member is looked up, so a bad role gives 400 even when the member
      // doesn't exist.
      if (!isGrantable(role)) return errorAnswer(400, `role must be one of ${GRANTABLE.join(', ')}`);
      const member = changeableMember(tenant, request.params['memberId']!);
      // Membership has no `status` field, so its presence marks a refusal, as in isAnswer.
      if ('status' in member) return member;
      member.role = role;
      return { status: 200, body: { id: member.id, role } };
    }),
  );

  router.delete(
    '/tenant/:id/members/:memberId',
    signedInRoute(auth, (request, user) => {
      const tenant = tenantFor(request.params['id']!, user, MANAGERS);
      if (isAnswer(tenant)) return tenant;
      const member = changeableMember(tenant, request.params['memberId']!);
      if ('status' in member) return member;
      // The member came from this same array within the same synchronous handler, so indexOf finds
      // it. A -1 here would make splice remove the last member instead.
      tenant.members.splice(tenant.members.indexOf(member), 1);
      return { status: 200, body: { removed: true } };
    }),
  );

  router.post(
    '/tenant/:id/kyb/start',
    signedInRoute(auth, (request, user) => {
      const tenant = tenantFor(request.params['id']!, user, ['OWNER']);
      if (isAnswer(tenant)) return tenant;
      // UNVERIFIED and REJECTED may start, so a refused organisation can try again.
      if (tenant.kybStatus === 'VERIFIED' || tenant.kybStatus === 'PENDING') return errorAnswer(409, 'Verification already under way');
      // The status turns PENDING when the page is submitted, not here; until then another start
      // opens another flow.
      return { status: 200, body: { webSdkUrl: flows.open(request, user.id, () => (tenant.kybStatus = 'PENDING')) } };
    }),
  );

  return {
    invitationMails: mails,
    // Accepted invitations are gone from the map, so their tokens no longer appear.
    invitationTokens: (email) => [...invitations.entries()].filter(([, invitation]) => invitation.email === email.toLowerCase()).map(([token]) => token),
    useNextInvitationToken: (token) => {
      nextToken = token;
    },
    setRole: (tenantId, userId, role) => {
      const member = tenants.get(tenantId)?.members.find((candidate) => candidate.userId === userId);
      // Also reached for an unknown tenant, since the optional chain then gives undefined.
      if (member === undefined) throw new Error('no such member');
      // Skips the checks of the role route, so a test can demote an owner or make one.
      member.role = role;
    },
    tenantIdsOf: (userId) => [...tenants.values()].filter((tenant) => roleOf(tenant, userId) !== undefined).map((tenant) => tenant.id),
  };
}
