/*
 * Exercises the dashboard shell's controller through a fixture of fakes whose clock, frames,
 * lifecycle and event streams are moved by hand. A typical test prepares state, shows the shell,
 * sends an event or lets time pass, and compares what the fakes recorded. State that the first
 * frame reads, such as a waiting call, has to be set between creating the fixture and showing it.
 * The records keep growing, so a test clears them, compares with an earlier count or expects the
 * first frame's entries too, such as the wake word's 'start'.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../../platform/app-lifecycle';
import type { SharedFile } from '../../core/share/shared-file';
import { availableUpdate, createShellFixture, type ShellFixture, type ShellFixtureOptions } from './testing/dashboard-shell-fixture';

const callRoute = '/dashboard/voice?room=r1&convId=c1&incoming=1';
const photo: SharedFile = { path: '/tmp/photo.jpg', type: 'image' };
const clip: SharedFile = { path: '/tmp/clip.mp4', type: 'video' };

/** A shell shown and past its first frame. */
async function shown(options: ShellFixtureOptions = {}): Promise<ShellFixture> {
  const fixture = await createShellFixture(options);
  await fixture.show();
  return fixture;
}

/** The socket drops; the watchdog looks again after 5 s. */
async function dropSocket(fixture: ShellFixture, { recoversAfterMs }: { recoversAfterMs?: number } = {}): Promise<void> {
  // The flag goes down before the event and decides the check 5 s later. With recoversAfterMs at 4
  // 000 it is true again in time, and no event announces the return; without the option the socket
  // stays down.
  fixture.socket.isConnected = false;
  fixture.socket.disconnectStream.emit('transport close');
  if (recoversAfterMs !== undefined) {
    await fixture.clock.advance(recoversAfterMs);
    fixture.socket.isConnected = true;
  }
}

/** Whether the socket, call and share subscriptions are in place, judged by what they do. */
async function expectWired(fixture: ShellFixture): Promise<void> {
  // Counted from here because some callers had a connect on their first frame and others had none.
  // The check leaves the socket down and adds a connect, handled events and a visit of its own, so
  // it belongs at the end of a test.
  const connectsBefore = fixture.messenger.connects.length;
  await dropSocket(fixture);
  await fixture.clock.advance(5_000);
  expect(fixture.messenger.connects).toHaveLength(connectsBefore + 1);
  fixture.socket.callEndedStream.emit('room-9');
  fixture.socket.groupCallInviteStream.emit({ groupCallId: 'g-1' });
  // Other handled events may be present, and below only the last visit is compared, so a call
  // opened earlier in the test does not disturb the check.
  expect(fixture.calls.handled).toEqual(expect.arrayContaining([['callEnded', 'room-9'], ['groupCallInvite', 'g-1']]));
  fixture.shareSource.mediaStream.emit([clip]);
  expect(fixture.navigator.visits.at(-1)).toEqual(['push', '/share-target', [clip]]);
}

