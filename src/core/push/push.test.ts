/*
 * Checks the push code from the raw message to its visible result: a notice, a ringing call
 * screen, a route or a token upload. Messages are built through readPushMessage, handed to the
 * foreground or background handlers together with fake devices, and the tests then read what those
 * fakes recorded. Foreground handling is not awaited, so tests that look at notices flush the
 * microtasks first. The PushService tests use a fake messaging side and an API stub that collects
 * the uploaded bodies.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../kit/clock';
import { setLogSink } from '../kit/logger';
import { FakeIncomingCallScreen, FakeLocalNotifications, FakePushMessaging } from '../../platform/fake/fake-push-messaging';
import { handleBackgroundPush, handleForegroundPush, showNotificationPart, type ForegroundPushHooks } from './push-handlers';
import { callKitUuidFor, readPushMessage } from './push-message';
import { notificationPayloadRoute, pushPayloadRoute } from './push-routes';
import { PushService } from './push-service';
import { loadPushTexts } from './push-texts';

/**
 * Builds a fresh set of fakes per call, so notices and calls never carry over between tests. With
 * no arguments nothing is stored and the locale is "en_US", which selects the English texts;
 * passing "ru" selects the Russian ones whatever the locale.
 */
function devices(language: string | undefined = undefined, locale = 'en_US') {
  const notifications = new FakeLocalNotifications();
  const callScreen = new FakeIncomingCallScreen();
  const deps = {
    language: { readStoredLanguage: () => Promise.resolve(language), deviceLocale: () => locale },
    notifications,
    callScreen,
    clock: new FakeClock(),
  };
  return { deps, notifications, callScreen };
}

/**
 * Each hook is a getter that returns the function to run, or undefined when there is none to run.
 * These return undefined, so the handlers must cope with absent hooks.
 */
const noHooks: ForegroundPushHooks = { missedCallBadge: () => undefined, calendarInviteBadge: () => undefined, calendarRefresh: () => undefined };
/**
 * Goes through readPushMessage instead of building a PushMessage by hand, so a field that is not
 * text is dropped here just as in a real push: { type: 42 } arrives with no type.
 */
const push = (data: Record<string, unknown>, notification?: Record<string, unknown>) => readPushMessage({ data, notification });

describe('push texts', () => {
  // The stored language wins over the locale in both directions: "ru" on a German device gives
  // Russian, "en" on a Russian one gives English. The locale counts only when nothing is stored.
  it.each([
    ['ru', 'de_DE', 'Пропущенный звонок'],
    [undefined, 'ru_RU', 'Пропущенный звонок'],
    [undefined, 'ru-RU', 'Пропущенный звонок'],
    [undefined, 'de_DE', 'Missed call'],
    ['en', 'ru_RU', 'Missed call'],
  ])('stored %s, device %s: %s', async (stored, locale, title) => {
    const texts = await loadPushTexts({ readStoredLanguage: () => Promise.resolve(stored), deviceLocale: () => locale });
    expect(texts.missedCallTitle).toBe(title);
  });

  it('a failing store falls back to the device language', async () => {
    const texts = await loadPushTexts({ readStoredLanguage: () => Promise.reject(new Error('locked')), deviceLocale: () => 'ru' });
    expect(texts.declineText).toBe('Отклонить');
  });
});

describe('pushPayloadRoute', () => {
  // The room "room 1&x" must become "room%201%26x"; unencoded, its "&" would start a new query
  // parameter.
  it('encodes every value and keeps the call key out of the location', () => {
    const kept: [string, string][] = [];
    const route = pushPayloadRoute(
      push({ type: 'call_invite', roomName: 'room 1&x', conversationId: 'c/1', fromName: 'Ann Lee', e2eeKey: 'secret+key' }),
      (room, key) => kept.push([room, key]),
    );
    expect(route).toBe('/dashboard/voice?room=room%201%26x&convId=c%2F1&incoming=1&callee=Ann%20Lee');
    // The callback gets the room as the message wrote it, not its encoded form, and the key
    // unchanged.
    expect(kept).toEqual([['room 1&x', 'secret+key']]);
  });

  // A missing field either cancels the route, as for a call without a room, or falls back to a
  // broader page, as for a message without a conversation. The id "../x" becomes "..%2Fx": the
  // encoded slash keeps it one segment, so it cannot climb out of the messenger path.
  it.each([
    [{ type: 'call_invite', conversationId: 'c1' }, undefined],
    [{ type: 'calendar_invite' }, '/dashboard/calendar?invites=1'],
    [{ type: 'calendar_reminder', eventId: 'e 1' }, '/dashboard/calendar?eventId=e%201'],
    [{ type: 'calendar_updated' }, undefined],
    [{ type: 'new_message', conversationId: '../x' }, '/dashboard/messenger/..%2Fx'],
    [{ type: 'new_message' }, '/dashboard/messenger'],
    [{ type: 'group_call_invite', groupCallId: '' }, undefined],
    [{ type: 'invite', token: 'a&b' }, '/invite?token=a%26b'],
    [{ type: 'invite' }, undefined],
    [{ type: 42 }, undefined],
    [{}, undefined],
  ])('%j → %s', (data, route) => {
    expect(pushPayloadRoute(push(data))).toBe(route);
  });

  it('payload routes: only the call kind leads somewhere', () => {
    expect(notificationPayloadRoute('call:123')).toBe('/dashboard/call-history');
    // Without a colon there is no kind to read, so even the bare word "call" leads nowhere.
    expect(notificationPayloadRoute('call')).toBeUndefined();
    expect(notificationPayloadRoute('chat:1')).toBeUndefined();
  });
});

