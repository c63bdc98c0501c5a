/*
 * Exercises the controllers behind the banner, the room and the lobby without rendering anything.
 * Fake clocks, a scripted repository and a scripted mesh bloc supply the input, and navigation and
 * notices are recorded in arrays. Each test sets its first state or answer before start(), because
 * the controllers read the mesh state at that moment, and then moves the clock or flushes
 * microtasks to let pending work finish.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../core/kit/clock';
import { FakeAppLifecycle } from '../../../platform/fake/fake-app-lifecycle';
import { GMCEnded, GMCError, GMCIdle, GMCInCall, GMCMember, GMCWaiting } from '../../mesh';
import { ActiveGroupCallBannerController, BANNER_REFRESH_MS } from './active-group-call-banner-controller';
import { GROUP_CALL_WAIT_MS, GroupCallLobbyController, GroupCallRoomController } from './group-call-page-controllers';
import { roomColumns } from './group-call-room-columns';
import { logLinesOfEachTest, ScriptedGroupCallRepository, ScriptedMeshBloc, serverCall } from './testing-group-calls';

const lines = logLinesOfEachTest();

/**
 * The digit repeated 64 times serves as the device key, so member(2) has a key of 64 twos and the
 * user id "u-2". The n must differ within a roster to keep the keys distinct.
 */
const member = (n: number, isSelf = false) => new GMCMember(String(n).repeat(64), isSelf ? 'self' : `u-${n}`, 'joined', undefined, isSelf);

describe('active group-call banner', () => {
  function banner() {
    const clock = new FakeClock();
    const lifecycle = new FakeAppLifecycle();
    const repository = new ScriptedGroupCallRepository();
    const controller = new ActiveGroupCallBannerController({ repository: () => repository, clock, lifecycle });
    return { clock, lifecycle, repository, controller };
  }

  // The count of 3 is made up of one request at start, one after the interval and one on resuming;
  // going to "paused" adds none. After disposal neither the clock nor the lifecycle may raise it.
  it('refreshes on start, every 30 s and on each return to the foreground, until disposed', async () => {
    const { clock, lifecycle, repository, controller } = banner();
    repository.next = [serverCall('gc-1')];
    controller.start();
    await flushMicrotasks();
    expect(controller.shown?.id).toBe('gc-1');
    repository.next = [];
    await clock.advance(BANNER_REFRESH_MS);
    expect(controller.state).toEqual([]);
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await flushMicrotasks();
    expect(repository.calls).toBe(3);
    controller.dispose();
    await clock.advance(BANNER_REFRESH_MS * 2);
    lifecycle.set('paused');
    lifecycle.set('resumed');
    expect(repository.calls).toBe(3);
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('a rejected answer keeps the list and is logged once, without the payload', async () => {
    const { clock, repository, controller } = banner();
    repository.next = [serverCall('gc-1', 'Ana Reyes')];
    controller.start();
    await flushMicrotasks();
    // The message carries a name on purpose: the expected log line holds the error's class and
    // nothing of its text.
    repository.next = new RangeError('GroupCallStatusDto: unsupported value "Ana Reyes secret"');
    await clock.advance(BANNER_REFRESH_MS);
    expect(controller.state.map((call) => call.id)).toEqual(['gc-1']);
    const logged = lines.filter((line) => line.startsWith('[GroupCallBanner]'));
    expect(logged).toEqual(['[GroupCallBanner] refresh failed: RangeError']);
  });

  it('an answer that arrives after the banner has gone changes nothing', async () => {
    const { repository, controller } = banner();
    let answer: (calls: never[]) => void = () => undefined;
    // The promise stays pending until the test calls answer, which lets the controller be disposed
    // while its request is still open.
    repository.getActiveCalls = () => new Promise((resolve) => (answer = resolve));
    const seen: unknown[] = [];
    controller.subscribe((calls) => seen.push(calls));
    controller.start();
    controller.dispose();
    answer([]);
    await flushMicrotasks();
    expect(seen).toEqual([]);
  });
});

/**
 * The arrays are returned together with the functions that fill them, so a test that destructures
 * went or notices sees later pushes too. The void turns the number returned by push into
 * undefined.
 */
function pageDeps() {
  const clock = new FakeClock();
  const mesh = new ScriptedMeshBloc();
  const went: string[] = [];
  const notices: string[] = [];
  return { clock, mesh, went, notices, go: (location: string) => void went.push(location), notify: (message: string) => void notices.push(message) };
}

describe('group-call room route', () => {
  function room(id: string) {
    const deps = pageDeps();
    const repository = new ScriptedGroupCallRepository();
    const controller = new GroupCallRoomController({ ...deps, id, repository: () => repository, endedNotice: 'The group call has ended', audioFailedNotice: 'Audio could not start' });
    return { ...deps, repository, controller };
  }

  // The space and slash show that the room name is encoded as a query value, to %20 and %2F. The
  // other call comes first in the list, so taking the first entry instead of matching the id would
  // fail.
  it('an id the server holds joins its media room through the call screen', async () => {
    const { repository, controller, went } = room('a b/c');
    repository.next = [serverCall('other'), serverCall('a b/c')];
    controller.start();
    await flushMicrotasks();
    expect(went).toEqual(['/dashboard/voice?room=room-of-a%20b%2Fc']);
  });

  // The server did answer here, and its list lacks the id, so the page leaves at once rather than
  // waiting out the 30 seconds.
  it('an id nobody holds tells that the call ended and goes to the calls tab', async () => {
    const { repository, controller, went, notices } = room('x');
    repository.next = [serverCall('gc-1')];
    controller.start();
    await flushMicrotasks();
    expect(notices).toEqual(['The group call has ended']);
    expect(went).toEqual(['/dashboard/call-history']);
  });

  // The rows sit on both sides of the step from one column to two, which lies between two and
  // three members.
  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    [5, 2],
  ])('a roster of %i fills %i column(s)', (members, columns) => {
    expect(roomColumns(members)).toBe(columns);
  });

  it('a mesh call of that id is shown without asking the server; its end leads to the call history', async () => {
    const { mesh, repository, controller, went } = room('ab12cd34');
    // Set before start(), which compares the mesh room id with the route id straight away; a match
    // skips the server request, hence the count of 0.
    mesh.set(new GMCInCall('ab12cd34', [member(1, true), member(2), member(3)], false));
    controller.start();
    await flushMicrotasks();
    expect(repository.calls).toBe(0);
    expect(controller.state.mesh).toBeInstanceOf(GMCInCall);
    mesh.set(new GMCEnded('allLeft'));
    expect(went).toEqual(['/dashboard/call-history']);
  });

  // The page change is the same for all three reasons; only the notice differs. The const
  // assertion keeps the reasons as literal types for GMCEnded.
  it.each([
    ['audioFailed', ['Audio could not start']],
    ['allLeft', []],
    ['userHangup', []],
  ] as const)('a mesh call that ends with %s says so only when its audio could not start', async (reason, notices) => {
    const { mesh, controller, went, notices: shown } = room('ab12cd34');
    mesh.set(new GMCInCall('ab12cd34', [member(1, true), member(2)], false));
    controller.start();
    await flushMicrotasks();
    mesh.set(new GMCEnded(reason));
    expect([shown, went]).toEqual([notices, ['/dashboard/call-history']]);
  });

  // The failed request is caught and leaves the timer running: at 29,999 ms the page still waits,
  // and one millisecond later gaveUp is set. Giving up changes the state but does not navigate, so
  // went stays empty.
  it('while the server cannot answer the page waits, then gives up after 30 s', async () => {
    const { repository, controller, clock, went } = room('gc-1');
    repository.next = new Error('offline');
    controller.start();
    await clock.advance(GROUP_CALL_WAIT_MS - 1);
    expect(controller.state.gaveUp).toBe(false);
    await clock.advance(1);
    expect(controller.state.gaveUp).toBe(true);
    expect(went).toEqual([]);
  });
});

