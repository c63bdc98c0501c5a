/*
 * Runs the profile controller against in-memory ports and checks its state, the calls it makes and
 * what it shows. `fixture` builds a controller with recording arrays, and each test drives it
 * through `load` or `start` before acting. Work that the controller starts without awaiting is let
 * through with `flushMicrotasks` before the assertions. The last group checks the link and share
 * text functions, which need no controller.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/kit/clock';
import { BroadcastStream } from '../../../core/kit/streams';
import { ConversationEntity } from '../data/entities/conversation-entity';
import { LoadConversationsEvent, type MessengerEvent } from '../state/messenger-events';
import { readContactCheck, type ContactCheck, type UserProfileRemote } from './user-profile-api';
import { profileDisplayName, profileLink, profileShareText, UserProfileController, type ProfileMessengerView } from './user-profile-controller';

const BEN = 'ben-id';

/**
 * Without options the user is no contact, has no pending request and is found by id. Only some
 * remote calls are recorded, so exact comparisons of `calls` cover profile, check, withdraw,
 * block, accept and reject.
 */
function fixture(options: { userRef?: string; check?: Partial<ContactCheck>; profile?: unknown; failAccept?: boolean } = {}) {
  const calls: string[] = [];
  const errors: string[] = [];
  const events: MessengerEvent[] = [];
  const pushed: string[] = [];
  let check: ContactCheck = { ...readContactCheck({}), ...options.check };
  // Once set, it makes each later `block` call throw, since nothing resets it.
  let failNext: Error | undefined;
  const remote: UserProfileRemote = {
    getProfile: async (id) => {
      calls.push(`profile ${id}`);
      return (options.profile ?? { firstName: 'Ben', lastName: 'Brown', username: 'ben' }) as Record<string, unknown>;
    },
    checkContact: async (id) => {
      calls.push(`check ${id}`);
      return check;
    },
    // The first entry has no `targetId`, so finding "Benny" also proves that such entries are
    // skipped.
    getAliases: async () => [{ customName: 'no target' }, { targetId: BEN, customName: 'Benny' }],
    saveAlias: async () => undefined,
    sendContactRequest: async () => undefined,
    withdrawRequest: async (id) => void calls.push(`withdraw ${id}`),
    block: async (id) => {
      if (failNext !== undefined) throw failNext;
      calls.push(`block ${id}`);
    },
    unblock: async () => undefined,
    deleteContact: async () => undefined,
    findUserIdByUsername: async (name) => (name === 'ben' ? BEN : undefined),
  };
  const abort = new AbortController();
  // `state` is writable here so that a test can swap the conversations before loading.
  const messenger: { state: ProfileMessengerView; add(event: MessengerEvent): void } = {
    state: { conversations: [], contactRequests: [], sentContactRequests: [], contactRequestSentTo: undefined },
    add: (event) => void events.push(event),
  };
  // Separate from `messenger.state`: emitting here notifies the controller but leaves that state
  // unchanged.
  const messengerChanges = new BroadcastStream<ProfileMessengerView>();
  const controller = new UserProfileController(options.userRef ?? BEN, {
    remote,
    contacts: {
      acceptRequest: async (requestId, userId) => {
        // Thrown before the call is recorded, as when the answer could not be stored.
        if (options.failAccept === true) throw new Error('box closed');
        calls.push(`accept ${requestId} ${userId}`);
      },
      rejectRequest: async (requestId, userId) => void calls.push(`reject ${requestId} ${userId}`),
    },
    messenger,
    createDirectConversation: async () => ({ id: 'conv-1' }),
    showError: (text) => void errors.push(text),
    texts: { errorWithMessage: (error) => `Error: ${error}`, failedToOpenChat: 'Failed to open chat' },
    push: async (location) => void pushed.push(location),
    signal: abort.signal,
  });
  return {
    controller,
    calls,
    errors,
    events,
    pushed,
    messenger,
    messengerChanges,
    abort,
    // Starts again from the all-false answer, so flags from an earlier check do not carry over.
    setCheck: (next: Partial<ContactCheck>) => (check = { ...readContactCheck({}), ...next }),
    failBlock: (error: Error) => (failNext = error),
  };
}

