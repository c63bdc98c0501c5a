/*
 * Drives call answering end to end with fake platform parts: a ring is shown on the fake call
 * screen, answered there, and the resulting pushes, background connects and stored keys are read
 * from the harness. Time moves only through the fake clock, so poll and delay lengths are checked
 * to the millisecond. Each harness replaces the module-wide bridge, dependencies and pending
 * route, so it must exist before listenCallKitEvents subscribes. The cold-start and resume tests
 * leave that subscription out, so their accepts merely mark the held call and the check functions
 * find it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../core/kit/clock';
import { setLogSink } from '../../../core/kit/logger';
import { AcceptMeshGroupCall, DeclineMeshGroupCall, type MeshGroupCallEvent } from '../../mesh';
import { FakeAppLifecycle } from '../../../platform/fake/fake-app-lifecycle';
import { FakeSystemCallScreen } from '../../../platform/fake/fake-system-call-screen';
import { dashboardShellStub } from '../testing/dashboard-shell-stub';
import { _checkActiveCallKitCalls, _checkInitialCallKitCall, configureCallAnswering, listenCallKitEvents } from './call-answering';
import { CallKitEventBridge, callKitEventStream, incomingCallParams } from './call-kit-bridge';
import { callKitUuidFor } from './call-kit-uuid';
import { meshGroupCallAnswers } from './mesh-group-call-answers';
import { pendingCallRoute } from '../../../core/routing/pending-call-route';

describe('callKitUuidFor', () => {
  // An id that is a UUID, bare or after a lower-case "call-", keeps its own letters and case;
  // other text is hashed into the last eight digits of a fixed UUID pattern.
  it.each([
    ['0f8fad5b-d9cb-469f-a165-70867728950e', '0f8fad5b-d9cb-469f-a165-70867728950e'],
    ['0F8FAD5B-D9CB-469F-A165-70867728950E', '0F8FAD5B-D9CB-469F-A165-70867728950E'],
    ['call-0f8fad5b-d9cb-469f-a165-70867728950e', '0f8fad5b-d9cb-469f-a165-70867728950e'],
    // FNV-1a 32 of the whole text: "a" is 0xe40c292c, "" is the offset basis.
    ['a', '00000000-0000-4000-8000-0000e40c292c'],
    ['', '00000000-0000-4000-8000-0000811c9dc5'],
  ])('%s → %s', (id, expected) => {
    expect(callKitUuidFor(id)).toBe(expected);
  });

  it('hashes a capitalised prefix and any room name the same way every time', () => {
    const upper = callKitUuidFor('CALL-0f8fad5b-d9cb-469f-a165-70867728950e');
    // The upper-case "CALL-" is not stripped, so the whole text is hashed although a valid UUID
    // follows it.
    expect(upper).toMatch(/^00000000-0000-4000-8000-[0-9a-f]{12}$/);
    expect(callKitUuidFor('room_42')).toBe(callKitUuidFor('room_42'));
    expect(callKitUuidFor('room_42')).not.toBe(callKitUuidFor('room_43'));
  });
});

interface Harness {
  clock: FakeClock;
  lifecycle: FakeAppLifecycle;
  screen: FakeSystemCallScreen;
  pushed: string[];
  keys: Map<string, string>;
  connects: string[];
  /**
   * Boxed so that a test can flip the value after the dependencies were handed over; the closures
   * read it on each call.
   */
  ready: { value: boolean };
  hasLines: { value: boolean };
}

function harness(lifecycleState: 'resumed' | 'paused' = 'resumed', meshGroupCalls = meshGroupCallAnswers(() => ({ add: () => {} }))): Harness {
  const h: Harness = {
    clock: new FakeClock(),
    lifecycle: new FakeAppLifecycle(lifecycleState),
    screen: new FakeSystemCallScreen(),
    pushed: [],
    keys: new Map(),
    connects: [],
    ready: { value: true },
    hasLines: { value: false },
  };
  // Stops the previous test's bridge and drops it, which also cuts off listeners that test had
  // subscribed.
  CallKitEventBridge.configure(h.screen);
  // The pending route is shared module state; one left behind would make the start-up check return
  // before opening anything.
  pendingCallRoute.value = undefined;
  configureCallAnswering({
    clock: h.clock,
    lifecycleState: () => h.lifecycle.state,
    push: (location) => {
      h.pushed.push(location);
      return Promise.resolve();
    },
    servicesReady: () => h.ready.value,
    calls: {
      // A getter, because the resume check reads the value again after its await.
      get hasLines() {
        return h.hasLines.value;
      },
      connectInBackground: (room) => {
        h.connects.push(room);
        return Promise.resolve(true);
      },
    },
    putCallKey: (room, key) => h.keys.set(room, key),
    sendCallEnded: () => {},
    meshGroupCalls,
  });
  return h;
}

/**
 * Rings once with an avatar. When extra fields are given it rings again under the same id with
 * them merged in, and that second ring has no avatar, so routes from such rings carry no
 * calleeAvatar.
 */