describe('group-call lobby', () => {
  const lobby = () => {
    const deps = pageDeps();
    return { ...deps, controller: new GroupCallLobbyController(deps) };
  };

  it.each([
    ['GMCInCall', new GMCInCall('ab12cd34', [member(1, true)], false), { went: ['/group-call/ab12cd34'] }],
    ['GMCEnded', new GMCEnded('noAnswer'), { went: ['/dashboard/call-history'] }],
    ['GMCError', new GMCError('Group calls are capped at 4 invitees (5 peers total)'), { notices: ['Group calls are capped at 4 invitees (5 peers total)'] }],
  ])('%s leads where it should', (_case, state, expected) => {
    const { mesh, controller, went, notices } = lobby();
    // Starting from GMCWaiting keeps start() from redirecting by itself, so what is recorded comes
    // from the state set afterwards.
    mesh.set(new GMCWaiting('ab12cd34', '1'.repeat(64), [member(1, true)]));
    controller.start();
    mesh.set(state);
    // A row names just the list it expects to fill; the spread comes last and overrides the empty
    // defaults. The GMCError row therefore also checks that no navigation takes place.
    expect({ went, notices }).toEqual({ went: [], notices: [], ...expected });
  });

  it('opened while the call already runs, it goes to the room', async () => {
    const { mesh, controller, went } = lobby();
    mesh.set(new GMCInCall('ab12cd34', [member(1, true)], false));
    controller.start();
    // start() defers this navigation with queueMicrotask, so nothing is recorded until the
    // microtasks have run.
    await flushMicrotasks();
    expect(went).toEqual(['/group-call/ab12cd34']);
  });

  // For the lobby, GMCWaiting means that the roster is already on show, so the timer finds nothing
  // to give up. The idle state has no roster and counts as waiting.
  it('on the idle bloc the waiting page gives up after 30 s; in GMCWaiting it does not', async () => {
    const idle = lobby();
    idle.controller.start();
    await idle.clock.advance(GROUP_CALL_WAIT_MS);
    expect(idle.controller.state).toEqual({ mesh: new GMCIdle(), gaveUp: true });

    const waiting = lobby();
    waiting.mesh.set(new GMCWaiting('ab12cd34', '1'.repeat(64), [member(1, true)]));
    waiting.controller.start();
    await waiting.clock.advance(GROUP_CALL_WAIT_MS);
    expect(waiting.controller.state.gaveUp).toBe(false);
  });
});
