/*
 * Tests how device sightings become reachable users, a status for the screens, a foreground
 * service and a battery prompt. Many cases push PeerFound and PeerLost straight into
 * MeshPeerEvents and read the consumers back; the session cases attach a fake messaging service
 * and emit on its streams, so the relay's own bookkeeping is exercised too. The relay is rebuilt
 * before each test, and a consumer has to be built inside the test, because it subscribes to the
 * instance it is given. The foreground cases run on a fake clock and flush microtasks so that
 * asynchronous service calls have happened before the assertions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../core/kit/clock';
import { setLogSink } from '../../../core/kit/logger';
import { BroadcastStream } from '../../../core/kit/streams';
import type { MeshMessagingService } from '../messaging/mesh-messaging-service';
import { MESH_PREFS_BOX } from '../../../core/storage/box-names';
import { openSingleBox } from '../../../core/storage/box-openers';
import { FakeMeshForegroundService } from '../../../platform/fake/fake-mesh-foreground-service';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { PeerId } from '../identity/peer-id';
import { PeerFound, PeerLost } from '../transport/mesh-transport';
import { BatteryPrompt, BatteryPromptStore } from './battery-prompt';
import { MESH_FG_STOP_DELAY_MS, MeshForegroundController } from './mesh-foreground-controller';
import { MeshPeerEligibilityWatcher, type ReachabilityEvent } from './mesh-peer-eligibility-watcher';
import { MeshPeerEvents } from './mesh-peer-events';
import { MeshStatusBloc } from './mesh-status-bloc';

/**
 * Two hex digits repeated 32 times make a 32-byte key: device(9) is "09" 32 times. This holds for
 * 0 to 255; a larger number has three digits and gives a string that is too long.
 */
const device = (n: number) => PeerId.fromHex(n.toString(16).padStart(2, '0').repeat(32));
// Devices 1 and 2 are Ana's, 3 is Ben's; 9 belongs to nobody we know.
const owners = new Map([
  [device(1).toHex(), 'ana'],
  [device(2).toHex(), 'ana'],
  [device(3).toHex(), 'ben'],
]);
const contacts = { userIdOfDevice: (peer: PeerId) => owners.get(peer.toHex()) };

/**
 * Replaced before each test; found and lost read the variable when called, so they emit on the
 * current relay.
 */
let events: MeshPeerEvents;
/**
 * Emits on the stream directly, bypassing attach, so events.visible stays empty and a consumer has
 * to be listening already.
 */
const found = (n: number) => events.peerFound.emit(new PeerFound(device(n), '', 0, new Map()));
const lost = (n: number) => events.peerLost.emit(new PeerLost(device(n)));

/** The streams a messaging service tells reachability on, and a count of its reach-outs. */
function fakeMessaging() {
  // The spread below shares the streams but copies the number, so reach-outs are counted on this
  // object and read through the returned function; the copy on service stays 0.
  const messaging = { peerReachable: new BroadcastStream<PeerId>(), peerUnreachable: new BroadcastStream<PeerId>(), inboundEnvelopes: new BroadcastStream(), reachOuts: 0 };
  const service = { ...messaging, reachOutToDiscovered: () => void (messaging.reachOuts += 1) };
  // The cast is enough for MeshPeerEvents, which uses just the three streams and
  // reachOutToDiscovered.
  return { messaging, service: service as unknown as MeshMessagingService, reachOuts: () => messaging.reachOuts };
}

beforeEach(() => {
  events = new MeshPeerEvents();
  return setLogSink(() => {});
});

describe('MeshPeerEligibilityWatcher', () => {
  it('announces a user on the first visible device and again only when the last one is lost', () => {
    const watcher = new MeshPeerEligibilityWatcher({ events, contacts });
    const seen: ReachabilityEvent[] = [];
    watcher.reachabilityEvents.subscribe((event) => seen.push(event));
    watcher.start();
    // A second start must change nothing: the list checked below still holds one true and one
    // false event.
    watcher.start();

    found(1);
    found(2);
    found(9);
    // Devices 1 and 2 belong to one user and 9 to nobody, so three sightings give two devices for
    // Ana and a reachableCount of 1.
    expect([watcher.isReachable('ana'), watcher.devicesOf('ana').length, watcher.reachableCount]).toEqual([true, 2, 1]);
    lost(1);
    expect(watcher.isReachable('ana')).toBe(true);
    lost(2);

    expect(seen.map((event) => [event.reachable, event.userId])).toEqual([
      [true, 'ana'],
      [false, 'ana'],
    ]);
    expect([watcher.hasReachable, watcher.devicesOf('ana')]).toEqual([false, []]);
  });
});