describe('foreground pushes', () => {
  // Notices are tagged by a hash of their payload, so the second message of c1 replaces the first.
  // The c2 push has an empty title and the c3 push no notification part, so neither adds a notice.
  it('two messages of one chat leave one notice; a message without title or body shows none', async () => {
    const { deps, notifications } = devices();
    handleForegroundPush(push({ type: 'new_message', conversationId: 'c1' }, { title: 'Ann', body: 'one' }), deps, noHooks);
    handleForegroundPush(push({ type: 'new_message', conversationId: 'c1' }, { title: 'Ann', body: 'two' }), deps, noHooks);
    handleForegroundPush(push({ type: 'new_message', conversationId: 'c2' }, { title: '', body: 'x' }), deps, noHooks);
    handleForegroundPush(push({ type: 'new_message', conversationId: 'c3' }), deps, noHooks);
    // The handler returns before its notice is up, because showing it first awaits the texts.
    // Without this flush the map would still be empty.
    await flushMicrotasks();
    expect([...notifications.shown.values()].map((n) => n.body)).toEqual(['two']);
  });

  // Contact requests differ from new messages here: with no title and body in the push, the texts
  // come from the language set, English for "de_DE".
  it('a contact request without a notification part takes the fallbacks of the set', async () => {
    const { deps, notifications } = devices(undefined, 'de_DE');
    handleForegroundPush(push({ type: 'contact_request' }), deps, noHooks);
    await flushMicrotasks();
    expect([...notifications.shown.values()].map((n) => [n.title, n.body])).toEqual([['Contact request', 'New contact request']]);
  });

  it('a cancelled call ends calls, runs the badge hook first and keeps one notice per call', async () => {
    const { deps, notifications, callScreen } = devices('ru');
    const order: string[] = [];
    // Records how many notices exist at the moment the badge hook runs, which makes the order of
    // hook and notice visible.
    const hooks = { ...noHooks, missedCallBadge: () => () => order.push(`badge:${notifications.shown.size}`) };
    handleForegroundPush(push({ type: 'call_cancelled', fromName: 'Ann' }), deps, hooks);
    handleForegroundPush(push({ type: 'call_cancelled' }), deps, hooks);
    await flushMicrotasks();
    // The second entry is 0 as well, since both pushes are handled before the first notice has
    // finished waiting for its texts.
    expect(order).toEqual(['badge:0', 'badge:0']);
    expect(callScreen.endAllRequests).toBe(2);
    // Neither push names a room, so the tags are built from the time and a running serial. The
    // serial keeps the two apart even when the clock reads the same for both.
    expect([...notifications.shown.values()].map((n) => [n.title, n.body])).toEqual([
      ['Пропущенный звонок', 'Ann'],
      ['Пропущенный звонок', 'Неизвестный'],
    ]);
  });

  // There is no flush before the check, so the hooks must run synchronously within the handler.
  it('calendar types run the refresh hook; only invitations the badge; call invitations nothing', () => {
    const { deps, callScreen } = devices();
    const runs: string[] = [];
    const hooks = { missedCallBadge: () => undefined, calendarInviteBadge: () => () => runs.push('badge'), calendarRefresh: () => () => runs.push('refresh') };
    for (const type of ['calendar_updated', 'calendar_invite', 'calendar_reminder', 'call_invite', 'group_call_invite', 'nope']) handleForegroundPush(push({ type }), deps, hooks);
    // In order: the update refreshes, the invitation refreshes and then sets the badge, the
    // reminder refreshes. The two call invitations and the unknown type add nothing.
    expect(runs).toEqual(['refresh', 'refresh', 'badge', 'refresh']);
    expect(callScreen.calls).toEqual([]);
  });
});

