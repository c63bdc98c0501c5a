/*
 * Drives the channel controller against hand-made fakes and checks the order of its side effects.
 * The fakes append a line to one shared log, so a single array comparison shows both what was
 * called and what was not. The conversation list is a small mutable object that a test can change
 * after the controller has opened, to act out a list that finishes loading. The menu entries by
 * role are checked at the end as a plain table.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../../core/kit/clock';
import { ApiException } from '../../../../core/http/api-exception';
import { ChannelDetails } from '../../data/entities/channel-details';
import { ChatChannelController, type ChatChannelService } from './chat-channel-controller';
import { chatMenuEntries } from './chat-menu-entries';

/**
 * Builds an opened controller. By default the list is loaded but lacks the channel, the user
 * confirms, and no request fails, which makes the preview request go out at once.
 */
function setUp(options: { inList?: boolean; loading?: boolean; confirm?: boolean; fail?: 'get' | 'subscribe' | 'unsubscribe' | 'delete' } = {}) {
  const log: string[] = [];
  // The fakes below read this object at call time, so changing it later changes what the
  // controller sees.
  const list = { has: options.inList === true, loading: options.loading === true, listeners: new Set<() => void>() };
  // The rejection is created only when the matching step runs; one made up front would be reported
  // as unhandled in tests that never reach that step.
  const failing = (step: string) => (options.fail === step ? Promise.reject(new ApiException('Not allowed', 403)) : Promise.resolve());
  const channels: ChatChannelService = {
    // Logs before it can fail, so a refused request still leaves its line in the log.
    getChannel: async (id) => {
      log.push(`get ${id}`);
      await failing('get');
      return new ChannelDetails({ id, name: 'News', subscribersCount: 3, isSubscribed: false, myRole: undefined });
    },
    // The comma expression logs first and then returns the promise, so the log keeps the call
    // order even when the request rejects.
    subscribeChannel: (id) => (log.push(`subscribe ${id}`), failing('subscribe')),
    unsubscribeChannel: (id) => (log.push(`unsubscribe ${id}`), failing('unsubscribe')),
    deleteChannel: (id) => (log.push(`delete ${id}`), failing('delete')),
  };
  const controller = new ChatChannelController('ch1', {
    channels,
    listHas: () => list.has,
    listLoading: () => list.loading,
    // The returned function removes the listener again, which is what lets listening() show
    // whether the controller has let go of the list.
    onListChange: (listener) => (list.listeners.add(listener), () => list.listeners.delete(listener)),
    loadConversations: () => log.push('reload'),
    confirm: async (kind) => (log.push(`ask ${kind}`), options.confirm ?? true),
    leaveRoom: () => log.push('leave room'),
    snackBars: { showError: (text, ms) => log.push(`error ${text} ${ms}`) },
  });
  // Opened here because the channel actions return without doing anything while no session is
  // open. The first look at the list also happens inside this call, before the test gets the
  // controller.
  controller.open();
  // Updates the list before notifying, since the controller's listener reads has and loading
  // afresh when called.
  const listLoaded = (has: boolean) => {
    Object.assign(list, { has, loading: false });
    // Runs over a copy, because the controller's listener removes itself from the set once it has
    // decided.
    for (const listener of [...list.listeners]) listener();
  };
  return { controller, log, listLoaded, listening: () => list.listeners.size };
}