describe('devices found before their owner was known', () => {
  it('become reachable when the contact keys arrive, also for a watcher started later', () => {
    const { messaging, service, reachOuts } = fakeMessaging();
    events.attach(service);
    const known = new Map<string, string>();
    const lateContacts = { userIdOfDevice: (peer: PeerId) => known.get(peer.toHex()) };
    const early = new MeshPeerEligibilityWatcher({ events, contacts: lateContacts });
    early.start();
    // The relay keeps device 5 in visible although no user can be found for it yet.
    messaging.peerReachable.emit(device(5));
    expect(early.isReachable('eve')).toBe(false);

    // Learning the owner announces nothing by itself; the call below emits peerFound again, which
    // makes the early watcher look the owner up anew.
    known.set(device(5).toHex(), 'eve');
    events.announceVisibleAgain();
    // Devices in sight that were nobody's are offered a session now.
    expect(reachOuts()).toBe(1);
    // This watcher and the status bloc are created after both emissions, so they cannot have heard
    // them; the bloc's constructor catches up from events.visible.
    const late = new MeshPeerEligibilityWatcher({ events, contacts: lateContacts });
    late.start();
    const status = new MeshStatusBloc({ events, contacts: lateContacts });

    expect([early.isReachable('eve'), late.isReachable('eve'), status.state.isReachable('eve'), status.state.visiblePeerCount]).toEqual([true, true, true, 1]);
  });
});

describe('the end of a session', () => {
  it('forgets what the old session saw, and its messaging no longer reaches the listeners', () => {
    const { messaging, service } = fakeMessaging();
    events.attach(service);
    const watcher = new MeshPeerEligibilityWatcher({ events, contacts });
    watcher.start();
    const status = new MeshStatusBloc({ events, contacts });
    messaging.peerReachable.emit(device(3));
    // Reachable twice is still one device: the relay keys it by hex and the bloc keeps a set, so
    // the single unreachable below removes it.
    messaging.peerReachable.emit(device(3));
    expect([watcher.isReachable('ben'), status.state.isReachable('ben'), status.state.visiblePeerCount]).toEqual([true, true, 1]);
    messaging.peerUnreachable.emit(device(3));
    expect([watcher.isReachable('ben'), status.state.isReachable('ben')]).toEqual([false, false]);
    // Back in sight, so that detach has something to forget.
    messaging.peerReachable.emit(device(3));

    // No peerLost is emitted for device 3 here; the listeners drop it because of sessionChanged.
    // The relay has also unsubscribed, so device 1 on the next line arrives nowhere.
    events.detach();
    messaging.peerReachable.emit(device(1));
    expect([watcher.isReachable('ben'), watcher.isReachable('ana'), status.state.visiblePeerCount, events.visible]).toEqual([false, false, 0, []]);
  });
});

describe('MeshStatusBloc', () => {
  // Each row gives the steps, then the expected device count and reachable users. The steps are
  // functions because the table is built before beforeEach has created the relay.
  it.each<[string, (() => void)[], number, string[]]>([
    ['a device found twice and lost once is gone', [() => found(1), () => found(1), () => lost(1)], 0, []],
    ['a device found twice counts once', [() => found(1), () => found(1)], 1, ['ana']],
    ['one of two devices lost keeps the user', [() => found(1), () => found(2), () => lost(2)], 1, ['ana']],
    ['an unknown device is visible but reaches nobody', [() => found(9), () => found(3)], 2, ['ben']],
    ['a lost event with nothing visible leaves the count at 0', [() => lost(3)], 0, []],
  ])('%s', (_name, steps, visible, reachable) => {
    // Has to exist before the steps run, since found leaves nothing in events.visible to catch up
    // from.
    const bloc = new MeshStatusBloc({ events, contacts });
    for (const step of steps) step();
    expect([bloc.state.visiblePeerCount, [...bloc.state.reachableUsers.keys()]]).toEqual([visible, reachable]);
    // The result keeps the order of the argument and drops the unreachable: with only device 1
    // found, 'ben' and 'zed' fall out and 'ana' remains.
    expect(bloc.reachableAmong(['ben', 'zed', 'ana'])).toEqual(['ben', 'ana'].filter((userId) => reachable.includes(userId)));
  });

  it('keeps its counts across markRunning, and a new session starts from nothing', () => {
    const bloc = new MeshStatusBloc({ events, contacts });
    found(3);
    bloc.markRunning(true);
    expect([bloc.state.running, bloc.state.visiblePeerCount]).toEqual([true, 1]);
    // The handler empties both device collections but builds the new state with copyWith, so
    // running stays true while the count goes from 1 to 0.
    events.sessionChanged.emit();
    expect([bloc.state.running, bloc.state.visiblePeerCount, bloc.state.isReachable('ben')]).toEqual([true, 0, false]);
  });
});

