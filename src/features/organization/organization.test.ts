import { afterEach, describe, expect, it } from 'vitest';
import { startZunelDevBackend, type ZunelDevBackend } from '../../../dev-backend/zunel-backend';
import { ApiException } from '../../core/http/api-exception';
import type { ApiClient } from '../../core/http/api-client';
import { FakeClock } from '../../core/kit/clock';
import { SecureSettings } from '../../core/storage/secure-settings';
import { openAccountCacheBoxes } from '../../core/storage/open-box-with-recovery';
import { MemoryBoxStore } from '../../platform/fake/memory-box-store';
import { MemoryEncryptedSettings } from '../../platform/fake/memory-encrypted-settings';
import { signedInApi } from '../../core/http/testing/signed-in-api';
import { ClearConversationToOpenEvent, CreateDirectConversationEvent, MessengerState, type MessengerEvent } from '../messenger';
import { AccountCacheStore } from '../profile';
import { OrganizationApi } from './data/organization-api';
import { OrganizationRepository, RemoteOrganizationRepository } from './data/organization-repository';
import { KybStatus, TenantEntity, TenantRole } from './data/tenant-records';
import { callMember, type CallMemberPorts } from './screens/call-member';
import { badgeGradient, badgeInitial, memberDisplayName, organizationData } from './screens/organization-presentation';
import {
  ChangeOrgMemberRoleEvent,
  CreateOrganizationEvent,
  InviteOrgMemberEvent,
  OrganizationBloc,
  OrganizationErrorState,
  OrganizationLoadedState,
  OrganizationLoadingState,
  type OrganizationState,
  OrganizationSuccessState,
} from './state/organization-bloc';

const open: ZunelDevBackend[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so a backend is not closed a second
  // time after the next test.
  for (const backend of open.splice(0)) await backend.close();
});

/**
 * The boxes must be initialised and the account cache boxes opened before the store is built on
 * them. Each call makes a new memory store, so cached lists don't leak between tests.
 */
async function cacheStore(): Promise<AccountCacheStore> {
  const boxes = new MemoryBoxStore();
  await boxes.init();
  await openAccountCacheBoxes(boxes);
  return new AccountCacheStore(boxes, new FakeClock());
}