describe('UserProfileController', () => {
  it('loads the profile and the contact check together, then the alias', async () => {
    const f = fixture({ check: { pendingRequest: 'received', requestId: 'r1' } });
    f.controller.start(f.messengerChanges);
    await flushMicrotasks();
    // The alias lookup is not recorded, which is why two entries are the full list.
    expect(f.calls).toEqual([`profile ${BEN}`, `check ${BEN}`]);
    expect(f.controller.state).toMatchObject({ loading: false, pendingRequest: 'received', requestId: 'r1', alias: 'Benny', isContact: false });
  });

  it('reads bad answers without breaking: no names, missing check keys', async () => {
    expect(readContactCheck('nonsense')).toEqual({ isContact: false, pendingRequest: undefined, requestId: undefined, isBlocked: false, iBlockedThem: false });
    expect(readContactCheck({ pendingRequest: true, isContact: 'yes' })).toMatchObject({ pendingRequest: undefined, isContact: false });
    expect(profileDisplayName({ firstName: 42, lastName: null })).toBe('');
  });

  it('a reload keeps the page until its answers arrive', async () => {
    const f = fixture();
    // The first load fills the page; only changes made by the second one are observed below.
    await f.controller.load();
    const seen: boolean[] = [];
    f.controller.subscribe((state) => seen.push(state.loading || state.profile === undefined));
    await f.controller.load();
    expect(seen.every((blank) => !blank)).toBe(true);
  });

  it('a "@username" is looked up to the user id first; an unknown one is a load failure', async () => {
    const f = fixture({ userRef: '@ben' });
    await f.controller.load();
    expect(f.controller.state).toMatchObject({ userId: BEN, loading: false });
    // The username lookup is not recorded, so the profile call with the resolved id comes first.
    expect(f.calls[0]).toBe(`profile ${BEN}`);
    const unknown = fixture({ userRef: '@nobody' });
    await unknown.controller.load();
    expect(unknown.controller.state).toMatchObject({ userId: undefined, loadError: 'user not found', loading: false });
  });

  it('an accept goes through the contacts repository and shows the contact buttons at once', async () => {
    const f = fixture({ check: { pendingRequest: 'received', requestId: 'r1' } });
    await f.controller.load();
    await f.controller.acceptRequest();
    expect(f.calls).toContain(`accept r1 ${BEN}`);
    expect(f.controller.state).toMatchObject({ isContact: true, pendingRequest: undefined, busy: false });
  });

  it('an accept that cannot be queued is never shown as done', async () => {
    const f = fixture({ check: { pendingRequest: 'received', requestId: 'r1' }, failAccept: true });
    await f.controller.load();
    await f.controller.acceptRequest();
    // After the refusal the controller starts a reload without awaiting it. Flushing lets that
    // reload bring back the "received" request and its id from the check.
    await flushMicrotasks();
    // "Error:" appears twice because `String(error)` already starts with it and `errorWithMessage`
    // adds its own.
    expect(f.errors).toEqual(['Error: Error: box closed']);
    expect(f.controller.state).toMatchObject({ isContact: false, pendingRequest: 'received', requestId: 'r1', busy: false });
  });

  it('blocking: the blocked flag and a conversation reload; a failure shows the raw error and changes no flag', async () => {
    const f = fixture({ check: { isContact: true } });
    await f.controller.load();
    await f.controller.blockUser();
    expect(f.controller.state).toMatchObject({ iBlockedThem: true, isContact: false, busy: false });
    expect(f.events.some((event) => event instanceof LoadConversationsEvent)).toBe(true);

    const failing = fixture({ check: { isContact: true } });
    await failing.controller.load();
    failing.failBlock(new Error('offline'));
    await failing.controller.blockUser();
    // Blocking shows `String(error)` without the `errorWithMessage` wrapper, hence a single
    // "Error:".
    expect(failing.errors).toEqual(['Error: offline']);
    expect(failing.controller.state).toMatchObject({ iBlockedThem: false, isContact: true, busy: false });
  });

  it('openChat finds the direct conversation or makes one, then pushes it', async () => {
    const f = fixture({ check: { isContact: true } });
    // Must be in place before `load`, which is when the controller searches for the direct
    // conversation. The space in the id "d 1" shows that the pushed path is encoded, as "d%201".
    f.messenger.state = { ...f.messenger.state, conversations: [ConversationEntity.fromJson({ id: 'd 1', type: 'DIRECT', participantIds: ['me', BEN], otherUserId: BEN })] };
    await f.controller.load();
    await f.controller.openChat();
    expect(f.pushed).toEqual(['/dashboard/messenger/d%201']);
    // With no conversation in the list, one is created as "conv-1" and the messenger is told to
    // reload its list.
    const fresh = fixture({ check: { isContact: true } });
    await fresh.controller.load();
    await fresh.controller.openChat();
    expect(fresh.pushed).toEqual(['/dashboard/messenger/conv-1']);
    expect(fresh.events.some((event) => event instanceof LoadConversationsEvent)).toBe(true);
  });

  it('reloads when the messenger’s conversations or requests change, and stops when the screen goes', async () => {
    const f = fixture();
    f.controller.start(f.messengerChanges);
    await flushMicrotasks();
    const loads = () => f.calls.filter((call) => call.startsWith('profile')).length;
    f.messengerChanges.emit(f.messenger.state);
    await flushMicrotasks();
    // The emitted state equals the starting one in its list lengths and `contactRequestSentTo`, so
    // only the load from `start` counts.
    expect(loads()).toBe(1);
    // Set before the emit, because the reload it triggers reads the new check.
    f.setCheck({ isContact: true });
    f.messengerChanges.emit({ ...f.messenger.state, contactRequestSentTo: BEN });
    await flushMicrotasks();
    expect(loads()).toBe(2);
    expect(f.controller.state.isContact).toBe(true);
    f.abort.abort();
    // Going from zero to one request would normally reload, but the abort has already ended the
    // subscription.
    f.messengerChanges.emit({ ...f.messenger.state, contactRequests: [{}] });
    await flushMicrotasks();
    expect(loads()).toBe(2);
  });

  it('after the screen went, a running request changes and shows nothing', async () => {
    const f = fixture({ check: { isContact: true } });
    await f.controller.load();
    const before = f.controller.state;
    f.failBlock(new Error('late'));
    const blocking = f.controller.blockUser();
    // `blockUser` is still waiting for its rejected call here, so the failure is handled after the
    // abort, where `set` returns false and no error is shown.
    f.abort.abort();
    await blocking;
    expect(f.errors).toEqual([]);
    expect(f.controller.state.iBlockedThem).toBe(before.iBlockedThem);
  });
});

describe('profile links and share text', () => {
  const line = (name: string) => `Contact in Zunel ID: ${name}`;
  it.each([
    ['with a username', { firstName: 'Ben', lastName: 'Brown', username: 'ben' }, 'https://zunel.example/u/ben', 'Contact in Zunel ID: Ben Brown (@ben)\nhttps://zunel.example/u/ben'],
    ['without a username', { firstName: 'Ben' }, 'Ben', 'Contact in Zunel ID: Ben'],
  ])('%s', (_name, profile, link, share) => {
    // Without a username the link falls back to the display name, and the share text stays a
    // single line.
    expect(profileLink('zunel.example', profile)).toBe(link);
    expect(profileShareText('zunel.example', profile, line)).toBe(share);
  });
});