describe('messenger connection', () => {
  // The connect is left out only when the messenger is connected and its user equals the stored
  // one. With no stored user the two cannot match, so a connect goes out with an undefined user
  // id.
  it.each([
    ['not connected', false, undefined, 'user-1', 1],
    ['connected as the stored user', true, 'user-1', 'user-1', 0],
    ['connected as another user', true, 'user-2', 'user-1', 1],
    ['connected while no user id is stored', true, 'user-1', undefined, 1],
  ])('on the first frame, %s: %i connect event(s)', async (_name, connected, connectedAs, storedUser, expected) => {
    const fixture = await createShellFixture({ userId: storedUser });
    fixture.messenger.isConnected = connected;
    fixture.messenger.currentUserId = connectedAs;
    await fixture.show();
    expect(fixture.messenger.connects).toEqual(expected === 0 ? [] : [['token-1', storedUser]]);
  });

  it.each([
    ['without a stored token', { accessToken: undefined }],
    ['when the settings cannot be read', { sessionFails: true }],
  ])('adds nothing %s and goes on with the rest of the first frame', async (_name, options) => {
    const fixture = await shown(options);
    expect(fixture.messenger.connects).toEqual([]);
    // The 'start' is the evidence that the frame's remaining work ran although there was nothing
    // to connect with.
    expect(fixture.wakeWordCalls).toEqual(['start']);
  });

  it('a socket that comes back within 5 s gets no connect event', async () => {
    const fixture = await shown();
    // Removes the first frame's connect, so that only one caused by the disconnect would show.
    fixture.messenger.connects.length = 0;
    await dropSocket(fixture, { recoversAfterMs: 4_000 });
    // The check falls due at 5 s, when the socket has been back for 1 s. Waiting until 14 s also
    // shows that nothing comes later.
    await fixture.clock.advance(10_000);
    expect(fixture.messenger.connects).toEqual([]);
  });

  it('a socket that stays down gets exactly one connect event per disconnect, 5 s after it', async () => {
    const fixture = await shown();
    fixture.messenger.connects.length = 0;
    await dropSocket(fixture);
    await fixture.clock.advance(4_999);
    expect(fixture.messenger.connects).toEqual([]);
    await fixture.clock.advance(1);
    expect(fixture.messenger.connects).toEqual([['token-1', 'user-1']]);
    // The first drop gave one connect; these two drops, 2 s apart, give one each, which makes
    // three. A new drop therefore does not cancel the wait of the one before, and the 60 s show
    // that a socket still down is not tried again.
    await dropSocket(fixture);
    await fixture.clock.advance(2_000);
    await dropSocket(fixture);
    await fixture.clock.advance(60_000);
    expect(fixture.messenger.connects).toHaveLength(3);
  });

  it('a shell that is gone when the 5 s are up connects nothing', async () => {
    const fixture = await shown();
    fixture.messenger.connects.length = 0;
    await dropSocket(fixture);
    await fixture.clock.advance(1_000);
    // The shell goes at 1 s and the check was due at 5 s; by 11 s it would have connected if it
    // were still waiting.
    fixture.controller.unmount();
    await fixture.clock.advance(10_000);
    expect(fixture.messenger.connects).toEqual([]);
    expect(fixture.clock.pendingTimers).toBe(0);
  });

  it('a remount before the first frame still does the first-frame work once', async () => {
    const fixture = await createShellFixture();
    // Two mounts lead to a single first-frame run. The 'stop' comes from the unmount between them,
    // which also releases the first mount's subscription, so one listener is left.
    fixture.controller.mount();
    fixture.controller.unmount();
    fixture.controller.mount();
    await fixture.frames.draw();
    expect(fixture.messenger.connects).toHaveLength(1);
    expect(fixture.wakeWordCalls).toEqual(['stop', 'start']);
    expect(fixture.socket.disconnectStream.listenerCount).toBe(1);
  });
});

describe('first frame with a waiting call', () => {
  it('opens the call at once in the foreground and connects nothing, yet keeps its socket, call and share subscriptions', async () => {
    const fixture = await createShellFixture({ update: availableUpdate });
    fixture.globals.pendingCallRoute = callRoute;
    await fixture.show();
    // The first frame opens the call with go, while a return to the foreground pushes it.
    expect(fixture.navigator.visits).toEqual([['go', callRoute]]);
    expect(fixture.globals.pendingCallRoute).toBeUndefined();
    expect(fixture.messenger.connects).toEqual([]);
    expect(fixture.wakeWordCalls).toEqual([]);
    expect(fixture.counts.updateChecks).toBe(0);
    // Opening the call ends the first frame before the badge hooks are installed. The
    // subscriptions checked next do not depend on that later work.
    expect(fixture.globals.missedCallBadgeHook).toBeUndefined();
    await expectWired(fixture);
  });

  it('keeps the call for the next resume when in the background, and opens it after the next frame', async () => {
    const fixture = await createShellFixture();
    // Paused before the first frame, so the frame puts the route into pendingRouteOnResume instead
    // of visiting it.
    fixture.lifecycle.set('paused');
    fixture.globals.pendingCallRoute = callRoute;
    await fixture.show();
    expect(fixture.navigator.visits).toEqual([]);
    expect(fixture.controller.pendingRouteOnResume).toBe(callRoute);
    fixture.lifecycle.set('resumed');
    // Resuming only schedules the visit; it takes a drawn frame to carry it out.
    expect(fixture.navigator.visits).toEqual([]);
    await fixture.frames.draw();
    expect(fixture.navigator.visits).toEqual([['push', callRoute]]);
    expect(fixture.controller.pendingRouteOnResume).toBeUndefined();
    await expectWired(fixture);
  });

  it('stops after a call the orphaned-call check opened, subscriptions kept', async () => {
    const fixture = await createShellFixture();
    // Makes the fake report that its check opened a call. The frame then ends as it does for a
    // waiting route, without connecting or uploading the token.
    fixture.calls.openedOrphanedCall = true;
    await fixture.show();
    expect(fixture.messenger.connects).toEqual([]);
    expect(fixture.counts.tokenUploads).toBe(0);
    await expectWired(fixture);
  });

  it('a route from the push message that opened the app is visited, and the rest of the first frame runs', async () => {
    const fixture = await shown({ pushRoute: '/dashboard/calendar?eventId=e1' });
    // Unlike a waiting call, a route from a push message does not end the first frame: the connect
    // and the token upload still happen.
    expect(fixture.navigator.visits).toEqual([['go', '/dashboard/calendar?eventId=e1']]);
    expect(fixture.messenger.connects).toHaveLength(1);
    expect(fixture.counts.tokenUploads).toBe(1);
  });
});