describe('normalizeTenant and TenantEntity', () => {
  // Chains the two steps as the repository does; without `userId` no member is matched as the
  // caller.
  const read = (json: Record<string, unknown>, userId?: string) => TenantEntity.fromJson(OrganizationRepository.normalizeTenant(json, userId));

  it('renames the contact fields unconditionally and takes the role from "role" unless "myRole" is there', () => {
    // `contactEmail` replaces the stale `email`, the absent `contactPhone` becomes null and then
    // undefined, and the missing verification status reads as `KybStatus.none`.
    const tenant = read({ id: 't1', name: 'Acme', contactEmail: 'c@acme.test', legalAddress: 'Main 1', email: 'stale@acme.test', role: 'ADMIN' });
    expect([tenant.email, tenant.phone, tenant.address, tenant.myRole, tenant.kybStatus]).toEqual(['c@acme.test', undefined, 'Main 1', TenantRole.admin, KybStatus.none]);
    // An `email` without a `contactEmail` is dropped, which shows that the renaming does not fall
    // back to the old key.
    expect(read({ id: 't1', name: 'Acme', email: 'only@acme.test' }).email).toBeUndefined();
    expect(read({ id: 't1', name: 'Acme', role: 'ADMIN', myRole: 'VIEWER' }).myRole).toBe(TenantRole.viewer);
    expect(read({ id: 't1', name: 'Acme' }).members).toEqual([]);
  });

  it('takes member details from the user object, the own role from the own member, and leaves the input alone', () => {
    // The first member has a user object without an email, the second has no user object at all,
    // so both branches of the member mapping run.
    const input = { id: 't1', name: 'Acme', myRole: 'VIEWER', members: [{ id: 'm1', role: 'OPERATOR', user: { id: 'u1', firstName: 'Ana' } }, { id: 'm2', role: 'OWNER', email: 'b@x.test' }] };
    const copy = structuredClone(input);
    const tenant = read(input, 'u1');
    // The nested members are compared too, so writing into a member of the input instead of its
    // copy would fail here.
    expect(input).toEqual(copy);
    // The own member's 'OPERATOR' beats the top-level 'VIEWER' because 'u1' was passed as the
    // current user.
    expect(tenant.myRole).toBe(TenantRole.operator);
    expect(tenant.members[0]).toMatchObject({ id: 'm1', email: '', firstName: 'Ana', lastName: undefined, userId: 'u1', identity: 'u1' });
    // With no user object there is no user id, so `identity` falls back to the membership id 'm2'.
    expect(tenant.members[1]!.identity).toBe('m2');
  });

  it.each([
    ['a member without role', { members: [{ id: 'm', email: 'e@x' }] }],
    ['an unknown role', { myRole: 'BOSS' }],
    ['"none" as a verification state', { kybStatus: 'none' }],
    ['members that are no list', { members: {} }],
  ])('%s makes the organisation unreadable', (_name, extra) => {
    // `extra` is spread last over an otherwise readable organisation, so the one changed field is
    // the only cause of the throw.
    expect(() => read({ id: 't1', name: 'Acme', ...extra })).toThrow();
  });

  it('writes every key back in order', () => {
    const tenant = read({ id: 't1', name: 'Acme', kybStatus: 'UNVERIFIED' });
    // `Object.keys` gives string keys in insertion order, so this fails on a reordered key as well
    // as on a missing one.
    expect(Object.keys(tenant.toJson())).toEqual(['id', 'name', 'description', 'logoUrl', 'website', 'email', 'phone', 'address', 'kybStatus', 'myRole', 'members']);
    expect(tenant.toJson()['kybStatus']).toBe('UNVERIFIED');
    expect(String(tenant)).toMatch(/^TenantEntity\(id: t1, name: Acme/);
  });
});

/** A repository whose "/tenant" list answers in turn (an Error fails that call). */
async function listRepository(answers: unknown[]): Promise<RemoteOrganizationRepository> {
  // Each `get` takes one answer off the front of the queue, so a test must supply as many answers
  // as it makes calls; an emptied queue resolves with undefined.
  const api = { get: () => (answers[0] instanceof Error ? Promise.reject(answers.shift()) : Promise.resolve(answers.shift())) } as unknown as ApiClient;
  return new RemoteOrganizationRepository(new OrganizationApi(api), await cacheStore(), new SecureSettings(new MemoryEncryptedSettings()), new FakeClock());
}

describe('OrganizationRepository.listOrganizations', () => {
  it('falls back to the last good list, however old; a malformed list never replaces it', async () => {
    const good = [{ id: 't1', name: 'Acme', role: 'OWNER' }];
    // The first answer is read and cached. The second has an unknown verification status, so
    // reading throws before the cache is written. The third fails as a request. The last two calls
    // therefore both return the 'Acme' list kept from the first.
    const repository = await listRepository([good, [{ id: 't2', name: 'Bad', kybStatus: 'SOMETHING' }], new ApiException('error.noConnection')]);
    expect((await repository.listOrganizations()).map((tenant) => tenant.name)).toEqual(['Acme']);
    expect((await repository.listOrganizations()).map((tenant) => tenant.name)).toEqual(['Acme']);
    // The cached list goes through `normalizeTenant` again, so the raw `role: 'OWNER'` still
    // becomes `myRole`.
    expect((await repository.listOrganizations())[0]!.myRole).toBe(TenantRole.owner);
  });

  it('without a cached list the failure reaches the caller', async () => {
    const failure = new ApiException('error.timeout');
    // `toBe` asks for the same error object, so wrapping or replacing it in the fallback path
    // would fail the test.
    await expect((await listRepository([failure])).listOrganizations()).rejects.toBe(failure);
  });
});

/** A repository stand-in: each operation resolves, or fails with what `failures` names for it. */
function fakeRepository(tenant: TenantEntity, failures: Partial<Record<string, unknown>> = {}): OrganizationRepository {
  // The `in` check looks at the key, so an operation named in `failures` rejects whatever its
  // value is. The promise is made when the operation is called, so a repeated call fails again.
  const run = (name: string, value: unknown) => (name in failures ? Promise.reject(failures[name]) : Promise.resolve(value));
  return {
    getOrganization: () => run('get', tenant),
    listOrganizations: () => run('list', [tenant]),
    createOrganization: () => run('create', undefined),
    changeMemberRole: () => run('role', undefined),
    inviteMember: () => run('invite', undefined),
  } as unknown as OrganizationRepository;
}

/**
 * Collects the states one event causes, as short strings. It subscribes before adding the event,
 * so no early state is missed, and waits for `settle` before it stops listening. Success and error
 * states carry their message, the others just their class name.
 */
async function statesOf(bloc: OrganizationBloc, event: object): Promise<string[]> {
  const states: OrganizationState[] = [];
  const stop = bloc.subscribe((state) => states.push(state));
  bloc.add(event as CreateOrganizationEvent);
  await bloc.settle();
  stop();
  return states.map((state) => (state instanceof OrganizationSuccessState || state instanceof OrganizationErrorState ? `${state.constructor.name}:${state.message}` : state.constructor.name));
}

describe('OrganizationBloc', () => {
  const tenant = TenantEntity.fromJson({ id: 't1', name: 'Acme' });

  it('a change shows its result, then reloads; a refused change reloads too, and the same refusal shows again', async () => {
    // The order matters: the result comes first and the reload follows, ending in the loaded
    // state.
    expect(await statesOf(new OrganizationBloc(fakeRepository(tenant)), new ChangeOrgMemberRoleEvent('t1', 'u2', TenantRole.operator))).toEqual([
      'OrganizationSuccessState:success.roleChanged',
      OrganizationLoadingState.name,
      OrganizationLoadedState.name,
    ]);
    // One bloc handles both events. If it skipped a state equal to an earlier one, the second
    // refusal would be lost and `twice` would be shorter than `once`.
    const refusing = new OrganizationBloc(fakeRepository(tenant, { role: new ApiException('You do not have the rights for this', 403) }));
    const once = await statesOf(refusing, new ChangeOrgMemberRoleEvent('t1', 'u2', TenantRole.viewer));
    const twice = await statesOf(refusing, new ChangeOrgMemberRoleEvent('t1', 'u2', TenantRole.viewer));
    expect(once).toEqual(['OrganizationErrorState:You do not have the rights for this', OrganizationLoadingState.name, OrganizationLoadedState.name]);
    expect(twice).toEqual(once);
  });

  // The invitation has a leading space in its address, and the expected message has none. In the
  // two create cases the creation itself succeeds and only the list fails: a plain `Error` shows
  // the fixed 'error.failedToCreateOrg' key, an `ApiException` shows its own message.
  it.each([
    ['an invitation', new InviteOrgMemberEvent('t1', ' b@x.test', TenantRole.viewer), {}, 'OrganizationSuccessState:inviteSent: b@x.test'],
    ['a create whose reload fails without a cache', new CreateOrganizationEvent({ name: 'Acme' }), { list: new Error('unreadable') }, 'OrganizationErrorState:error.failedToCreateOrg'],
    ['a create whose reload is refused', new CreateOrganizationEvent({ name: 'Acme' }), { list: new ApiException('Down', 503) }, 'OrganizationErrorState:Down'],
  ])('%s', async (_name, event, failures, expected) => {
    // `toContain` looks for one exact entry, so other states before or after it don't matter.
    expect(await statesOf(new OrganizationBloc(fakeRepository(tenant, failures)), event)).toContain(expected);
  });
});

describe('presentation', () => {
  it('badges, names and the sheets\' body', () => {
    // The two numbers are compared exactly, so a changed shade or a swapped order fails.
    expect(badgeGradient('a')).toEqual([0xff7c3aed, 0xff5b21b6]);
    expect(badgeInitial('')).toBe('?');
    expect(badgeInitial('acme')).toBe('A');
    const member = (firstName?: string, lastName?: string) => TenantEntity.fromJson({ id: 't', name: 'n', members: [{ id: 'm', email: 'e@x.test', role: 'VIEWER', firstName, lastName }] }).members[0]!;
    // An empty first name adds no leading space, and a member with no names is shown by the email.
    expect([memberDisplayName(member('', 'Petrov')), memberDisplayName(member()), memberDisplayName(member('Ana', 'Li'))]).toEqual(['Petrov', 'e@x.test', 'Ana Li']);
    // The name is trimmed, blank fields are left out instead of sent as "", and the address goes
    // under the server's `legalAddress` key.
    expect(organizationData({ name: '  Acme ', email: '', website: ' ', address: 'Main 1' })).toEqual({ name: 'Acme', legalAddress: 'Main 1' });
    // A name of spaces alone counts as missing, and then there is no body at all, even though an
    // email was given.
    expect(organizationData({ name: '   ', email: 'a@b', website: '', address: '' })).toBeUndefined();
  });
});

describe('callMember', () => {
  // The user id 'u2' differs from the membership id 'm1', so the tests can tell which of the two
  // is used for the call.
  const member = TenantEntity.fromJson({ id: 't', name: 'n', members: [{ id: 'm1', email: 'b@x.test', role: 'VIEWER', firstName: 'Ben', lastName: 'Li', userId: 'u2' }] }).members[0]!;

  /** A messenger that answers a conversation request with `answer` (after its loading state). */
  function ports(answer: Partial<MessengerState> | undefined, lines = 0, clock = new FakeClock()) {
    const added: MessengerEvent[] = [];
    const listeners = new Set<(state: MessengerState) => void>();
    const pushed: string[] = [];
    const notices: string[] = [];
    const rooms: string[] = [];
    // A conversation is already named before the request. The wait must not take it for the
    // answer, since it was there before the loading began.
    let state = new MessengerState({ conversationToOpen: 'stale' });
    const emit = (next: MessengerState) => {
      state = next;
      // The set is copied first because a listener unsubscribes itself while it is being called,
      // as the wait does once it has its answer.
      for (const listener of [...listeners]) listener(next);
    };
    const value: CallMemberPorts = {
      messenger: {
        get state() {
          return state;
        },
        add: (event) => {
          added.push(event);
          // Loading is emitted at once, inside `add`, so the wait sees it only if it subscribed
          // before making the request. The answer follows in a microtask with `isLoading: false`,
          // which is the state that ends the wait. Other events are merely recorded.
          if (event instanceof CreateDirectConversationEvent) {
            emit(state.copyWith({ isLoading: true }));
            if (answer !== undefined) queueMicrotask(() => emit(new MessengerState({ ...answer, isLoading: false })));
          }
        },
        subscribe: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
      activeCallLines: () => lines,
      createRoom: (conversationId) => {
        rooms.push(conversationId);
        return Promise.resolve('room 1');
      },
      sendCallInvite: () => Promise.resolve(),
      push: (location) => pushed.push(location),
      signal: new AbortController().signal,
      notify: (text) => notices.push(text),
      tooManyCallsText: 'too many',
      errorText: (error) => `Call error: ${error}`,
      clock,
    };
    return { value, added, pushed, notices, rooms };
  }

  it('a messenger that never answers ends the wait after 15 s with the start-failure notice', async () => {
    // The same clock is given to the ports and advanced by the test; a second one would leave the
    // timer standing still.
    const clock = new FakeClock();
    const run = ports(undefined, 0, clock);
    // Not awaited yet: the promise stays pending until the clock is moved past the limit.
    const calling = callMember(run.value, member);
    // 14,900 ms is still under the 15,000 ms limit; the next 200 ms bring it to 15,100, so the
    // timer fires between the two checks.
    await clock.advance(14_900);
    expect(run.notices).toEqual([]);
    await clock.advance(200);
    await calling;
    expect(run.notices).toEqual(['Call error: The conversation could not be opened in time']);
    // The timeout leaves no trace beyond the notice: no room was made and no screen opened.
    expect([run.rooms, run.pushed]).toEqual([[], []]);
  });

  it('opens the direct conversation with the user id, makes a room and opens the call screen', async () => {
    // The spaces in 'c 1', 'room 1' and the name show that each query value is encoded, as in
    // `convId=c%201`.
    const run = ports({ conversationToOpen: 'c 1' });
    await callMember(run.value, member);
    expect(run.added[0]).toEqual(new CreateDirectConversationEvent('u2'));
    // The named conversation is cleared from the messenger as the second event, right after the
    // answer was taken.
    expect(run.added[1]).toBeInstanceOf(ClearConversationToOpenEvent);
    expect(run.rooms).toEqual(['c 1']);
    expect(run.pushed).toEqual(['/dashboard/voice?room=room%201&convId=c%201&callee=Ben%20Li']);
  });

  it('refuses a fourth call line, and shows a failed conversation', async () => {
    // Three active lines already meet the limit, as the check is 3 >= 3. It comes before the
    // request, so the messenger gets no event.
    const full = ports({ conversationToOpen: 'c1' }, 3);
    await callMember(full.value, member);
    expect([full.notices, full.added]).toEqual([['too many'], []]);
    // Loading ends with an error and no conversation, so the text goes through `errorText` and
    // nothing is pushed.
    const failed = ports({ error: 'User not found' });
    await callMember(failed.value, member);
    expect([failed.notices, failed.pushed]).toEqual([['Call error: User not found'], []]);
  });
});

describe('OrganizationApi against the dev backend', () => {
  it('puts ids and tokens into paths intact, and the server keeps owners unchangeable', async () => {
    const backend = await startZunelDevBackend();
    // Noted straight away, so the backend is closed even when a later expectation fails.
    open.push(backend);
    const ana = await backend.users.create({ email: 'ana@org.test', password: 'correct horse battery', firstName: 'Ana' });
    const ben = await backend.users.create({ email: 'ben@org.test', password: 'correct horse battery', firstName: 'Ben' });
    // Each user gets an own signed-in client, so the server judges the requests below by the
    // rights of Ana, who creates the organisation, or of Ben, who is invited.
    const anaApi = new OrganizationApi((await signedInApi([backend.url], backend.auth.issueTokens(ana))).api);
    const benApi = new OrganizationApi((await signedInApi([backend.url], backend.auth.issueTokens(ben))).api);
    const created = await anaApi.create({ name: 'Acme', email: 'c@acme.test' });
    const id = created['id'] as string;
    // The token holds "/", "&", "=" and "?", characters that would split the path or start a query
    // if sent as they are.
    backend.tenants.useNextInvitationToken('a/b&c=d?e');
    await anaApi.inviteMember(id, 'ben@org.test', 'VIEWER');
    await benApi.acceptInvite('a/b&c=d?e');
    // The log shows the path as it arrived: "/" is "%2F", "&" is "%26", "=" is "%3D" and "?" is
    // "%3F", all within one segment.
    expect(backend.requestLog.some((entry) => entry.path === '/tenant/invites/a%2Fb%26c%3Dd%3Fe/accept')).toBe(true);
    // Three refusals with their codes: changing the owner's role gives 403, giving a member the
    // owner role gives 400, and a viewer removing the owner gives 403.
    await expect(anaApi.changeMemberRole(id, ana.id, 'ADMIN')).rejects.toMatchObject({ statusCode: 403 });
    await expect(anaApi.changeMemberRole(id, ben.id, 'OWNER')).rejects.toMatchObject({ statusCode: 400 });
    await expect(benApi.removeMember(id, ana.id)).rejects.toMatchObject({ statusCode: 403 });
    // Encoded, the id is a single unknown segment and gives 404; unencoded, the path could resolve
    // to the "/tenant" list.
    await expect(anaApi.get('../tenant')).rejects.toMatchObject({ statusCode: 404 });
    // Ben's role is found through his user id in the member list. The email can only come from
    // `contactEmail`, so the server must return the `email` sent at creation under that name.
    const tenant = TenantEntity.fromJson(OrganizationRepository.normalizeTenant(await benApi.get(id), ben.id));
    expect([tenant.myRole, tenant.email, tenant.members.length]).toEqual([TenantRole.viewer, 'c@acme.test', 2]);
    // The rejection is turned into its status code; had the call succeeded, the result would be a
    // string and not 403.
    expect(await benApi.startKyb(id).catch((error: unknown) => (error as ApiException).statusCode)).toBe(403);
  });
});