describe('MeshForegroundController', () => {
  let clock: FakeClock;
  let service: FakeMeshForegroundService;
  let prompts: number;

  function started(): MeshForegroundController {
    const watcher = new MeshPeerEligibilityWatcher({ events, contacts });
    watcher.start();
    // The fake prompt only counts its calls; the tests read the variable, not the resolved number.
    const controller = new MeshForegroundController({ watcher, service, clock, prompt: () => Promise.resolve(prompts++) });
    controller.start();
    return controller;
  }

  beforeEach(() => {
    clock = new FakeClock();
    service = new FakeMeshForegroundService();
    prompts = 0;
  });

  it('reachable, unreachable and reachable again within 300 s: one start, no stop', async () => {
    started();
    found(1);
    await flushMicrotasks();
    lost(1);
    // One millisecond short of the delay the stop is still pending. The device found next has to
    // cancel it, which the further full delay proves.
    await clock.advance(MESH_FG_STOP_DELAY_MS - 1);
    found(1);
    await clock.advance(MESH_FG_STOP_DELAY_MS);
    expect(service.calls).toEqual([{ method: 'start', args: { peerCount: 1 } }]);
  });

  it('300 s without a reachable contact: one stop; the next one starts it with the count then', async () => {
    started();
    found(3);
    await flushMicrotasks();
    lost(3);
    await clock.advance(MESH_FG_STOP_DELAY_MS);
    // The restart happens at Ana's device, before Ben's is found, so it carries peerCount 1
    // although both are reachable by the time of the check.
    found(1);
    found(3);
    await flushMicrotasks();
    expect(service.calls).toEqual([{ method: 'start', args: { peerCount: 1 } }, { method: 'stop' }, { method: 'start', args: { peerCount: 1 } }]);
    await clock.advance(1);
    // Two starts, yet a single prompt.
    expect(prompts).toBe(1);
  });

  it('a failed start is tried again at the next event', async () => {
    service.failing = true;
    started();
    found(1);
    await flushMicrotasks();
    service.failing = false;
    // The refused start is not in the recorded calls. This second user triggers the next attempt,
    // which counts Ana and Ben, hence peerCount 2.
    found(3);
    await flushMicrotasks();
    expect(service.calls).toEqual([{ method: 'start', args: { peerCount: 2 } }]);
  });
});

describe('the battery prompt', () => {
  // Builds a prompt whose dialogs are answered from the list: true for "Open settings", false for
  // "Not now", undefined for closed without an answer.
  async function prompt(answers: (boolean | undefined)[], hasHost = true) {
    const boxes = new MemoryBoxStore();
    await boxes.init();
    const store = new BatteryPromptStore(await openSingleBox(boxes, MESH_PREFS_BOX));
    const service = new FakeMeshForegroundService();
    const shown: unknown[] = [];
    const navigator = {
      hasHost,
      // Takes one answer per dialog shown, so a show() that opens no dialog leaves the list
      // untouched.
      showDialog: <R,>(_content: unknown, options?: { dismissible?: boolean }) => {
        shown.push(options);
        return Promise.resolve(answers.shift() as R | undefined);
      },
    };
    const battery = new BatteryPrompt({ store, service, navigator: () => navigator });
    battery.useDialog(() => null);
    return { battery, service, shown };
  }

  it('shows once per installation, not closable by a tap outside, and asks for the exemption on "Open settings"', async () => {
    const { battery, service, shown } = await prompt([true, true]);
    expect([await battery.show(), await battery.show()]).toEqual([true, false]);
    expect([shown, service.exemptionRequests]).toEqual([[{ dismissible: false }], 1]);
  });

  // Each row gives the answers, the results of two show() calls and the exemption requests. A
  // false is stored, so the second call shows nothing and returns false; an undefined is not, so
  // the second call asks again and returns true for its answer.
  it.each([
    ['"Not now" stores the answer too', [false, true], [true, false], 0],
    ['closed without an answer, it may come again', [undefined, false], [false, true], 0],
  ])('%s', async (_name, answers, results, exemptions) => {
    const { battery, service } = await prompt(answers);
    expect([await battery.show(), await battery.show()]).toEqual(results);
    expect(service.exemptionRequests).toBe(exemptions);
  });

  it('shows nothing while no navigator host is mounted', async () => {
    const { battery, shown } = await prompt([true], false);
    expect([await battery.show(), shown]).toEqual([false, []]);
  });
});
