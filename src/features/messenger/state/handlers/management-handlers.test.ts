/*
 * Tests user search, new groups, group changes, contact requests and muting by scripting the
 * transport's answers and putting events on a bloc from the fixture. Each test has its own fixture
 * and reads the state, the recorded transport calls or the logs after the bloc has settled. Many
 * cases script the same call twice, first for one outcome and then for the other, since a later
 * script replaces the earlier one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/http/api-exception';
import { DateTime } from '../../../../core/kit/date-time';
import { ConversationEntity } from '../../data/entities/conversation-entity';
import { UserSearchEntity } from '../../data/entities/user-search-entity';
import {
  AcceptContactRequestEvent,
  AddGroupMembersEvent,
  ChangeMemberRoleEvent,
  ContactRequestReceivedEvent,
  CreateGroupEvent,
  DeleteConversationEvent,
  LeaveGroupEvent,
  RemoveGroupMemberEvent,
  UpdateGroupEvent,
  UpdateGroupSettingsEvent,
  LoadContactRequestsEvent,
  MuteConversationEvent,
  RejectContactRequestEvent,
  SearchUsersEvent,
  SendContactRequestEvent,
  UnmuteConversationEvent,
  type MessengerEvent,
} from '../messenger-events';
import { messengerBlocFixture, type MessengerBlocFixture } from '../testing/messenger-bloc-fixture';

let fx: MessengerBlocFixture;

beforeEach(async () => {
  fx = await messengerBlocFixture();
});

afterEach(async () => {
  await fx.close();
});

/**
 * Adds all events before waiting once, so several events given together are queued back to back.
 * Use separate calls where one event must be finished before the next.
 */
async function run(...events: MessengerEvent[]): Promise<void> {
  for (const event of events) fx.bloc.add(event);
  await fx.bloc.settle();
}

const hit = (id: string) => new UserSearchEntity({ id, email: `${id}@zunel.test` });

describe('user search', () => {
  it('sends nothing for one letter and empties the results; searches from two', async () => {
    // The answer echoes the query as the user's id, so the result shows which search produced it.
    fx.transport.script('searchUsers', (query) => Promise.resolve([hit(query)]));
    await run(new SearchUsersEvent('bo'));
    expect(fx.bloc.state.searchResults.map((user) => user.id)).toEqual(['bo']);
    await run(new SearchUsersEvent('b'));
    // The recorded calls still hold only "bo": the single letter emptied the results without
    // asking the server.
    expect([fx.bloc.state.searchResults, fx.transport.callsOf('searchUsers')]).toEqual([[], [['bo']]]);
  });

  it('shows a failure and keeps the previous results', async () => {
    fx.transport.script('searchUsers', () => Promise.resolve([hit('bo')]));
    await run(new SearchUsersEvent('bo'));
    fx.transport.script('searchUsers', () => Promise.reject(new ApiException('error.noConnection')));
    await run(new SearchUsersEvent('bob'));
    const state = fx.bloc.state;
    // The one result of the first search survives the failed second one. The `null` in the text
    // stands where an exception with a status shows its number, as in `ApiException(400)` further
    // down.
    expect([state.searchResults.length, state.error, state.isLoading]).toEqual([1, 'ApiException(null): error.noConnection', false]);
  });
});

describe('new conversations', () => {
  it('opens a created group and reloads the list; a failure is shown', async () => {
    // The id is built from the name, so "g-Team" proves that the conversation opened is the one
    // the server created. The single `getConversations` call is the reload.
    fx.transport.script('createGroup', (name) => Promise.resolve(new ConversationEntity({ id: `g-${name}`, type: 'GROUP', participantIds: [] })));
    await run(new CreateGroupEvent('Team', ['u2']));
    expect([fx.bloc.state.conversationToOpen, fx.bloc.state.isLoading, fx.transport.calls.getConversations]).toEqual(['g-Team', false, 1]);

    fx.transport.script('createGroup', () => Promise.reject(new ApiException('name and participantIds are required', 400)));
    await run(new CreateGroupEvent('', []));
    expect(fx.bloc.state.error).toBe('ApiException(400): name and participantIds are required');
  });
});