describe('return to the foreground', () => {
  async function backInForeground(fixture: ShellFixture): Promise<void> {
    // Going through 'paused' first makes 'resumed' a real return, and adds a 'pause' to the
    // wake-word calls. The frame then lets a visit that was put off take place.
    fixture.lifecycle.set('paused');
    fixture.lifecycle.set('resumed');
    await fixture.frames.draw();
  }

  // The shell's own route takes precedence, and the global one is cleared unvisited so that it
  // cannot open on a later return. Badges and outbox are left alone.
  it("opens only the shell's own waiting route when both are set, and clears both", async () => {
    const fixture = await shown();
    fixture.controller.pendingRouteOnResume = callRoute;
    fixture.globals.pendingCallRoute = '/group-call/g-2';
    const badgesBefore = fixture.messenger.badgeRefreshes;
    await backInForeground(fixture);
    expect(fixture.navigator.visits).toEqual([['push', callRoute]]);
    expect(fixture.globals.pendingCallRoute).toBeUndefined();
    expect(fixture.messenger.badgeRefreshes).toBe(badgesBefore);
    expect(fixture.counts.flushes).toBe(0);
  });

  it('opens a waiting global call route and does nothing else', async () => {
    const fixture = await shown();
    fixture.globals.pendingCallRoute = '/group-call/g-2';
    await backInForeground(fixture);
    expect(fixture.navigator.visits).toEqual([['push', '/group-call/g-2']]);
    expect(fixture.counts.flushes).toBe(0);
    // No 'resume' follows the 'pause', because a call is being opened.
    expect(fixture.wakeWordCalls).toEqual(['start', 'pause']);
  });

  it.each([
    ['/dashboard/messenger', ['start', 'pause', 'resume']],
    ['/dashboard/voice?room=r1', ['start', 'pause']],
  ])('with nothing waiting on %s: call check, badges and outbox flush; the wake word resumes only off the call page', async (location, wakeWord) => {
    const fixture = await shown();
    fixture.navigator.currentLocation = location;
    // The first frame has made a check of its own, so only the increase is compared; badge
    // refreshes and flushes are still at zero here.
    const checksBefore = fixture.calls.orphanChecks;
    await backInForeground(fixture);
    expect(fixture.calls.orphanChecks).toBe(checksBefore + 1);
    expect(fixture.messenger.badgeRefreshes).toBe(1);
    expect(fixture.counts.flushes).toBe(1);
    expect(fixture.wakeWordCalls).toEqual(wakeWord);
  });

  it('a failing step does not keep the next from running', async () => {
    const fixture = await shown();
    // The failure stays within the badge step, so the outbox flush and the wake word's 'resume'
    // still happen.
    fixture.messenger.failBadges = true;
    await backInForeground(fixture);
    expect(fixture.counts.flushes).toBe(1);
    expect(fixture.wakeWordCalls.at(-1)).toBe('resume');
  });

  // The leading 'start' comes from the first frame. Of these states 'inactive' and 'paused' add a
  // pause, while 'hidden' and 'detached' leave the wake word as it is.
  it.each<[AppLifecycleState, string[]]>([
    ['inactive', ['start', 'pause']],
    ['paused', ['start', 'pause']],
    ['hidden', ['start']],
    ['detached', ['start']],
  ])('%s: wake word %j', async (state, wakeWord) => {
    const fixture = await shown();
    fixture.lifecycle.set(state);
    expect(fixture.wakeWordCalls).toEqual(wakeWord);
  });

  it('a route waiting for the next frame is dropped when the shell goes first', async () => {
    const fixture = await shown();
    fixture.controller.pendingRouteOnResume = callRoute;
    fixture.lifecycle.set('paused');
    fixture.lifecycle.set('resumed');
    // Falls between the resume and its frame, when the visit is scheduled but not yet made.
    fixture.controller.unmount();
    await fixture.frames.draw();
    expect(fixture.navigator.visits).toEqual([]);
  });
});

