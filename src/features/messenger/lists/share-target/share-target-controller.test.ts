import { describe, expect, it } from 'vitest';
import type { SharedFile } from '../../../../core/share/shared-file';
import { ConversationEntity } from '../../data/entities/conversation-entity';
import { readShareTopics, ShareTargetController, type ShareTopic } from './share-target-controller';

const files: SharedFile[] = [{ path: 'picked-file:1/a.png', type: 'image' }];
/**
 * The space in the id makes the escaping visible: both the request path and the location must
 * carry `g%201`.
 */
const withTopics = new ConversationEntity({ id: 'g 1', type: 'GROUP', participantIds: ['me'], topicsEnabled: true });
const plain = new ConversationEntity({ id: 'd1', type: 'DIRECT', participantIds: ['me', 'ben'] });

/**
 * `topicsAnswer` is a function, so a rejecting promise comes into being when the controller asks
 * for topics, not while the test is set up. Without `pick`, the first topic is chosen.
 */
function screen(topicsAnswer: () => Promise<unknown>, pick: (topics: readonly ShareTopic[]) => ShareTopic | undefined = (topics) => topics[0]) {
  const events: string[] = [];
  const gone: { location: string; extra: Record<string, unknown> }[] = [];
  const requested: string[] = [];
  const controller = new ShareTargetController({
    files,
    // The comma expression records the path first and then returns the answer.
    get: (path) => (requested.push(path), topicsAnswer()),
    // Clearing and closing write to the same array, so comparing it also checks their order.
    clearShare: () => events.push('clear'),
    close: () => events.push('close'),
    goToConversation: (location, extra) => gone.push({ location, extra }),
    pickTopic: (topics) => Promise.resolve(pick(topics)),
  });
  return { controller, events, gone, requested };
}

describe('ShareTargetController', () => {
  it('a chat without topics takes the files at once', async () => {
    const { controller, events, gone, requested } = screen(() => Promise.resolve([]));
    await controller.onPick(plain);
    expect(requested).toEqual([]);
    expect(events).toEqual(['clear', 'close']);
    expect(gone).toEqual([{ location: '/dashboard/messenger/d1', extra: { sharedFiles: files } }]);
  });

  it('a chosen topic goes into the extra map', async () => {
    const { controller, gone, requested } = screen(() => Promise.resolve([{ id: 't1', title: 'Mockups' }]));
    await controller.onPick(withTopics);
    expect(requested).toEqual(['/messenger/conversations/g%201/topics']);
    expect(gone).toEqual([{ location: '/dashboard/messenger/g%201', extra: { sharedFiles: files, topicId: 't1', topicTitle: 'Mockups' } }]);
  });

  it.each([
    ['no topics', () => Promise.resolve([])],
    ['a failing request', () => Promise.reject(new Error('offline'))],
    ['an answer that is no list', () => Promise.resolve({ id: 't1' })],
  ])('%s: straight to the chat without a topic', async (_case, answer) => {
    // All three answers end as an empty topic list: the rejection is caught, and the object
    // without a list reads as [].
    const { controller, gone } = screen(answer);
    await controller.onPick(withTopics);
    expect(gone.map((entry) => entry.extra)).toEqual([{ sharedFiles: files }]);
  });

  it('a dismissed sheet, or a screen gone before the answer, shares nothing', async () => {
    const dismissed = screen(() => Promise.resolve([{ id: 't1' }]), () => undefined);
    await dismissed.controller.onPick(withTopics);
    const closed = screen(() => Promise.resolve([{ id: 't1' }]));
    // Not awaited on purpose: `onPick` has run up to its pending request, so `dispose` comes
    // before the answer and the check after it stops the share.
    const picking = closed.controller.onPick(withTopics);
    closed.controller.dispose();
    await picking;
    expect([...dismissed.gone, ...closed.gone]).toEqual([]);
    // The share is not cleared either, as clearing happens together with navigating or on an
    // explicit close.
    expect([...dismissed.events, ...closed.events]).toEqual([]);
  });

  it('closing clears the share without going anywhere', () => {
    const { controller, events, gone } = screen(() => Promise.resolve([]));
    controller.closeWithoutSharing();
    expect(events).toEqual(['clear', 'close']);
    expect(gone).toEqual([]);
  });
});

describe('readShareTopics', () => {
  it('keeps topics with an id, with defaults for the rest', () => {
    // Of five entries two survive: the missing id, the bare string and the numeric id 7 are
    // skipped, and t1 gets the default title and icon.
    expect(readShareTopics([{ id: 't1' }, { title: 'no id' }, 'x', { id: 't2', title: 'Copy', icon: '✍️' }, { id: 7 }])).toEqual([
      { id: 't1', title: '', icon: '💬' },
      { id: 't2', title: 'Copy', icon: '✍️' },
    ]);
  });
});