const ring = (screen: FakeSystemCallScreen, roomName: string, extra: Record<string, unknown> = {}) =>
  screen.show(incomingCallParams({ roomName, conversationId: 'c1', callerName: 'Ana', callerAvatar: 'https://a/ana.png' }, { accept: 'Accept', decline: 'Decline', incomingChannel: 'x', missedChannel: 'y' })).then(() => {
    if (Object.keys(extra).length === 0) return;
    const params = incomingCallParams({ roomName, conversationId: 'c1', callerName: 'Ana' }, { accept: 'Accept', decline: 'Decline', incomingChannel: 'x', missedChannel: 'y' });
    return screen.show({ ...params, extra: { ...(params.extra as object), ...extra } });
  });

describe('answering on the system call screen', () => {
  let h: Harness;
  beforeEach(() => {
    h = harness();
    listenCallKitEvents();
  });

  it('an accept connects in the background and pushes the route 200 ms later, the key kept out of the URL', async () => {
    await ring(h.screen, 'room 1', { e2eeKey: 'secret+key' });
    const seen: string[] = [];
    // Checks the app-wide re-broadcast, which is separate from the bridge the accept listener
    // uses.
    callKitEventStream.subscribe((event) => seen.push(event.action));
    h.screen.accept(callKitUuidFor('room 1'));
    // The connect must not wait for the push: at 199 ms it has happened while the route is still
    // held back.
    await h.clock.advance(199);
    expect(h.connects).toEqual(['room 1']);
    expect(h.pushed).toEqual([]);
    await h.clock.advance(1);
    // The space in the room name is encoded as %20, and e2eeKey shows up in the key map alone.
    expect(h.pushed).toEqual(['/dashboard/voice?room=room%201&convId=c1&incoming=1&callee=Ana']);
    expect(h.keys.get('room 1')).toBe('secret+key');
    expect(seen).toEqual([expect.stringMatching(/ACTION_CALL_ACCEPT$/)]);
  });

  it('in the background it polls every 300 ms and pushes when resumed, or forced at the 30th poll', async () => {
    h.lifecycle.set('paused');
    await ring(h.screen, 'r');
    h.screen.accept(callKitUuidFor('r'));
    // Covers the immediate look at 0 ms and the polls at 300, 600 and 900 ms, all of which find
    // the app paused.
    await h.clock.advance(900);
    expect(h.pushed).toEqual([]);
    h.lifecycle.set('resumed');
    // The next poll, at 1200 ms, sees the resumed state, and the push follows 200 ms later.
    await h.clock.advance(300 + 200);
    expect(h.pushed).toHaveLength(1);

    h.lifecycle.set('paused');
    await ring(h.screen, 'r2');
    h.screen.accept(callKitUuidFor('r2'));
    // Poll 30 falls at 9000 ms and forces the push for 9200 ms, so 9199 ms is the last moment
    // without it.
    await h.clock.advance(30 * 300 + 199);
    expect(h.pushed).toHaveLength(1);
    await h.clock.advance(1);
    expect(h.pushed).toHaveLength(2);
  });

  it('a group ring is ended on accept and opens the group call, with no background connect', async () => {
    await ring(h.screen, 'group-g/1');
    h.screen.accept(callKitUuidFor('group-g/1'));
    await h.clock.advance(200);
    // The slash in the id is encoded, so it stays one path segment.
    expect(h.pushed).toEqual(['/group-call/g%2F1']);
    expect(h.connects).toEqual([]);
    expect(h.screen.held()).toEqual([]);
  });

  it.each([
    ['no extra', { extra: undefined }],
    ['an extra that is a list', { extra: ['roomName'] }],
    ['a room name that is not text', { extra: { roomName: 7 } }],
    ['"group-" alone', { extra: { roomName: 'group-' } }],
    ['a mesh call without a participant list', { extra: { kind: 'mesh_gc', roomId: 'm', hostDevicePkHex: 'ab', participantDevicePks: 'x' } }],
  ])('an accept with %s changes nothing', async (_name, body) => {
    // Kind 3 is the index of ACTION_CALL_ACCEPT in CALL_KIT_ACTIONS.
    h.screen.emit(3, { id: 'x', ...body });
    // An event without a body is dropped by the bridge and never reaches the accept listener.
    h.screen.emit(3, undefined);
    // Longer than the 9200 ms of a forced push, so a late navigation would show.
    await h.clock.advance(10_000);
    expect(h.pushed).toEqual([]);
    expect(h.connects).toEqual([]);
  });
});