describe('shared files', () => {
  it('files that started the app are offered once, by the check at 0.5 s', async () => {
    const fixture = await shown({ initialShare: [photo, clip] });
    // One millisecond before the check. The next one takes the files off the pending list, so
    // nothing is left to offer in the 5 s after it.
    await fixture.clock.advance(499);
    expect(fixture.navigator.visits).toEqual([]);
    await fixture.clock.advance(1);
    expect(fixture.navigator.visits).toEqual([['push', '/share-target', [photo, clip]]]);
    expect(fixture.sharedFiles.pendingFiles).toBeUndefined();
    await fixture.clock.advance(5_000);
    expect(fixture.navigator.visits).toHaveLength(1);
  });

  it('files shared while the dashboard is open open the share target at once and leave the pending list alone', async () => {
    const fixture = await shown({ initialShare: [photo] });
    // The clock has not moved, so the check at 0.5 s has not yet taken the photo; it stays pending
    // while the clip goes straight to the share target.
    fixture.shareSource.mediaStream.emit([clip]);
    expect(fixture.navigator.visits).toEqual([['push', '/share-target', [clip]]]);
    expect(fixture.sharedFiles.pendingFiles).toEqual([photo]);
  });
});

describe('wake word', () => {
  // On the call page the word is ignored. On the assistant page the assistantConnect value goes up
  // by one and nothing is visited; elsewhere assistantAutoConnect is set and the shell goes to the
  // assistant.
  it.each([
    ['/dashboard/voice?room=r1', [], 0, false],
    ['/dashboard/assistant', [], 1, false],
    ['/dashboard/notes', [['go', '/dashboard/assistant']], 0, true],
  ])('heard on %s', async (location, visits, connectCount, autoConnect) => {
    const fixture = await shown();
    fixture.navigator.currentLocation = location;
    fixture.hearWakeWord();
    expect(fixture.navigator.visits).toEqual(visits);
    expect(fixture.assistantConnect.value).toBe(connectCount);
    expect(fixture.globals.assistantAutoConnect).toBe(autoConnect);
  });

  it('is paused each time the shell is drawn for a call page', async () => {
    const fixture = await shown();
    fixture.controller.onLocationShown('/dashboard/notes');
    // The notes location before it adds nothing; this one counts as a call page despite its query
    // and adds the 'pause'.
    fixture.controller.onLocationShown('/dashboard/voice?room=r1');
    expect(fixture.wakeWordCalls).toEqual(['start', 'pause']);
  });
});