describe('group changes tell the screen that asked how they went', () => {
  type Report = (failure: string | undefined) => void;
  // Each row holds a name, the transport call to script and a function that builds the event
  // around a report callback. Renaming and changing a switch go through the same call,
  // `updateConversation`. A new event with a report belongs in this table.
  const changes: [string, Parameters<typeof fx.transport.script>[0], (report: Report) => MessengerEvent][] = [
    ['creating', 'createGroup', (report) => new CreateGroupEvent('Trip', ['u2'], report)],
    ['renaming', 'updateConversation', (report) => new UpdateGroupEvent('g1', { name: 'Trip' }, report)],
    ['a switch', 'updateConversation', (report) => new UpdateGroupSettingsEvent('g1', { slowMode: true }, report)],
    ['a role', 'changeMemberRole', (report) => new ChangeMemberRoleEvent('g1', 'u2', 'ADMIN', report)],
    ['a removal', 'removeGroupMember', (report) => new RemoveGroupMemberEvent('g1', 'u2', report)],
    ['adding', 'addGroupMembers', (report) => new AddGroupMembersEvent('g1', ['u3'], report)],
    ['leaving', 'leaveConversation', (report) => new LeaveGroupEvent('g1', report)],
    ['deleting', 'deleteConversation', (report) => new DeleteConversationEvent('g1', report)],
    ['muting', 'muteConversation', (report) => new MuteConversationEvent('g1', undefined, report)],
    ['unmuting', 'unmuteConversation', (report) => new UnmuteConversationEvent('g1', report)],
  ];

  it.each(changes)('%s reports the failure text, then nothing once the server takes it', async (_name, call, event) => {
    // Collects both reports in order. A missing or doubled report changes the length of the list
    // and fails the test, as a wrong text does.
    const outcomes: (string | undefined)[] = [];
    // `call` can be any of several methods with different answer types, so no single function fits
    // the type of `script`; the cast to `never` gets past that.
    fx.transport.script(call, (() => Promise.reject(new ApiException('Not allowed', 403))) as never);
    await run(event((failure) => outcomes.push(failure)));
    // Creating a group needs a conversation as its answer, because its id is opened afterwards. An
    // empty object is enough for the others.
    fx.transport.script(call, (() => Promise.resolve(call === 'createGroup' ? new ConversationEntity({ id: 'g1', type: 'GROUP', participantIds: [] }) : {})) as never);
    await run(event((failure) => outcomes.push(failure)));
    expect(outcomes).toEqual(['ApiException(403): Not allowed', undefined]);
  });
});

describe('contact requests', () => {
  beforeEach(() => {
    // The id names the user, so "direct-u2" shows that the chat opened is the one with the person
    // asked.
    fx.transport.script('createDirectConversation', (userId) => Promise.resolve(new ConversationEntity({ id: `direct-${userId}`, participantIds: [] })));
  });

  // The text is searched for the known phrases with letter case counting: "Contact request already
  // sent" contains "already sent" and opens the chat, while "Already Sent" does not match and is
  // shown as an error.
  it.each([
    ['"Already contacts"', 'Already contacts', 'opens'],
    ['"already sent"', 'Contact request already sent', 'opens'],
    ['the words in another letter case', 'already contacts', 'shows'],
    ['"Already Sent"', 'Already Sent', 'shows'],
    ['any other failure', 'User not found', 'shows'],
  ])('a refusal with %s %s the direct chat', async (_name, message, outcome) => {
    // Every row is refused with the same status 409, so only the text can make the difference.
    fx.transport.script('sendContactRequest', () => Promise.reject(new ApiException(message, 409)));
    await run(new SendContactRequestEvent('u2'));
    const state = fx.bloc.state;
    if (outcome === 'opens') expect([state.conversationToOpen, state.error]).toEqual(['direct-u2', undefined]);
    else expect([state.conversationToOpen, state.error]).toEqual([undefined, `ApiException(409): ${message}`]);
  });

  it('remembers whom a request went to', async () => {
    // The state keeps the id of the user asked, "u2", and not the id of the request the server
    // made, "r9".
    fx.transport.script('sendContactRequest', () => Promise.resolve({ id: 'r9' }));
    await run(new SendContactRequestEvent('u2'));
    expect(fx.bloc.state.contactRequestSentTo).toBe('u2');
  });

  it('removes an answered request at once, offline too; the next load brings it back', async () => {
    // "r1" has no status and still counts as pending, which is why the reload below gives 2.
    await run(new ContactRequestReceivedEvent({ id: 'r1' }), new ContactRequestReceivedEvent({ id: 'r2', status: 'PENDING' }));
    fx.transport.script('rejectContactRequest', () => Promise.reject(new ApiException('error.noConnection')));
    await run(new RejectContactRequestEvent('r1'));
    // The refusal never reached the server, yet "r1" is gone and the count has fallen to 1.
    expect([fx.bloc.state.contactRequests, fx.bloc.state.pendingContactRequestCount]).toEqual([[{ id: 'r2', status: 'PENDING' }], 1]);

    // The server still lists "r1" as open, so loading replaces the local list and the request
    // returns.
    fx.transport.script('getContactRequests', () => Promise.resolve([{ id: 'r1' }, { id: 'r2', status: 'PENDING' }]));
    await run(new LoadContactRequestsEvent());
    expect(fx.bloc.state.pendingContactRequestCount).toBe(2);
  });

  // The request leaves the list in all three cases. A conversation opens only if the answer holds
  // its id as a string; the number 7 is ignored.
  it.each([
    ['a conversation id', { conversationId: 'direct-u2' }, 'direct-u2'],
    ['none', {}, undefined],
    ['a conversation id that is no text', { conversationId: 7 }, undefined],
  ])('accepting opens the conversation the answer names: %s', async (_name, answer, opened) => {
    await run(new ContactRequestReceivedEvent({ id: 'r1' }));
    fx.transport.script('acceptContactRequest', () => Promise.resolve(answer));
    await run(new AcceptContactRequestEvent('r1'));
    expect([fx.bloc.state.contactRequests, fx.bloc.state.conversationToOpen]).toEqual([[], opened]);
  });

  it('logs a failed load of the requests and keeps the list', async () => {
    await run(new ContactRequestReceivedEvent({ id: 'r1' }));
    fx.transport.script('getContactRequests', () => Promise.reject(new ApiException('error.timeout')));
    await run(new LoadContactRequestsEvent());
    expect(fx.bloc.state.contactRequests).toEqual([{ id: 'r1' }]);
    // Here the exception is written by the logger's `describeError`, without the status in
    // brackets that the texts in the state carry.
    expect(fx.logs).toContain('[MessengerBloc] LoadContactRequests error: ApiException: error.timeout');
  });
});