describe('background pushes', () => {
  // The count includes one person already named, so "3" gives "H + 2" and "1" gives no suffix. A
  // count that is no number is ignored. The numeric 3 is not text and is dropped on reading; with
  // no name either, the fallback text rings.
  it.each([
    [{ hostDisplayName: 'H', inviteeCount: '3' }, 'H + 2'],
    [{ hostDisplayName: 'H', inviteeCount: '1' }, 'H'],
    [{ nameCaller: 'N', inviteeCount: 'abc' }, 'N'],
    [{ hostDisplayName: 'H' }, 'H'],
    [{ inviteeCount: 3 }, 'Incoming call'],
  ])('group call %j rings %s', async (fields, caller) => {
    const { deps, callScreen } = devices();
    await handleBackgroundPush(push({ type: 'group_call_invite', groupCallId: 'g1', ...fields }), deps);
    expect(callScreen.calls.map((c) => [c.callerName, c.handle])).toEqual([[caller, 'group-g1']]);
  });

  // The push has no caller name, so the Russian fallback is used both as the shown caller and, not
  // being empty, as callerName in the extra map.
  it('a call invitation carries its extra map and the room id of the call screen', async () => {
    const { deps, callScreen } = devices('ru');
    await handleBackgroundPush(push({ type: 'call_invite', roomName: 'r1', conversationId: 'c1', fromAvatar: '' }), deps);
    expect(callScreen.calls[0]).toMatchObject({ id: callKitUuidFor('r1'), callerName: 'Входящий звонок', acceptText: 'Принять', extra: { roomName: 'r1', conversationId: 'c1', callerName: 'Входящий звонок' } });
  });

  it('ignores data that is no map, fields that are not text and unknown types', async () => {
    const { deps, notifications, callScreen } = devices();
    // The first three values all read as a message with no data, and the fourth has a type that is
    // not handled; each must pass without raising or showing anything.
    for (const raw of ['not json', null, { data: 'x' }, { data: { type: 'mystery' } }]) await handleBackgroundPush(readPushMessage(raw), deps);
    await handleBackgroundPush(readPushMessage({ data: { type: 'call_cancelled', fromName: 7 } }), deps);
    expect(callScreen.calls).toEqual([]);
    // The one notice comes from the cancelled call. Its fromName of 7 is not text, so it counts as
    // missing and the anonymous name is shown.
    expect([...notifications.shown.values()].map((n) => n.body)).toEqual(['Unknown']);
  });
});

describe('the notification part of a push shown with no page in front', () => {
  // Returns title, body and opens for each notice left, so a case expecting an empty list asserts
  // that nothing was shown.
  const shownBy = async (message: ReturnType<typeof push>, language?: string) => {
    const { deps, notifications } = devices(language);
    await showNotificationPart(message, deps);
    return [...notifications.shown.values()].map((notice) => [notice.title, notice.body, notice.opens]);
  };

  // A title is enough, and a missing body becomes an empty one; an empty title shows nothing, even
  // with a body. opens carries the whole data map, and is an empty map when the push had none. A
  // call shows no notice although it has both texts, because it rings elsewhere.
  it.each([
    ['a new message', push({ type: 'new_message', conversationId: 'c1' }, { title: 'Ann', body: 'Hi' }), [['Ann', 'Hi', { type: 'new_message', conversationId: 'c1' }]]],
    ['a contact request without its part, in the stored language', push({ type: 'contact_request' }), [['Запрос на общение', 'Новый запрос на добавление в контакты', { type: 'contact_request' }]]],
    ['a title alone', push({ type: 'kyc_status' }, { title: 'Verified' }), [['Verified', '', { type: 'kyc_status' }]]],
    ['data only', push({ type: 'new_message', conversationId: 'c1' }), []],
    ['an empty title', push({ type: 'new_message' }, { title: '', body: 'x' }), []],
    ['a call, which rings on its own screen', push({ type: 'call_invite', roomName: 'r' }, { title: 'Ann', body: 'calling' }), []],
    ['no data at all', readPushMessage({ notification: { title: 'Hello' } }), [['Hello', '', {}]]],
  ])('%s', async (_case, message, expected) => {
    expect(await shownBy(message, 'ru')).toEqual(expected);
  });

  // The background and foreground paths write to the same fake here. The second c1 message
  // replaces the first, while the foreground one for c2 stands beside it.
  it('one notice per conversation, shared with the running app\'s', async () => {
    const { deps, notifications } = devices();
    await showNotificationPart(push({ type: 'new_message', conversationId: 'c1' }, { title: 'Ann', body: 'one' }), deps);
    await showNotificationPart(push({ type: 'new_message', conversationId: 'c1' }, { title: 'Ann', body: 'two' }), deps);
    handleForegroundPush(push({ type: 'new_message', conversationId: 'c2' }, { title: 'Ben', body: 'three' }), deps, noHooks);
    await flushMicrotasks();
    expect([...notifications.shown.values()].map((notice) => notice.body)).toEqual(['two', 'three']);
  });
});