describe('ChatChannelController', () => {
  it('a channel not in the list is previewed from its details; one in the list is not fetched', async () => {
    const { controller, log } = setUp();
    await flushMicrotasks();
    expect(log).toEqual(['get ch1']);
    expect(controller.preview).toMatchObject({ id: 'ch1', type: 'CHANNEL', name: 'News', subscribersCount: 3, myRole: undefined, participantIds: [], participantCount: 0 });
    const listed = setUp({ inList: true });
    await flushMicrotasks();
    expect(listed.log).toEqual([]);
    expect(listed.controller.preview).toBeUndefined();
  });

  // The final listener count of 0 proves that the controller stops following the list after its
  // decision, whichever way that went.
  it.each([
    ['has it: nothing is asked', true, []],
    ['lacks it: the channel is asked for', false, ['get ch1']],
  ])('while the list loads nothing is asked; once loaded, a list that %s', async (_name, has, asked) => {
    const { log, listLoaded, listening } = setUp({ loading: true });
    await flushMicrotasks();
    expect(log).toEqual([]);
    listLoaded(has);
    await flushMicrotasks();
    expect([log, listening()]).toEqual([asked, 0]);
  });

  it('a preview that fails (a 404 of an id that is no channel) leaves nothing and shows nothing', async () => {
    const { controller, log } = setUp({ fail: 'get' });
    await flushMicrotasks();
    expect(controller.preview).toBeUndefined();
    expect(log).toEqual(['get ch1']);
  });

  // These rows set inList so that opening sends no preview request and the log holds only the
  // steps of the action under test.
  it.each<[string, Parameters<typeof setUp>[0], (c: ChatChannelController) => Promise<void>, string[]]>([
    ['subscribing reloads the list', { inList: true }, (c) => c.subscribeChannel(), ['subscribe ch1', 'reload']],
    ['a refused subscribe shows the error text for 4 s', { inList: true, fail: 'subscribe' }, (c) => c.subscribeChannel(), ['subscribe ch1', 'error ApiException(403): Not allowed 4000']],
    ['leaving asks, then leaves the room after the reload', { inList: true }, (c) => c.unsubscribeChannel(), ['ask leaveChannel', 'unsubscribe ch1', 'reload', 'leave room']],
    ['a cancelled leave sends nothing', { inList: true, confirm: false }, (c) => c.unsubscribeChannel(), ['ask leaveChannel']],
    ['a failed leave keeps the room', { inList: true, fail: 'unsubscribe' }, (c) => c.unsubscribeChannel(), ['ask leaveChannel', 'unsubscribe ch1', 'error ApiException(403): Not allowed 4000']],
    ['deleting asks, deletes, reloads and leaves', { inList: true }, (c) => c.deleteChannel(), ['ask deleteChannel', 'delete ch1', 'reload', 'leave room']],
    ['a cancelled delete sends nothing', { inList: true, confirm: false }, (c) => c.deleteChannel(), ['ask deleteChannel']],
  ])('%s', async (_name, options, act, expected) => {
    const { controller, log } = setUp(options);
    await act(controller);
    expect(log).toEqual(expected);
  });

  it('a room closed while the question is open does nothing with the answer', async () => {
    const { controller, log } = setUp({ inList: true });
    // Runs up to the pending confirm before returning its promise, so the question is already
    // logged when the room closes. The answer is still yes, and the closed session alone stops the
    // delete.
    const deleting = controller.deleteChannel();
    controller.close();
    await deleting;
    expect(log).toEqual(['ask deleteChannel']);
  });
});

describe('chatMenuEntries', () => {
  // The group owner's row shows that a role counts only in a channel, and the last row shows that
  // a channel without a role offers nothing but mute.
  it.each([
    [{ type: 'DIRECT', myRole: undefined }, ['mute']],
    [{ type: 'GROUP', myRole: 'OWNER' }, ['mute']],
    [{ type: 'CHANNEL', myRole: 'OWNER' }, ['mute', 'channel_settings', 'channel_delete']],
    [{ type: 'CHANNEL', myRole: 'ADMIN' }, ['mute', 'channel_settings']],
    [{ type: 'CHANNEL', myRole: 'SUBSCRIBER' }, ['mute', 'channel_unsubscribe']],
    [{ type: 'CHANNEL', myRole: undefined }, ['mute']],
  ])('%j', (conversation, expected) => {
    expect(chatMenuEntries(conversation)).toEqual(expected);
  });
});
