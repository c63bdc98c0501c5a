/*
 * Tests the contact picker's controller, the helper that starts a mesh call, and the lookup of the
 * user's own name. The screen helper wires a started controller to a scripted mesh bloc, a fake
 * reachability watcher and an in-memory contacts box, and records notices and navigations in
 * arrays. Tests then drive the controller through its public methods, or push mesh states into the
 * bloc, and look at what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/kit/clock';
import { BroadcastStream } from '../../../core/kit/streams';
import type { BoxValue, KeyValueBox } from '../../../platform/key-value-box';
import { GroupCallCandidateCache } from '../../messenger';
import { GMCError, GMCMember, GMCStarting, GMCWaiting, StartMeshGroupCall, PeerId, ReachabilityEvent } from '../../mesh';
import { GROUP_CALL_INVITEE_CAP, NewGroupCallController, ownDisplayName } from './new-group-call-controller';
import { startMeshGroupCallFromCall } from './start-mesh-group-call';
import { ScriptedMeshBloc } from './testing-group-calls';

/**
 * One hex digit repeated 64 times makes a distinct, readable key: device('c') has the hex text
 * 'ccc…'. The argument must be a single hex digit.
 */
const device = (digit: string) => PeerId.fromHex(digit.repeat(64));

/** Who the mesh reaches: user id → visible devices, first seen first. */
class FakeWatcher {
  readonly devices = new Map<string, PeerId[]>();
  readonly reachabilityEvents = new BroadcastStream<ReachabilityEvent>();
  isReachable = (userId: string) => (this.devices.get(userId)?.length ?? 0) > 0;
  devicesOf = (userId: string): readonly PeerId[] => this.devices.get(userId) ?? [];
  /**
   * The devices go first and the event follows, so a listener that asks the watcher during the
   * event already finds the user unreachable.
   */
  lose(userId: string): void {
    this.devices.delete(userId);
    this.reachabilityEvents.emit(new ReachabilityEvent(false, userId));
  }
}

/**
 * null leaves the box empty, a string is stored as it is, and anything else is stored as JSON. The
 * raw string case is what lets a test plant malformed text such as '{not json'.
 */
function boxOf(items: unknown): KeyValueBox<BoxValue> {
  const values = new Map<string, BoxValue>();
  if (items !== null) values.set('items', typeof items === 'string' ? items : JSON.stringify(items));
  // Just get and put exist behind the cast; code under test that calls another box method would
  // fail at run time, not at compile time.
  return { get: (key: string) => values.get(key), put: (key: string, value: BoxValue) => void values.set(key, value) } as unknown as KeyValueBox<BoxValue>;
}

const contact = (userId: string, name: string, status = 'accepted') => ({ userId, name, avatarUrl: null, status });
/**
 * Deliberately out of name order, with one lower-case name and one pending contact, so that
 * sorting and the accepted-only filter both show in the results.
 */
const PEOPLE = [contact('u-eve', 'eve'), contact('u-bo', 'Bo'), contact('u-cy', 'Cy'), contact('u-dan', 'Dan'), contact('u-al', 'Al'), contact('u-zed', 'Zed', 'pending')];

/**
 * Defaults replace undefined but not null, so passing items: null really gives an empty box
 * instead of PEOPLE.
 */
function screen({ items = PEOPLE as unknown, conversations = [] as unknown } = {}) {
  const watcher = new FakeWatcher();
  const mesh = new ScriptedMeshBloc();
  const notices: string[] = [];
  const went: string[] = [];
  let conversationLoads = 0;
  const controller = new NewGroupCallController({
    cache: new GroupCallCandidateCache(boxOf(items)),
    // Counts calls as well as answering them, which lets a test see whether the server was asked.
    getConversations: () => {
      conversationLoads++;
      return Promise.resolve(conversations);
    },
    watcher,
    mesh,
    ownDisplayName: () => 'Ana Reyes',
    go: (location) => void went.push(location),
    notify: (message) => void notices.push(message),
    capMessage: 'At most 4',
    unreachableMessage: 'Not reachable',
  });
  // Started before it is returned: start reads the cache synchronously, so tests with a filled
  // cache can check the candidates at once.
  controller.start();
  return { controller, watcher, mesh, notices, went, loads: () => conversationLoads };
}

