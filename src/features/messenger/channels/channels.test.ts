/*
 * Checks the two channel controllers without React, a server or real time. For the directory,
 * hand-released answers and a fake clock let a test decide which request finishes first and when
 * the debounce fires. For the settings, requests and callbacks write to one log, so a single
 * comparison covers both what happened and in which order.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../core/kit/clock';
import { ApiException } from '../../../core/http/api-exception';
import { ChannelDetails } from '../data/entities/channel-details';
import { ChannelSummary } from '../data/entities/channel-summary';
import { ChannelSettingsController } from './channel-settings-controller';
import { CHANNEL_SEARCH_DEBOUNCE_MS, ChannelsController, channelInitial } from './channels-controller';

/**
 * The fields come last in the spread, so a test overrides just what it is about; the default is an
 * unsubscribed channel with a count of 0.
 */
const channel = (id: string, fields: Partial<ChannelSummary> = {}) => new ChannelSummary({ id, name: `Channel ${id}`, subscribersCount: 0, isSubscribed: false, ...fields });

/** A directory whose answers the test releases one by one, in any order. */
function directory() {
  // Kept in the order sent, so requests[0] is the first load even when it is answered last.
  const requests: { query: string; answer: (channels: ChannelSummary[] | Error) => void }[] = [];
  const subscribes: string[] = [];
  const service = {
    refuseSubscribe: false,
    // A promise's executor runs at once and load calls this before its first await, so a test can
    // use the new entry right after calling load without waiting.
    listChannels: (query: string) =>
      new Promise<ChannelSummary[]>((resolve, reject) => requests.push({ query, answer: (channels) => (channels instanceof Error ? reject(channels) : resolve(channels)) })),
    subscribeChannel: async (id: string) => {
      subscribes.push(id);
      // Read from the service at each call, so a test can switch refusal on after the controller
      // exists.
      if (service.refuseSubscribe) throw new ApiException('Subscription failed', 500);
      return {};
    },
  };
  const clock = new FakeClock();
  const errors: string[] = [];
  // Nothing aborts this signal, so answers are dropped here only for being outdated.
  const controller = new ChannelsController({ service, clock, signal: new AbortController().signal, showError: (text) => errors.push(text) });
  return { service, requests, subscribes, clock, errors, controller };
}

describe('the channel directory', () => {
  it('searches once, 350 ms after the last key, with the trimmed text; an older answer arriving late is ignored', async () => {
    const f = directory();
    void f.controller.load();
    for (const text of ['c', 'ci', 'cit', ' city ']) {
      f.controller.onSearchChanged(text);
      // One millisecond short of the delay: each following key cancels a timer that was about to
      // fire. After four keys 1396 ms have passed and still only the first load has been sent.
      await f.clock.advance(CHANNEL_SEARCH_DEBOUNCE_MS - 1);
    }
    expect(f.requests.map((request) => request.query)).toEqual(['']);
    // Completes the 350 ms after the last key; the one search sent carries "city" without its
    // spaces.
    await f.clock.advance(1);
    expect(f.requests.map((request) => request.query)).toEqual(['', 'city']);
    f.requests[1]!.answer([channel('new')]);
    await flushMicrotasks();
    // The first load has number 1 while the latest is 2, so this answer must leave the newer rows
    // alone.
    f.requests[0]!.answer([channel('old')]);
    await flushMicrotasks();
    expect(f.controller.state.channels.map((entry) => entry.id)).toEqual(['new']);
  });

  it('sends spaces as no search at all, and clearing loads at once', async () => {
    const f = directory();
    f.controller.onSearchChanged('   ');
    await f.clock.advance(CHANNEL_SEARCH_DEBOUNCE_MS);
    // Leaves a timer waiting for clearSearch to cancel. The full delay is run afterwards to show
    // that no request for "x" follows: the two entries are the blank search and the clearing.
    f.controller.onSearchChanged('x');
    f.controller.clearSearch();
    await f.clock.advance(CHANNEL_SEARCH_DEBOUNCE_MS);
    expect(f.requests.map((request) => request.query)).toEqual(['', '']);
  });

  it('counts a subscription at once and keeps it marked after a reload that does not know it yet', async () => {
    const f = directory();
    void f.controller.load();
    f.requests[0]!.answer([channel('a')]);
    await flushMicrotasks();
    await f.controller.subscribeChannel('a');
    expect(f.controller.state.channels[0]).toMatchObject({ isSubscribed: true, subscribersCount: 1 });
    void f.controller.load();
    // The server already counts the subscriber but does not mark the channel as subscribed. The
    // mark must come back while the count stays 1 and does not become 2.
    f.requests[1]!.answer([channel('a', { subscribersCount: 1 })]);
    await flushMicrotasks();
    expect(f.controller.state.channels[0]).toMatchObject({ isSubscribed: true, subscribersCount: 1 });
  });

  it('rolls a refused subscription back, never below 0, with the error', async () => {
    const f = directory();
    void f.controller.load();
    f.requests[0]!.answer([channel('a')]);
    await flushMicrotasks();
    f.service.refuseSubscribe = true;
    // Not awaited yet, so the next check sees the raised count before the refusal is handled.
    const subscribing = f.controller.subscribeChannel('a');
    expect(f.controller.state.channels[0]).toMatchObject({ isSubscribed: true, subscribersCount: 1 });
    // A reload while the request runs says there are none.
    void f.controller.load();
    // Released before the wait below, so the reload's answer and the refusal are both taken in
    // when the final state is checked.
    f.requests[1]!.answer([channel('a', { subscribersCount: 0 })]);
    await subscribing;
    expect(f.controller.state.channels[0]).toMatchObject({ isSubscribed: false, subscribersCount: 0 });
    expect(f.errors).toEqual(['Ошибка: ApiException(500): Subscription failed']);
  });

  it('keeps a shown list when a refresh fails, and reports a failure only for an empty one', async () => {
    const f = directory();
    void f.controller.load();
    f.requests[0]!.answer(new TypeError('channels: expected a list, got object'));
    await flushMicrotasks();
    // A failure ends the first load as well, which lets the screen replace its spinner with the
    // error.
    expect(f.controller.state).toMatchObject({ channels: [], isLoading: false, isFirstLoad: false, error: 'TypeError: channels: expected a list, got object' });
    void f.controller.load();
    f.requests[1]!.answer([channel('a')]);
    await flushMicrotasks();
    void f.controller.load();
    // The third load fails with a row on display; load then changes the error and the flags but
    // not the channels.
    f.requests[2]!.answer(new Error('offline'));
    await flushMicrotasks();
    expect(f.controller.state.channels.map((entry) => entry.id)).toEqual(['a']);
  });

  it.each<[string | undefined, string]>([
    [undefined, '?'],
    ['', '?'],
    ['news', 'N'],
  ])('a channel named %j shows %s', (name, initial) => expect(channelInitial(name)).toBe(initial));
});