describe('muting', () => {
  beforeEach(async () => {
    // Connecting loads the list, so there are two conversations to work on. The second one is
    // there to show that muting touches only the one named.
    fx.transport.conversationsAnswer = () => Promise.resolve([new ConversationEntity({ id: 'c1', participantIds: [] }), new ConversationEntity({ id: 'c2', participantIds: [] })]);
    await fx.connect('me');
  });

  // Reduces each conversation to its id, its muted mark and its end time, the parts that muting
  // may change.
  const muted = () => fx.bloc.state.conversations.map((conversation) => [conversation.id, conversation.isMuted, conversation.mutedUntil?.toIsoString()]);

  // A null end time and a missing one mean the same: muted, with no end.
  it.each([
    ['an end time', { mutedUntil: '2026-01-15T10:00:00.000Z' }, '2026-01-15T10:00:00.000Z'],
    ['no end time', { mutedUntil: null }, undefined],
    ['no "mutedUntil" at all', {}, undefined],
  ])('marks the conversation muted with %s', async (_name, answer, until) => {
    fx.transport.script('muteConversation', () => Promise.resolve(answer));
    await run(new MuteConversationEvent('c1', 60));
    expect(muted()).toEqual([
      ['c1', true, until],
      ['c2', false, undefined],
    ]);
    // The duration is handed to the transport just as the event gives it.
    expect(fx.transport.callsOf('muteConversation')).toEqual([['c1', 60]]);
  });

  it('leaves the conversation as it was when the answer names no date-time, and unmutes', async () => {
    // "soon" is present but is no date-time. The conversation must then stay unmuted, and not
    // count as muted without an end as it would with null.
    fx.transport.script('muteConversation', () => Promise.resolve({ mutedUntil: 'soon' }));
    await run(new MuteConversationEvent('c1'));
    expect(muted()[0]).toEqual(['c1', false, undefined]);

    fx.transport.script('muteConversation', () => Promise.resolve({ mutedUntil: DateTime.utc(2026, 2).toIsoString() }));
    fx.transport.script('unmuteConversation', () => Promise.resolve());
    // Both events are queued in one run, and the unmuting, added last, decides the final state.
    await run(new MuteConversationEvent('c1', 2880), new UnmuteConversationEvent('c1'));
    expect(muted()[0]).toEqual(['c1', false, undefined]);
  });
});

it('reloads members and list after adding members, and changes nothing when adding fails', async () => {
  fx.transport.script('addGroupMembers', () => Promise.resolve());
  fx.transport.script('getGroupMembers', () => Promise.resolve([]));
  await run(new AddGroupMembersEvent('g1', ['u3']));
  // One member load for "g1" and one list load: adding queues both reloads.
  expect([fx.transport.callsOf('getGroupMembers'), fx.transport.calls.getConversations]).toEqual([[['g1']], 1]);

  fx.transport.script('addGroupMembers', () => Promise.reject(new ApiException('Not allowed', 403)));
  const before = fx.bloc.state;
  await run(new AddGroupMembersEvent('g1', ['u4']));
  // The count of member loads is still 1, left from the successful adding above, so the refused
  // one queued no reload and the state is as before.
  expect([fx.bloc.state, fx.transport.callsOf('getGroupMembers').length]).toEqual([before, 1]);
});
