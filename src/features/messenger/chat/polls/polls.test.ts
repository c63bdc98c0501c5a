/*
 * Checks polls from the sheet's fields to the stored vote. The first group feeds plain values to
 * the pure functions that build and read polls. The second starts a backend with two signed-in
 * users, Ana and Ben, who share a group, and sends real requests through PollApi and PollCreation.
 * Its tests rely on the setup having connected Ben's transport, since the first of them waits for
 * a message to arrive there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startMessengerTestBackend, signUpTestUser, type MessengerTestBackend, type SignedInTestUser } from '../../../../../dev-backend/messenger/messenger-test-backend';
import { nextEvent } from '../../service/testing/next-event';
import { startMessengerAppCore, type MessengerAppCore } from '../../service/testing/messenger-app-core';
import { PollApi, PollCreation } from './poll-api';
import { newPollOf, readPollDocument, voteShare } from './poll-document';

describe('the poll sheet and the poll document', () => {
  it.each<[string, string, string[], { question: string; options: string[] } | undefined]>([
    ['trimmed, a blank option dropped', '  Lunch? ', ['Pizza', ' Soup ', '   '], { question: 'Lunch?', options: ['Pizza', 'Soup'] }],
    ['one option left: no poll', 'Lunch?', ['Pizza', ''], undefined],
    ['no question: no poll', '  ', ['a', 'b'], undefined],
  ])('%s', (_name, question, options, expected) => {
    const poll = newPollOf(question, options, false, true);
    // The two flags are left out of the comparison, so the table states just the trimmed texts, or
    // undefined where no poll comes about.
    expect(poll === undefined ? undefined : { question: poll.question, options: poll.options }).toEqual(expected);
  });

  it('reads shares, totals and own votes; bad rows read as empty and an option without id takes no vote', () => {
    const poll = readPollDocument(
      {
        question: null,
        isMultiple: null,
        options: [
          { id: 'o1', text: 'A', votes: [{ userId: 'me' }, { userId: 'x' }, { userId: 'y' }] },
          { id: 'o2', text: null, votes: [{ userId: 'z' }] },
          { text: 'no id', votes: null },
          'not an option',
        ],
      },
      'me',
    )!;
    expect(poll.question).toBe('');
    expect(poll.isMultiple).toBe(false);
    // The sum is 3 + 1 + 0 + 0: a null vote list and a row that is not an object both count as no
    // votes.
    expect(poll.total).toBe(4);
    expect(poll.options.map((option) => [option.id, option.text, option.votes, option.mine])).toEqual([
      ['o1', 'A', 3, true],
      ['o2', '', 1, false],
      [undefined, 'no id', 0, false],
      [undefined, '', 0, false],
    ]);
    // Shares follow from the total of 4: 3/4, 1/4 and twice 0/4.
    expect(poll.options.map((option) => voteShare(option, poll.total))).toEqual([0.75, 0.25, 0, 0]);
    // The votes field at the top level is ignored, as the total is added up from the options.
    expect(readPollDocument({ question: 'Q', options: null, votes: null }, 'me')).toMatchObject({ options: [], total: 0 });
    expect(readPollDocument('nope', 'me')).toBeUndefined();
  });
});

describe('polls against the dev backend', () => {
  let service: MessengerTestBackend;
  let ana: SignedInTestUser;
  let ben: SignedInTestUser;
  let anaApp: MessengerAppCore;
  let benApp: MessengerAppCore;
  let conversationId: string;

  // A new backend for each test keeps stored polls and an armed refusal from leaking into the next
  // one.
  beforeEach(async () => {
    service = await startMessengerTestBackend();
    ana = await signUpTestUser(service, 'Ana');
    ben = await signUpTestUser(service, 'Ben');
    conversationId = service.messenger.store.createConversation('GROUP', [
      [ana.user.id, 'OWNER'],
      [ben.user.id, 'MEMBER'],
    ]).id;
    anaApp = await startMessengerAppCore([service.url], { ...ana, userId: ana.user.id });
    benApp = await startMessengerAppCore([service.url], { ...ben, userId: ben.user.id });
    // The wait is set up before connecting; started afterwards, it could miss the event.
    const up = nextEvent(benApp.service.connectedStream);
    await benApp.transport.connect(ben.accessToken);
    await up;
  });

  afterEach(async () => {
    anaApp.transport.dispose();
    benApp.transport.dispose();
    await service.close();
  });

  it('a created poll reaches the other member as a "[POLL]" message whose poll loads by its id; votes move or toggle', async () => {
    const anaPolls = new PollApi(anaApp.rest.apiClient);
    const benPolls = new PollApi(benApp.rest.apiClient);
    // Listening starts before the poll is created, for the message may arrive before the create
    // call returns.
    const delivered = nextEvent(benApp.transport.newMessageStream);
    await anaPolls.create(conversationId, newPollOf('Lunch?', ['Pizza', 'Soup', 'Salad'], false, false)!);
    const message = await delivered;
    expect(message.content.startsWith('[POLL]')).toBe(true);

    const loaded = readPollDocument(await benPolls.loadMessagePoll(message.id), ben.user.id)!;
    expect(loaded.options.map((option) => option.text)).toEqual(['Pizza', 'Soup', 'Salad']);
    const [pizza, soup] = loaded.options.map((option) => option.id!);
    // This first vote goes to Pizza so that the next one has something to move; its answer is not
    // checked.
    readPollDocument(await benPolls.vote(pizza!), ben.user.id);
    // A single-choice poll moves the vote.
    const moved = readPollDocument(await benPolls.vote(soup!), ben.user.id)!;
    expect(moved.options.map((option) => [option.votes, option.mine])).toEqual([
      [0, false],
      [1, true],
      [0, false],
    ]);
    // Ben voted twice and Ana still counts one vote, which shows the move from her side as well.
    expect(readPollDocument(await anaPolls.loadMessagePoll(message.id), ana.user.id)!.total).toBe(1);

    await anaPolls.create(conversationId, newPollOf('Days?', ['Mon', 'Tue'], false, true)!);
    // Read straight from the store, because create returns nothing and this test waits for no
    // second message that would lead to the option ids.
    const multiple = [...service.messenger.store.polls.values()].find((poll) => poll.question === 'Days?')!;
    const mon = multiple.options[0]!.id;
    // Voting for the same option twice sets the vote and then takes it back, so the count returns
    // to 0.
    expect(readPollDocument(await anaPolls.vote(mon), ana.user.id)!.options[0]!.mine).toBe(true);
    expect(readPollDocument(await anaPolls.vote(mon), ana.user.id)!.options[0]!.votes).toBe(0);
  });

  it('a refused creation fails once and can be sent again; a second submit while one is sent does nothing', async () => {
    const creation = new PollCreation(new PollApi(anaApp.rest.apiClient), conversationId);
    const poll = newPollOf('Lunch?', ['Pizza', 'Soup'], true, false)!;
    // Armed before the first submit, the refusal hits that one creation and lets the later one
    // through.
    service.messenger.controls.refuseNextPollCreate();
    // Deliberately not awaited: submit sets its sending flag before its first await, so the next
    // call already finds it set.
    const first = creation.submit(poll);
    expect(await creation.submit(poll)).toBe('busy');
    expect(await first).toBe('failed');
    // The flag was cleared when the first submit settled, so the same object and the same poll can
    // be used again.
    expect(await creation.submit(poll)).toBe('sent');
    // Of three submits, one was refused and one never reached the server, which leaves a single
    // stored poll.
    expect(service.messenger.store.polls.size).toBe(1);
  });

  it('ids from answers stay one path segment; a channel subscriber cannot post a poll', async () => {
    const api = new PollApi(anaApp.rest.apiClient);
    // Escaping keeps the slash inside the id, so the request asks for a message that does not
    // exist instead of climbing to another path.
    await expect(api.loadMessagePoll('../conversations')).rejects.toMatchObject({ statusCode: 404 });
    const channel = service.messenger.store.createConversation('CHANNEL', [
      [ben.user.id, 'OWNER'],
      [ana.user.id, 'SUBSCRIBER'],
    ]);
    // Called on PollApi directly, the refusal keeps its status code; PollCreation would turn it
    // into a plain 'failed'.
    await expect(api.create(channel.id, newPollOf('Q', ['a', 'b'], false, false)!)).rejects.toMatchObject({ statusCode: 403 });
  });
});