/**
 * Builds a settings controller for channel "ch1" with the given role. Requests and callbacks share
 * the events array, so an expected list also fixes their order, such as reload before close.
 */
function settings(role: string, options: { description?: string; failSave?: boolean } = {}) {
  const events: string[] = [];
  const service = {
    getChannel: async (id: string) => new ChannelDetails({ id, name: 'News', description: options.description, myRole: role }),
    updateChannel: async (id: string, name: string, description: string) => {
      // Quoting the texts makes stray spaces visible. The entry is written before a possible
      // refusal, so a failed save still logs its PATCH first.
      events.push(`PATCH ${id} ${JSON.stringify(name)} ${JSON.stringify(description)}`);
      if (options.failSave === true) throw new ApiException('name must not be empty', 400);
      return new ChannelDetails({ id, name, myRole: role });
    },
    deleteChannel: async (id: string) => void events.push(`DELETE ${id}`),
  };
  const controller = new ChannelSettingsController('ch1', {
    service,
    signal: new AbortController().signal,
    reloadConversations: () => events.push('reload'),
    close: () => events.push('close'),
    goToChatList: () => events.push('chat list'),
    showError: (text) => events.push(`error ${text}`),
  });
  return { controller, events };
}

describe('channel settings', () => {
  it('sends a subscriber back as soon as the channel has loaded', async () => {
    const f = settings('SUBSCRIBER');
    await f.controller.load();
    expect(f.events).toEqual(['close']);
    // The controller closes without publishing the channel, so the screen stays on its spinner and
    // does not show the form.
    expect(f.controller.state.isLoading).toBe(true);
  });

  it('lets an administrator edit but not delete; a blank name cannot be saved', async () => {
    const f = settings('ADMIN');
    await f.controller.load();
    expect([f.controller.state.name, f.controller.state.description, f.controller.isOwner, f.controller.canSave]).toEqual(['News', '', false, true]);
    f.controller.setName('   ');
    expect(f.controller.canSave).toBe(false);
    // save checks canSave itself, not just the button: the empty log shows that neither a request
    // nor a close happened.
    await f.controller.save();
    expect(f.events).toEqual([]);
  });

  it('saves the trimmed texts, then reloads the list and closes', async () => {
    const f = settings('OWNER');
    await f.controller.load();
    f.controller.setName('  City News ');
    // One space and 400 letters make 401 characters. setDescription cuts them to 300, the space
    // and 299 letters, and save then trims the space, which leaves the 299 expected below.
    f.controller.setDescription(` ${'d'.repeat(400)}`);
    await f.controller.save();
    expect(f.events).toEqual([`PATCH ch1 "City News" "${'d'.repeat(299)}"`, 'reload', 'close']);
  });

  it('shows a refused save and lets the user try again', async () => {
    const f = settings('OWNER', { failSave: true });
    await f.controller.load();
    await f.controller.save();
    // slice(1) skips the PATCH entry; what remains shows that a refused save neither reloads nor
    // closes.
    expect(f.events.slice(1)).toEqual(['error ApiException(400): name must not be empty']);
    expect([f.controller.state.isSaving, f.controller.canSave]).toEqual([false, true]);
  });

  it('deletes for the owner and ends on the chat list', async () => {
    const f = settings('OWNER');
    await f.controller.load();
    await f.controller.deleteChannel();
    // A deletion ends with the chat list and not with close, and the list is told to reload before
    // the navigation.
    expect(f.events).toEqual(['DELETE ch1', 'reload', 'chat list']);
  });
});