describe('a mesh group call answered on the system call screen', () => {
  const HOST = 'a'.repeat(64);
  const SELF = 'b'.repeat(64);
  const OTHER = 'c'.repeat(64);
  const ID = '00000000-0000-4000-8000-00000000abcd';
  let events: MeshGroupCallEvent[];
  // Tests set this to undefined to make the lookup below throw at the moment of the answer.
  let bloc: { add(event: MeshGroupCallEvent): void } | undefined;
  let h: Harness;
  let lines: string[];
  let restoreLog: () => void;
  beforeEach(async () => {
    events = [];
    bloc = { add: (event) => void events.push(event) };
    h = harness(
      'resumed',
      meshGroupCallAnswers(() => {
        if (bloc === undefined) throw new Error('MeshGroupCallBloc is not registered');
        return bloc;
      }),
    );
    listenCallKitEvents();
    lines = [];
    // Captures log lines for the missing-bloc test; afterEach puts the former sink back.
    restoreLog = setLogSink((_level, line) => void lines.push(line));
    await h.screen.show({ id: ID, nameCaller: 'Ana', handle: '0a1b2c3d', extra: { kind: 'mesh_gc', roomId: '0a1b2c3d', hostDevicePkHex: HOST, participantDevicePks: [HOST, SELF, OTHER], hostDisplayName: 'Ana' } });
  });
  afterEach(() => restoreLog());

  it('accept joins the room through the bloc and opens its group-call page', async () => {
    h.screen.accept(ID);
    await h.clock.advance(200);
    // toStrictEqual also compares the classes, so a decline event with similar fields would not
    // pass.
    expect(events).toStrictEqual([new AcceptMeshGroupCall('0a1b2c3d', HOST, [HOST, SELF, OTHER], 'Ana')]);
    expect(h.pushed).toEqual(['/group-call/0a1b2c3d']);
    expect(h.connects).toEqual([]);
    expect(h.screen.held()).toEqual([]);
  });

  it.each([
    ['decline', (screen: FakeSystemCallScreen) => screen.decline(ID), [new DeclineMeshGroupCall('0a1b2c3d', HOST)]],
    ['a time-out', (screen: FakeSystemCallScreen) => screen.timeOut(ID), []],
  ])('%s goes to the bloc as the user gave it, and opens nothing', async (_name, answer, expected) => {
    // A time-out is neither accept nor decline, so the bloc hears nothing of it.
    answer(h.screen);
    await h.clock.advance(10_000);
    expect(events).toStrictEqual(expected);
    expect(h.pushed).toEqual([]);
  });

  it('without a bloc in the registry the answer is logged and opens nothing', async () => {
    bloc = undefined;
    h.screen.accept(ID);
    await h.clock.advance(10_000);
    expect(lines).toContain('[mesh-gc] CallKit handler: bloc unavailable (Error: MeshGroupCallBloc is not registered)');
    expect(h.pushed).toEqual([]);
    // The ring is ended before the bloc is looked up, so it goes away even when joining fails.
    expect(h.screen.held()).toEqual([]);
    // The route is set only after the bloc took the accept, so the failure leaves none pending.
    expect(pendingCallRoute.value).toBeUndefined();
  });
});

describe('finding accepted calls after a cold start or on resume', () => {
  it('only an accepted held call is opened; one that only rings is left alone', async () => {
    const h = harness();
    await ring(h.screen, 'ringing');
    await _checkInitialCallKitCall();
    expect(await _checkActiveCallKitCalls(dashboardShellStub())).toBe(false);
    await h.clock.advance(10_000);
    expect(h.pushed).toEqual([]);
    expect(h.connects).toEqual([]);
  });

  it('a cold start with an accepted call routes without callee and skips the connect before the registry is filled', async () => {
    const h = harness();
    // Stands for a start where the route can be prepared but the call services cannot be used yet.
    h.ready.value = false;
    await ring(h.screen, 'r');
    h.screen.accept(callKitUuidFor('r'));
    await flushMicrotasks();
    await _checkInitialCallKitCall();
    await h.clock.advance(200);
    // The start-up check passes no name or avatar on, although the ring had both.
    expect(h.pushed).toEqual(['/dashboard/voice?room=r&convId=c1&incoming=1']);
    expect(h.connects).toEqual([]);
  });

  it('the resume check opens an orphaned accepted call once and starts the accept window; with a line it finds none', async () => {
    const h = harness();
    await ring(h.screen, 'r');
    h.screen.accept(callKitUuidFor('r'));
    await flushMicrotasks();
    pendingCallRoute.value = undefined;
    const shell = dashboardShellStub();
    // An existing line means the call is already being handled, so the held call is not an orphan.
    h.hasLines.value = true;
    expect(await _checkActiveCallKitCalls(shell)).toBe(false);
    h.hasLines.value = false;
    expect(await _checkActiveCallKitCalls(shell)).toBe(true);
    expect(shell.acceptingCall).toBe(true);
    expect(shell.windows).toBe(1);
    expect(h.connects).toEqual(['r']);
    // Expected without advancing the clock: the resume check pushes directly instead of polling.
    expect(h.pushed.at(-1)).toBe('/dashboard/voice?room=r&convId=c1&incoming=1&callee=Ana&calleeAvatar=https%3A%2F%2Fa%2Fana.png');
    // acceptingCall is still set from the check before, which keeps the same held call from being
    // opened twice.
    expect(await _checkActiveCallKitCalls(shell)).toBe(false);
  });
});
