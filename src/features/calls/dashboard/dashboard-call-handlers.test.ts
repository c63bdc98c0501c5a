/*
 * Drives the dashboard call handlers against a fake clock, a fake system call screen and a stub
 * shell. Each test starts from a fresh `world()`, which installs its own screen in the bridge and
 * its own dependencies in the handlers, because both live at module level and would otherwise
 * carry over. A test feeds an invite, a socket event or a call screen action in, flushes
 * microtasks so the unawaited promises settle, then reads the rings, the opened sheets and the
 * `sent` log. Time-based rules are checked by advancing the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../core/kit/clock';
import { FakeSystemCallScreen } from '../../../platform/fake/fake-system-call-screen';
import { CallKitEventBridge } from '../call-kit/call-kit-bridge';
import { callKitUuidFor } from '../call-kit/call-kit-uuid';
import { dashboardShellStub } from '../testing/dashboard-shell-stub';
import { configureDashboardCalls, onCallAnswered, onCallEnded, onCallKitAction, onGroupCallInvite, showIncomingCall } from './dashboard-call-handlers';

function world() {
  const clock = new FakeClock();
  const screen = new FakeSystemCallScreen();
  CallKitEventBridge.configure(screen);
  const sent: string[] = [];
  const calls = { canAddLine: true, hasLines: false, connecting: false, currentRoomName: undefined as string | undefined, currentConversationId: undefined as string | undefined, disconnects: 0 };
  configureDashboardCalls({
    clock,
    calls: {
      // Getters, not copied values: the handlers get this object once at configuration, and a test
      // that changes `calls` afterwards must still be seen by them.
      get canAddLine() {
        return calls.canAddLine;
      },
      get hasLines() {
        return calls.hasLines;
      },
      get connecting() {
        return calls.connecting;
      },
      get currentRoomName() {
        return calls.currentRoomName;
      },
      get currentConversationId() {
        return calls.currentConversationId;
      },
      isAiTwinRoom: () => false,
      disconnectAll: () => {
        calls.disconnects++;
        // Dropping the lines here means a test that fires a second end has to set `hasLines`
        // again, or the handler stops at its "not in call" check.
        calls.hasLines = false;
        return Promise.resolve();
      },
    },
    sendCallEnded: (conversationId, roomName) => sent.push(`socket call_ended ${conversationId} ${roomName}`),
    postCallEnded: (conversationId, roomName) => {
      sent.push(`POST call-ended ${conversationId} ${roomName}`);
      return Promise.resolve();
    },
    deactivateAudioSession: () => {
      sent.push('deactivateAudioSession');
      return Promise.resolve();
    },
    fallbackCallerName: () => 'Unknown',
  });
  const shell = dashboardShellStub();
  return { clock, screen, sent, calls, shell, sheets: shell.sheets };
}

const invite = (roomName: string, extra: Record<string, unknown> = {}) => ({ fromUserName: 'Ana', roomName, conversationId: 'c1', ...extra });
/**
 * The id defaults to the one the ring was shown under, so a decline built here can end that ring.
 */
const event = (action: string, roomName: string, id = callKitUuidFor(roomName)) => ({ action: `x.${action}`, body: { id, extra: { roomName, conversationId: 'c1' } } });

describe('incoming invitations on the dashboard', () => {
  let w: ReturnType<typeof world>;
  beforeEach(() => (w = world()));

  // Both invites map to the same call id, so one ring is listed. The second finds the sheet
  // already open for "r1" and skips it, but the invitation is cleared both times.
  it('rings under the room id with the caller name, opens the sheet once per room, and clears the invitation', async () => {
    showIncomingCall(w.shell, invite('r1'));
    showIncomingCall(w.shell, invite('r1'));
    await flushMicrotasks();
    expect(w.screen.rings()).toEqual([expect.objectContaining({ id: callKitUuidFor('r1'), nameCaller: 'Ana' })]);
    expect(w.sheets).toEqual(['r1']);
    expect(w.shell.cleared).toBe(2);
  });

  // The busy notice goes over the socket alone, with no POST, and the invitation is cleared even
  // though nothing rang.
  it('with three lines it rings nowhere and tells the caller the call is over', async () => {
    w.calls.canAddLine = false;
    showIncomingCall(w.shell, invite('r4'));
    await flushMicrotasks();
    expect(w.screen.rings()).toEqual([]);
    expect(w.sheets).toEqual([]);
    expect(w.sent).toEqual(['socket call_ended c1 r4']);
    expect(w.shell.cleared).toBe(1);
  });

  it('fields of the wrong type fall back: a caller name that is not text gives the fallback name', async () => {
    showIncomingCall(w.shell, invite('r1', { fromUserName: 42 }));
    await flushMicrotasks();
    expect(w.screen.rings()).toEqual([expect.objectContaining({ nameCaller: 'Unknown' })]);
  });

  // Three invitees give "+ 2", since one is taken off the count. In the last case neither the host
  // nor the invitees have the expected shape, so the name falls back and no suffix is added.
  it.each([
    [{ groupCallId: 'g', host: { displayName: 'Host' }, invitees: [1, 2, 3] }, 'Host + 2'],
    [{ groupCallId: 'g', invitees: [1, 2, 3] }, 'Group Call + 2'],
    [{ groupCallId: 'g', host: 'not a map', invitees: 'x' }, 'Group Call'],
  ])('a group invite %j rings as %s', async (payload, name) => {
    onGroupCallInvite(w.shell, payload);
    await flushMicrotasks();
    expect(w.screen.rings()).toEqual([expect.objectContaining({ id: callKitUuidFor('group-g'), nameCaller: name })]);
  });
});

