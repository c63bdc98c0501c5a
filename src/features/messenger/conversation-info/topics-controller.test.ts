/*
 * Runs `TopicsController` against a scripted server, a fake clock and in-memory streams, then
 * compares its published state and the order of the requests it made. A test builds its fixture
 * with `setUp`, calls `start` and flushes microtasks so the first load lands before it goes on.
 * That order matters: a live update emitted before the list is there finds no topic to change and
 * is dropped.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/kit/date-time';
import { FakeClock, flushMicrotasks } from '../../../core/kit/clock';
import { BroadcastStream } from '../../../core/kit/streams';
import { ApiException } from '../../../core/http/api-exception';
import { MessageEntity } from '../data/entities/message-entity';
import type { SocketPayload } from '../service/messenger-socket-streams';
import { topicItemFromJson, type TopicItem } from './topic-item';
import { TASK_RELOAD_MS, TopicsController, type TopicChatExtra } from './topics-controller';

/**
 * Built through the JSON reader, so absent fields get their real defaults. The wrench differs from
 * the default icon, which tells these topics from a general one.
 */
const topic = (id: string, title: string, extra: Record<string, unknown> = {}): TopicItem => topicItemFromJson({ id, title, icon: '🔧', ...extra });

/** A scriptable server: each topics answer is taken in turn (the last repeats); every request is recorded. */
function setUp(answers: (TopicItem[] | Error)[]) {
  const calls: string[] = [];
  let created = 0;
  const creations: ((topic: TopicItem) => void)[] = [];
  // The switches are read at the time of each request, so a test can flip them after `setUp`.
  const api = {
    holdCreations: false,
    taskAnswer: 'task-1' as string | undefined | Error,
    deleteFails: false,
    topics: async (conversationId: string) => {
      calls.push(`GET ${conversationId}`);
      // Needs at least one answer. With `[[a], error]` the first load gets the list and each later
      // one fails; with `[[]]` the conversation stays empty.
      const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    createTopic: (_conversationId: string, title: string, icon: string) => {
      calls.push(`POST ${title} ${icon}`);
      const made = topicItemFromJson({ id: `new-${++created}`, title, icon });
      // A held creation already has its topic; the stored function ignores its argument and
      // resolves with that topic.
      if (api.holdCreations) return new Promise<TopicItem>((resolve) => creations.push(() => resolve(made)));
      return Promise.resolve(made);
    },
    deleteTopic: async (topicId: string) => {
      calls.push(`DELETE ${topicId}`);
      if (api.deleteFails) throw new ApiException('nope', 500);
    },
    createOutboundTask: async (title: string) => {
      calls.push(`TASK ${title}`);
      if (api.taskAnswer instanceof Error) throw api.taskAnswer;
      return api.taskAnswer;
    },
  };
  const topicUpdated = new BroadcastStream<SocketPayload>();
  const newMessage = new BroadcastStream<MessageEntity>();
  const clock = new FakeClock();
  const shown = new AbortController();
  const opened: TopicChatExtra[] = [];
  // Does nothing until a chat is opened; each opening then replaces it with the resolver of its
  // own promise.
  let closeChat: () => void = () => {};
  const errors: string[] = [];
  const controller = new TopicsController('c1', {
    api,
    topicUpdated,
    newMessage,
    clock,
    signal: shown.signal,
    openChat: (extra) => {
      opened.push(extra);
      return new Promise((resolve) => (closeChat = resolve));
    },
    showError: (text) => errors.push(text),
  });
  // `closeChat` is wrapped so that it reads the variable when called; returning the variable
  // itself would hand out the initial empty function. `splice(0)` empties the queue, so a creation
  // is released once.
  return { api, calls, controller, topicUpdated, newMessage, clock, shown, opened, errors, closeChat: () => closeChat(), releaseCreations: () => creations.splice(0).forEach((release) => release(topic('x', 'x'))) };
}

const titles = (controller: TopicsController) => controller.state.topics.map((entry) => `${entry.icon} ${entry.title}`);

describe('the topic list', () => {
  it('gives an empty conversation its general topic once per visit, also when two loads overlap', async () => {
    const f = setUp([[]]);
    f.api.holdCreations = true;
    f.controller.start();
    // Both loads receive an empty list while the creation is held. The first asks for the general
    // topic, the second waits on the same promise, so a single POST is recorded.
    void f.controller.loadTopics();
    await flushMicrotasks();
    f.releaseCreations();
    await flushMicrotasks();
    expect(f.calls.filter((call) => call.startsWith('POST'))).toEqual(['POST Общая 💬']);
    expect(titles(f.controller)).toEqual(['💬 Общая']);
    expect(f.controller.state.loading).toBe(false);

    // The general topic was deleted elsewhere: the list stays empty instead of making a second one.
    await f.controller.loadTopics();
    expect(f.calls.filter((call) => call.startsWith('POST'))).toHaveLength(1);
    expect(f.controller.state.topics).toEqual([]);
  });

  it('keeps the server order, appends a new topic last and ignores a blank name', async () => {
    // Out of alphabetical order on purpose: any sorting in the controller would show up in the
    // titles.
    const f = setUp([[topic('b', 'Zeta'), topic('a', 'Alpha')]]);
    f.controller.start();
    await flushMicrotasks();
    expect(f.controller.createTopic('   ', '📚')).toBe(false);
    expect(f.controller.createTopic('  Plans ', '🔧')).toBe(true);
    await flushMicrotasks();
    expect(f.calls).toEqual(['GET c1', 'POST Plans 🔧']);
    expect(titles(f.controller)).toEqual(['🔧 Zeta', '🔧 Alpha', '🔧 Plans']);
  });

  it('keeps the old list when a reload fails', async () => {
    const f = setUp([[topic('a', 'Alpha')], new Error('offline')]);
    f.controller.start();
    await flushMicrotasks();
    await f.controller.loadTopics();
    // A failed load only ends the loading state and leaves the topics alone.
    expect(titles(f.controller)).toEqual(['🔧 Alpha']);
  });

  it('reads "icon" as the speech balloon when absent', () => {
    expect(topicItemFromJson({ id: 't', title: 'T' }).icon).toBe('💬');
    expect(() => topicItemFromJson({ id: 't' })).toThrow(/title/);
  });
});

describe('live updates', () => {
  const message = (fields: Partial<{ conversationId: string; topicId: string; content: string; senderId: string }>) =>
    new MessageEntity({ id: 'm', conversationId: 'c1', senderId: 'u2', senderName: 'Ben Okafor', content: 'hi', sentAt: DateTime.utc(2026, 1, 15, 9), ...fields });

  it('counts new messages per topic and changes icons, ignoring unknown topics, other conversations and incomplete payloads', async () => {
    const f = setUp([[topic('a', 'Alpha'), topic('b', 'Beta')]]);
    f.controller.start();
    await flushMicrotasks();
    f.newMessage.emit(message({ topicId: 'a', content: 'first' }));
    // A message from "me" counts as unread too, which is why the total below is 2.
    f.newMessage.emit(message({ topicId: 'a', content: 'second', senderId: 'me' }));
    f.newMessage.emit(message({ topicId: 'nope' }));
    f.newMessage.emit(message({ topicId: 'b', conversationId: 'other' }));
    f.newMessage.emit(message({}));
    f.topicUpdated.emit({ topicId: 'b', icon: '🔥' });
    // Without an icon the payload is dropped whole, so topic "a" keeps its wrench.
    f.topicUpdated.emit({ topicId: 'a' });
    f.topicUpdated.emit({ topicId: 'ghost', icon: '⭐' });

    const [a, b] = f.controller.state.topics;
    expect([a?.unreadCount, a?.lastMessageContent, a?.lastMessageSenderId, a?.lastMessageIsDelivered, a?.icon]).toEqual([2, 'second', 'me', true, '🔧']);
    expect([b?.unreadCount, b?.icon, b?.lastMessageContent]).toEqual([0, '🔥', undefined]);
  });

  it('listens once however often it is started, and stops when the screen closes', async () => {
    const f = setUp([[topic('a', 'Alpha')]]);
    f.controller.start();
    f.controller.start();
    await flushMicrotasks();
    // The second start returns before loading as well as before subscribing, hence one request.
    expect([f.newMessage.listenerCount, f.topicUpdated.listenerCount, f.calls.length]).toEqual([1, 1, 1]);
    f.shown.abort();
    // No flush is needed, because abort listeners run synchronously.
    expect([f.newMessage.listenerCount, f.topicUpdated.listenerCount]).toEqual([0, 0]);
  });
});

describe('opening, deleting and tasks', () => {
  it('opens a topic as "icon title" and reloads (clearing counters) only once the chat room closes', async () => {
    const f = setUp([[topic('a', 'Plans')]]);
    f.controller.start();
    await flushMicrotasks();
    f.newMessage.emit(new MessageEntity({ id: 'm', conversationId: 'c1', senderId: 'u2', content: 'x', sentAt: DateTime.utc(2026, 1, 1), topicId: 'a' }));
    // Not awaited here: the promise settles only after the chat closes and the reload ends, so
    // waiting at this point would hang.
    const opening = f.controller.openTopic(f.controller.state.topics[0]!);
    await flushMicrotasks();
    expect(f.opened).toEqual([{ topicId: 'a', topicTitle: '🔧 Plans' }]);
    expect(f.calls).toEqual(['GET c1']);
    f.closeChat();
    await opening;
    expect(f.calls).toEqual(['GET c1', 'GET c1']);
    // The fake returns the same item objects again; they still read 0 because a live update
    // replaces an item with a copy instead of changing it.
    expect(f.controller.state.topics[0]?.unreadCount).toBe(0);
  });

  it('reloads after a deletion, so a topic the server kept comes back', async () => {
    const f = setUp([[topic('a', 'Alpha')]]);
    f.controller.start();
    await flushMicrotasks();
    f.api.deleteFails = true;
    await f.controller.deleteTopic('a');
    // The topic leaves the list before the DELETE is sent, and the request's failure is only
    // logged; the second GET is what restores it.
    expect(f.calls).toEqual(['GET c1', 'DELETE a', 'GET c1']);
    expect(titles(f.controller)).toEqual(['🔧 Alpha']);
  });

  // Columns: name, task answer, expected requests, opened chats, shown errors. Only an answer with
  // a topic id sets the reload timer, so the other two rows end without a second GET.
  it.each<[string, string | undefined | Error, string[], TopicChatExtra[], string[]]>([
    ['a task answer with its topic opens it and reloads a second later', 'task-7', ['GET c1', 'TASK Repair', 'GET c1'], [{ topicId: 'task-7', topicTitle: 'Repair' }], []],
    ['an answer without "topicId" does nothing more', undefined, ['GET c1', 'TASK Repair'], [], []],
    ['a refused task shows the error', new ApiException('No funds', 402), ['GET c1', 'TASK Repair'], [], ['Error: ApiException(402): No funds']],
  ])('%s', async (_name, answer, calls, opened, errors) => {
    const f = setUp([[topic('a', 'Alpha')]]);
    f.api.taskAnswer = answer;
    f.controller.start();
    await flushMicrotasks();
    expect(f.controller.createOutboundTask('  ')).toBe(false);
    expect(f.controller.createOutboundTask(' Repair ')).toBe(true);
    // The first flush lets the task answer arrive and set its timer; advancing the clock earlier
    // would pass the second before the timer exists. The chat is never closed here, so the last
    // GET comes from the timer alone.
    await flushMicrotasks();
    await f.clock.advance(TASK_RELOAD_MS);
    await flushMicrotasks();
    expect(f.calls).toEqual(calls);
    expect(f.opened).toEqual(opened);
    expect(f.errors).toEqual(errors);
  });
});