describe('new group call', () => {
  it('lists accepted contacts by name and searches case-insensitively, blanks around the query ignored', () => {
    const { controller } = screen();
    expect(controller.visible.map((candidate) => candidate.name)).toEqual(['Al', 'Bo', 'Cy', 'Dan', 'eve']);
    // '  E ' is trimmed to 'E' and compared as 'e'; of the five names only 'eve' contains that
    // letter.
    controller.setQuery('  E ');
    expect(controller.visible.map((candidate) => candidate.name)).toEqual(['eve']);
  });

  it.each([
    ['an empty cache', null],
    ['an unreadable cache', '{not json'],
  ])('with %s the candidates come from the conversations', async (_case, items) => {
    const { controller, loads } = screen({ items, conversations: [{ type: 'DIRECT', otherUserId: 'u-bo', otherUserName: 'Bo' }] });
    // The request goes out during start, before any waiting; its answer arrives through promises,
    // hence the flush before the list is checked.
    expect(loads()).toBe(1);
    await flushMicrotasks();
    expect(controller.visible.map((candidate) => candidate.userId)).toEqual(['u-bo']);
  });

  it('a fifth pick shows the cap snack bar and keeps four', () => {
    const { controller, notices } = screen();
    for (const userId of ['u-al', 'u-bo', 'u-cy', 'u-dan', 'u-eve']) controller.toggle(userId);
    expect(notices).toEqual(['At most 4']);
    expect(controller.state.selected).toEqual(['u-al', 'u-bo', 'u-cy', 'u-dan']);
    expect(controller.state.selected.length).toBe(GROUP_CALL_INVITEE_CAP);
    // Toggling a picked user removes it even at the cap, because the controller looks for an
    // existing pick before it looks at the count.
    controller.toggle('u-bo');
    expect(controller.state.selected).toEqual(['u-al', 'u-cy', 'u-dan']);
  });

  it('the chips keep every pick while the search hides it', () => {
    const { controller } = screen();
    controller.toggle('u-cy');
    controller.toggle('u-al');
    controller.setQuery('dan');
    // Picked as Cy then Al, yet shown as Al then Cy: chips follow the candidate list, not the
    // order of picking, and ignore the 'dan' query.
    expect(controller.chips.map((chip) => chip.userId)).toEqual(['u-al', 'u-cy']);
  });

  it('start sends one device per selected user the mesh still reaches, in pick order, with the own name', () => {
    const { controller, watcher, mesh } = screen();
    // Two devices for one user: only the first, 'c', may appear in the event below.
    watcher.devices.set('u-cy', [device('c'), device('d')]);
    watcher.devices.set('u-al', [device('a')]);
    watcher.devices.set('u-bo', [device('b')]);
    for (const userId of ['u-cy', 'u-bo', 'u-al']) controller.toggle(userId);
    watcher.lose('u-bo');
    // Losing reachability does not unpick a user; u-bo stays selected and is left out when the
    // call starts.
    expect(controller.state.selected).toContain('u-bo');
    expect(controller.isReachable('u-bo')).toBe(false);
    controller.startCall();
    // The map goes from device key to user id, so u-cy appears once under 'c' and u-bo not at all.
    expect(mesh.events).toEqual([new StartMeshGroupCall(new Map([['c'.repeat(64), 'u-cy'], ['a'.repeat(64), 'u-al']]), 'Ana Reyes')]);
  });

  it('start with nobody reachable sends nothing and says why', () => {
    const { controller, mesh, notices } = screen();
    // The watcher has no devices here, and the pick still succeeds: toggle does not ask about
    // reachability, startCall does.
    controller.toggle('u-al');
    controller.startCall();
    expect(mesh.events).toEqual([]);
    expect(notices).toEqual(['Not reachable']);
  });

  it('a start from a calls screen that finds no device sends nothing and looks up no name', () => {
    const watcher = new FakeWatcher();
    const mesh = new ScriptedMeshBloc();
    let lookups = 0;
    // The comma expression raises the counter and then returns the name, so lookups tells how
    // often the name was asked for.
    const name = () => (lookups++, 'Ana Reyes');
    expect(startMeshGroupCallFromCall(['u-al', 'u-bo'], watcher, mesh, name)).toBe(false);
    expect([mesh.events, lookups]).toEqual([[], 0]);
    watcher.devices.set('u-bo', [device('b')]);
    // u-al still has no device, but one reachable user is enough for a start, and the name is now
    // read.
    expect(startMeshGroupCallFromCall(['u-al', 'u-bo'], watcher, mesh, name)).toBe(true);
    expect(mesh.events).toEqual([new StartMeshGroupCall(new Map([['b'.repeat(64), 'u-bo']]), 'Ana Reyes')]);
  });

  it('follows the bloc: starting disables start, waiting opens the lobby, an error shows its message', () => {
    const { controller, mesh, went, notices } = screen();
    controller.toggle('u-al');
    expect(controller.canStart).toBe(true);
    const roster = [new GMCMember('1'.repeat(64), 'self', 'joined', undefined, true)];
    // Setting a state stands in for the bloc's progress; the controller hears it through the
    // subscription made in start.
    mesh.set(new GMCStarting('ab12cd34', roster));
    expect(controller.canStart).toBe(false);
    mesh.set(new GMCWaiting('ab12cd34', '1'.repeat(64), roster));
    expect(went).toEqual(['/group-call/ab12cd34/lobby']);
    mesh.set(new GMCError('Mesh group calls are not available yet'));
    expect(notices).toEqual(['Mesh group calls are not available yet']);
  });
});

describe('own display name', () => {
  it.each([
    [{ firstName: ' Ana ', lastName: '' }, 'Ana'],
    [{ firstName: 'Ana', lastName: 'Reyes' }, 'Ana Reyes'],
    [{ firstName: ' ', email: ' ana@example.com ' }, 'ana@example.com'],
    [{}, undefined],
    [undefined, undefined],
  ])('%j gives %j', (profile, expected) => {
    // A blank first name counts as missing, which is why the third row falls through to the
    // trimmed e-mail address; with neither, or without a profile, the result is undefined.
    expect(ownDisplayName(() => profile)).toBe(expected);
  });

  it('a failing read gives none', () => {
    expect(
      ownDisplayName(() => {
        // Stands for a store that throws on reading; the error must end as "no name" and not reach
        // the caller.
        throw new Error('box closed');
      }),
    ).toBeUndefined();
  });
});