describe('call ends and system call screen actions on the dashboard', () => {
  let w: ReturnType<typeof world>;
  beforeEach(() => (w = world()));

  it('a socket "call_ended" closes only that room\'s sheet and ends only its ring; a decline within 2 s tells no one', async () => {
    showIncomingCall(w.shell, invite('r1'));
    // The spread makes a separate shell that already shows "r1", so the second invite rings
    // without replacing the sheet room recorded on `w.shell`.
    showIncomingCall({ ...w.shell, incomingSheetRoom: 'r1' }, invite('r2'));
    await flushMicrotasks();
    onCallEnded(w.shell, 'r2');
    await flushMicrotasks();
    expect(w.shell.incomingSheetRoom).toBe('r1');
    expect(w.screen.rings().map((call) => call.id)).toEqual([callKitUuidFor('r1')]);
    // The end of "r2" has set `recentlyEnded`, which covers every room, so even this decline of
    // "r1" sends nothing.
    onCallKitAction(w.shell, event('ACTION_CALL_DECLINE', 'r1'));
    expect(w.sent).toEqual([]);
    // Reaching exactly 2,000 ms fires the timer that clears the flag, and the time-out that
    // follows is reported.
    await w.clock.advance(2_000);
    onCallKitAction(w.shell, event('ACTION_CALL_TIMEOUT', 'r1'));
    expect(w.sent).toEqual(['socket call_ended c1 r1']);
  });

  it('a "call_answered" ends only the ring of its own room; one without a room ends none', async () => {
    showIncomingCall(w.shell, invite('r1'));
    showIncomingCall(w.shell, invite('r2'));
    await flushMicrotasks();
    onCallAnswered(w.shell, '');
    await flushMicrotasks();
    expect(w.screen.rings().map((call) => call.id)).toEqual([callKitUuidFor('r1'), callKitUuidFor('r2')]);
    expect(w.shell.answeredElsewhere.size).toBe(0);
    onCallAnswered(w.shell, 'r1');
    await flushMicrotasks();
    expect(w.screen.rings().map((call) => call.id)).toEqual([callKitUuidFor('r2')]);
  });

  // The accept closes the sheet and sets `acceptingCall`. The decline then sends nothing and
  // returns before it would end the ring, which is why one is still listed.
  it('a decline during the accept window is not reported, and the ring is left to the accepting path', async () => {
    showIncomingCall(w.shell, invite('r1'));
    await flushMicrotasks();
    onCallKitAction(w.shell, event('ACTION_CALL_ACCEPT', 'r1'));
    onCallKitAction(w.shell, event('ACTION_CALL_DECLINE', 'r1'));
    await flushMicrotasks();
    expect(w.sent).toEqual([]);
    expect(w.screen.rings()).toHaveLength(1);
    expect(w.shell.incomingSheetRoom).toBeUndefined();
  });

  it('an end of a background call with no call page tells the socket and the server, leaves the lines and deactivates the audio session', async () => {
    w.calls.hasLines = true;
    onCallKitAction(w.shell, event('ACTION_CALL_ENDED', 'r1'));
    await flushMicrotasks();
    expect(w.sent).toEqual(['socket call_ended c1 r1', 'POST call-ended c1 r1', 'deactivateAudioSession']);
    expect(w.calls.disconnects).toBe(1);

    // Without this the second end would be skipped for having no lines, and the test would not
    // show that the open call page is what stops it.
    w.calls.hasLines = true;
    w.shell.currentLocation = '/dashboard/voice?room=r1';
    onCallKitAction(w.shell, event('ACTION_CALL_ENDED', 'r1'));
    await flushMicrotasks();
    expect(w.calls.disconnects).toBe(1);
  });
});