describe('callKitUuidFor', () => {
  // A name that is a UUID already, alone or after "call-", is returned as that UUID and never
  // hashed.
  it.each([
    ['0f8fad5b-d9cb-469f-a165-70867728950e', '0f8fad5b-d9cb-469f-a165-70867728950e'],
    ['call-0f8fad5b-d9cb-469f-a165-70867728950e', '0f8fad5b-d9cb-469f-a165-70867728950e'],
  ])('%s → %s', (name, id) => expect(callKitUuidFor(name)).toBe(id));

  // The hash has at most 31 bits, so at most eight hex digits, which are padded with zeros to the
  // twelve of the last group.
  it('other names hash into a fixed prefix, alike every time', () => {
    expect(callKitUuidFor('room-1')).toMatch(/^00000000-0000-4000-8000-[0-9a-f]{12}$/);
    expect(callKitUuidFor('room-1')).toBe(callKitUuidFor('room-1'));
    expect(callKitUuidFor('room-1')).not.toBe(callKitUuidFor('room-2'));
  });
});

describe('PushService', () => {
  // The returned push is the service and shadows the message helper of the same name in the tests
  // that unpack it. seen sets the answer to whether the onboarding was seen, and puts collects the
  // uploaded bodies in order.
  function service(seen = true) {
    const messaging = new FakePushMessaging('tok-1');
    const puts: unknown[] = [];
    // The comma expression records the body first and then answers with a resolved promise.
    const api = { put: (_path: string, body: unknown) => (puts.push(body), Promise.resolve({})) };
    return { messaging, puts, push: new PushService({ messaging, api, onboardingSeen: () => Promise.resolve(seen) }) };
  }

  it('asks for permission only after the onboarding and uploads the token, never logging it', async () => {
    const lines: string[] = [];
    const restore = setLogSink((_level, line) => lines.push(line));
    const { messaging, puts, push } = service(false);
    await push.requestPermissionAndUploadToken();
    await push.uploadPushTokenForced();
    // Emitted before anyone subscribes, so tok-2 must not be uploaded; only tok-3, sent after
    // listenTokenRefresh, is.
    messaging.tokenRefresh.emit('tok-2');
    push.listenTokenRefresh();
    messaging.tokenRefresh.emit('tok-3');
    await flushMicrotasks();
    // Runs before the expectations, so a failing one cannot leave the log sink replaced.
    restore();
    expect(messaging.permissionRequests).toBe(0);
    // tok-1 appears twice because the forced upload sends the token again without comparing it to
    // the last one.
    expect(puts).toEqual([{ fcmToken: 'tok-1' }, { fcmToken: 'tok-1' }, { fcmToken: 'tok-3' }]);
    expect(lines).toContain('FCM token saved to backend (force=true)');
    // All tokens here begin with "tok-", so one search covers each of them.
    expect(lines.some((line) => line.includes('tok-'))).toBe(false);
  });

  // getToken turns the failure into undefined, which ends the run before the upload. The
  // permission was asked for earlier in the same run, hence the one request.
  it('a failing token read skips the upload; a failed upload is swallowed', async () => {
    const { messaging, puts, push } = service();
    messaging.failToken = true;
    await push.requestPermissionAndUploadToken();
    expect(puts).toEqual([]);
    expect(messaging.permissionRequests).toBe(1);
    // The rejected put is caught in savePushToken, so the caller sees a normal completion.
    const failing = new PushService({ messaging: new FakePushMessaging('t'), api: { put: () => Promise.reject(new Error('down')) }, onboardingSeen: () => Promise.resolve(true) });
    await expect(failing.uploadPushTokenForced()).resolves.toBeUndefined();
  });
});