describe('update banner', () => {
  // The view gets its updateInfo only if the check succeeds and reports an available update. The
  // value 'fails' needs as const, or its type would widen to string.
  it.each([
    ['an available update', availableUpdate, true],
    ['no newer build', { ...availableUpdate, updateAvailable: false }, false],
    ['a failed check', 'fails' as const, false],
  ])('after %s', async (_name, update, banner) => {
    const fixture = await shown({ update });
    expect(fixture.controller.view.value.updateInfo !== undefined).toBe(banner);
  });

  it('stays closed once dismissed', async () => {
    const fixture = await shown({ update: availableUpdate });
    fixture.controller.dismissUpdateBanner();
    // Dismissing keeps updateInfo and sets a flag beside it, so whoever draws the banner has to
    // look at both fields.
    expect(fixture.controller.view.value).toEqual({ updateInfo: availableUpdate, updateBannerDismissed: true });
  });
});

describe('calls and hooks', () => {
  it('hands call-screen events and new invitations to the call handlers', async () => {
    const fixture = await shown();
    // Nothing is awaited between these events, so the handlers have to be called straight from
    // emit, in the order of the events.
    fixture.calls.callKitEvents.emit({ action: 'accept', body: {} });
    fixture.messenger.invites.emit({ roomName: 'r7' });
    fixture.socket.callAnsweredStream.emit('r8');
    expect(fixture.calls.handled).toEqual([
      ['callKit', 'accept'],
      ['invite', 'r7'],
      ['callAnswered', 'r8'],
    ]);
    expect(fixture.messenger.clears).toBe(1);
  });

  // The window starts at 0 s and again at 10 s. The first would have ended at 15 s, yet the flag
  // is still set at 20 s and clears at 25 s, so a restart replaces the running timer instead of
  // adding a second one.
  it('the accept window clears the accepting flag 15 s after its last restart', async () => {
    const fixture = await shown();
    fixture.controller.acceptingCall = true;
    fixture.controller.restartAcceptWindow();
    await fixture.clock.advance(10_000);
    fixture.controller.restartAcceptWindow();
    await fixture.clock.advance(10_000);
    expect(fixture.controller.acceptingCall).toBe(true);
    await fixture.clock.advance(5_000);
    expect(fixture.controller.acceptingCall).toBe(false);
  });

  it('the badge hooks refresh the badges while the shell lives', async () => {
    const fixture = await shown();
    fixture.globals.missedCallBadgeHook?.();
    fixture.globals.calendarInviteBadgeHook?.();
    // One refresh for each hook. The total can be exact because the first frame refreshes no
    // badges itself.
    expect(fixture.messenger.badgeRefreshes).toBe(2);
  });

  it('disposing stops everything it started and removes only its own hooks', async () => {
    const fixture = await shown({ initialShare: [photo] });
    // Plays a hook installed by someone else after this shell's own. Unmounting clears a hook only
    // if it is still the shell's, so missedCallBadgeHook goes and this one stays.
    const newer = () => {};
    fixture.globals.calendarInviteBadgeHook = newer;
    fixture.controller.acceptingCall = true;
    // Together with the share check due at 0.5 s, this leaves timers running that the unmount has
    // to cancel.
    fixture.controller.restartAcceptWindow();
    fixture.controller.unmount();
    expect(fixture.globals.missedCallBadgeHook).toBeUndefined();
    expect(fixture.globals.calendarInviteBadgeHook).toBe(newer);
    expect(fixture.socket.listenerCount).toBe(0);
    expect(fixture.calls.callKitEvents.listenerCount).toBe(0);
    expect(fixture.lifecycle.listenerCount).toBe(0);
    expect(fixture.messenger.invites.listenerCount).toBe(0);
    expect(fixture.wakeWordCalls.at(-1)).toBe('stop');
    expect(fixture.clock.pendingTimers).toBe(0);
    // Events after the unmount have no effect: the clip leads to no visit and the return to the
    // foreground to no flush.
    fixture.shareSource.mediaStream.emit([clip]);
    fixture.lifecycle.set('paused');
    fixture.lifecycle.set('resumed');
    expect(fixture.counts.flushes).toBe(0);
    expect(fixture.navigator.visits).toEqual([]);
  });

  it('a remount after the first frame subscribes the streams again', async () => {
    const fixture = await shown();
    fixture.controller.unmount();
    // No frame is drawn after this mount, so the subscriptions must come from mounting itself and
    // not from the first-frame work, which is already done.
    fixture.controller.mount();
    await expectWired(fixture);
  });
});
