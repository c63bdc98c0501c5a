import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../kit/clock';
import { setLogSink } from '../kit/logger';
import { FakeNotificationChannels } from '../../platform/fake/fake-notification-channels';
import { capturedNotificationToJson, notificationFilterToJson, NotificationReplyException } from './captured-notification';
import { NotificationAccessService, NotificationsNativeBridge, NotificationStore } from './notification-store';

function setUp() {
  const channels = new FakeNotificationChannels();
  const bridge = new NotificationsNativeBridge(channels);
  return { channels, bridge, store: new NotificationStore(bridge), access: new NotificationAccessService(bridge) };
}

function logged(run: () => unknown): Promise<string[]> {
  const lines: string[] = [];
  const restore = setLogSink((_level, line) => lines.push(line));
  return Promise.resolve(run())
    .catch(() => undefined)
    .then(() => {
      restore();
      return lines;
    });
}

describe('NotificationStore', () => {
  it('keeps the last 50 captured notifications, skipping events that are no map and logging wrong-typed ones', async () => {
    const { channels, store } = setUp();
    const lines = await logged(() => {
      for (let i = 1; i <= 51; i++) channels.events.emit({ key: `k${i}`, title: 'secret title', postTimeMs: i });
      channels.events.emit('not a map');
      channels.events.emit({ key: 'bad', title: 42 });
      channels.events.emit({ key: 'k52' });
    });
    expect(store.recent.length).toBe(50);
    expect(store.recent[0]?.key).toBe('k3');
    expect(store.recent.at(-1)?.key).toBe('k52');
    expect(lines).toEqual([expect.stringMatching(/^NotificationStore: stream error: /)]);
  });

  it('a reply to a key it never captured is logged (key and count, no text) and still goes native', async () => {
    const { channels, store } = setUp();
    channels.events.emit({ key: 'k1' });
    channels.answers.set('reply', { ok: true });
    const lines = await logged(() => store.replyOnKey('k9', 'my private reply'));
    expect(lines).toEqual(['NotificationStore.replyOnKey: key "k9" not in local cache (1 entries) — forwarding to native anyway.']);
    expect(channels.calls).toEqual([{ method: 'reply', argument: { key: 'k9', text: 'my private reply' } }]);
  });

  it.each([
    [{ ok: false }, 'NotificationReplyException: unknown_error'],
    [{ ok: false, error: 'no_action', message: '' }, 'NotificationReplyException: no_action'],
    [{ ok: false, error: 'no_action', message: 'gone' }, 'NotificationReplyException: no_action (gone)'],
    [null, 'NotificationReplyException: null_response'],
  ])('a refused reply %j raises %s', async (answer, text) => {
    const { channels, store } = setUp();
    channels.answers.set('reply', answer);
    const failure: unknown = await store.replyOnKey('k', 't').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NotificationReplyException);
    expect(String(failure)).toBe(text);
  });

  it('queries go native with the filter map; null is an empty list, a non-map element fails the query', async () => {
    const { channels, store } = setUp();
    channels.answers.set('getRecent', null);
    expect(await store.getRecent({ sinceMinutes: 30, limit: 5 })).toEqual([]);
    expect(channels.calls[0]?.argument).toEqual({ sinceMinutes: 30, limit: 5 });
    channels.answers.set('getRecent', [{ key: 'a' }, 'x']);
    await expect(store.getRecent({ app: 'chat', sinceMinutes: 1, limit: 1 })).rejects.toThrow();
    expect(notificationFilterToJson({ app: 'chat', sender: 'Ann', sinceMinutes: 1, limit: 2 })).toEqual({ app: 'chat', sender: 'Ann', sinceMinutes: 1, limit: 2 });
  });

  it('reads defaults and writes the map the assistant hands on', async () => {
    const { channels, store } = setUp();
    channels.events.emit({ key: 'k', title: 'T' });
    const json = capturedNotificationToJson(store.recent[0]!);
    expect(json).toMatchObject({ packageName: '', key: 'k', title: 'T', body: '', conversationTitle: null, canReply: false });
    expect(json['postedAt']).not.toMatch(/Z$/);
  });
});

describe('NotificationAccessService', () => {
  it('emits changes only, null reading as false', async () => {
    const { channels, access } = setUp();
    const seen: boolean[] = [];
    access.changes.subscribe((granted) => seen.push(granted));
    channels.answers.set('isNotificationAccessGranted', true);
    await access.checkGranted();
    await access.checkGranted();
    channels.answers.set('isNotificationAccessGranted', null);
    expect(await access.checkGranted()).toBe(false);
    await flushMicrotasks();
    expect(seen).toEqual([true, false]);
  });

  it('channel failures reach the caller', async () => {
    const { access } = setUp();
    await expect(access.checkGranted()).rejects.toThrow('no native handler');
  });
});
