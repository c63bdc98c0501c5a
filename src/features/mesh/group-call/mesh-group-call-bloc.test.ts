import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/kit/clock';
import { MeshCallLinks, type SystemCallRing } from '../calls/mesh-call-links';
import { GroupNet, type GroupNode } from '../testing/group-net';
import { collectLogLines } from '../testing/transport-fixture';
import { establishedSessions } from '../testing/session-fixture';
import { InboundEnvelope } from '../wire/envelope';
import { AcceptMeshGroupCall, DeclineMeshGroupCall, LeaveMeshGroupCall, MeshGroupCallBloc, StartMeshGroupCall, ToggleMeshGroupCallMute } from './mesh-group-call-bloc';
import { CAPPED_MESSAGE, notIdleMessage } from './mesh-group-call-controller';
import { setupMeshGroupCallIncoming, showIncomingMeshGroupCall } from './mesh-group-call-incoming';
import { MeshGroupCallController } from './mesh-group-call-controller';
import { ServiceLocator } from '../../../core/kit/service-locator';
import { groupCallEnvelope, readInvite } from './mesh-group-call-signal';
import { GMCEnded, GMCError, GMCIdle, GMCInCall, GMCMember, GMCWaiting, type MeshGroupCallState } from './mesh-group-call-state';

const logLines = collectLogLines();

function follow(bloc: MeshGroupCallBloc): MeshGroupCallState[] {
  const seen: MeshGroupCallState[] = [];
  bloc.subscribe((state) => seen.push(state));
  return seen;
}

describe('the mesh group-call bloc', () => {
  it('follows the controller through a call, and turns refused starts into GMCError with its message', async () => {
    const net = new GroupNet(6);
    const [a, b, ...rest] = net.nodes as [GroupNode, GroupNode, ...GroupNode[]];
    const bloc = new MeshGroupCallBloc(a.controller);
    const seen = follow(bloc);
    bloc.add(new StartMeshGroupCall(new Map([b, ...rest].map((node) => [node.hex, 'u'])), 'Ana'));
    await bloc.settle();
    expect(seen).toEqual([new GMCError(CAPPED_MESSAGE)]);

    bloc.add(new StartMeshGroupCall(new Map([[b.hex, 'u-b']]), 'Ana'));
    bloc.add(new StartMeshGroupCall(new Map([[b.hex, 'u-b']]), 'Ana'));
    await bloc.settle();
    // The call that made the second start fail is shown again right after its error.
    expect(seen.map((state) => state.typeName)).toEqual(['GMCError', 'GMCStarting', 'GMCError', 'GMCStarting', 'GMCWaiting']);
    expect(seen[2]).toEqual(new GMCError(notIdleMessage('GMCStarting')));

    await flushMicrotasks();
    const bBloc = new MeshGroupCallBloc(b.controller);
    const invite = readInvite(b.invites[0]!.envelope.extra)!;
    bBloc.add(new AcceptMeshGroupCall(invite.roomId, invite.hostDevicePk, invite.participants, invite.hostDisplayName));
    await bBloc.settle();
    await net.clock.advance(0);
    expect(bloc.state).toBeInstanceOf(GMCInCall);
    expect((bBloc.state as GMCInCall).roster.find((member) => member.devicePk === a.hex)?.displayName).toBe('Ana');

    bloc.add(new StartMeshGroupCall(new Map([[b.hex, 'u-b']]), 'Ana'));
    await bloc.settle();
    expect(seen.at(-2)).toEqual(new GMCError(notIdleMessage('GMCInCall')));
    expect(bloc.state).toBeInstanceOf(GMCInCall);

    bloc.add(new ToggleMeshGroupCallMute());
    await bloc.settle();
    expect(bloc.state).toMatchObject({ muted: true });
    bloc.add(new LeaveMeshGroupCall());
    await bloc.settle();
    await flushMicrotasks();
    expect(bloc.state).toEqual(new GMCEnded('userHangup'));
    expect(bBloc.state).toEqual(new GMCEnded('allLeft'));
    await bloc.close();
    a.controller.toggleMute();
    expect(bloc.state).toEqual(new GMCEnded('userHangup'));
  });

  it('declines to the host and returns to idle; a decline that cannot reach the host keeps the state', async () => {
    const net = new GroupNet(2);
    const [a, b] = net.nodes as [GroupNode, GroupNode];
    await a.controller.start(new Map([[b.hex, 'u-b']]), undefined);
    await flushMicrotasks();
    const bloc = new MeshGroupCallBloc(b.controller);
    const invite = readInvite(b.invites[0]!.envelope.extra)!;
    net.cut(a, b);
    bloc.add(new DeclineMeshGroupCall(invite.roomId, invite.hostDevicePk));
    await bloc.settle();
    expect(a.controller.state).toBeInstanceOf(GMCWaiting);
    const { initiator, responder } = establishedSessions(a.staticKey, b.staticKey);
    a.ciphers.set(b.hex, initiator.voiceCiphers);
    b.ciphers.set(a.hex, responder.voiceCiphers);
    bloc.add(new DeclineMeshGroupCall(invite.roomId, invite.hostDevicePk));
    await bloc.settle();
    await flushMicrotasks();
    expect(bloc.state).toEqual(new GMCIdle());
    expect(a.controller.state).toEqual(new GMCEnded('allDeclined'));
  });

  it('compares states by value, the roster element by element', () => {
    const member = (status: 'calling' | 'joined') => new GMCMember('b'.repeat(64), 'u-bo', status, undefined, false);
    expect(new GMCInCall('ab12cd34', [member('joined')], false).equals(new GMCInCall('ab12cd34', [member('joined')], false))).toBe(true);
    expect(new GMCInCall('ab12cd34', [member('joined')], false).equals(new GMCInCall('ab12cd34', [member('calling')], false))).toBe(false);
    expect(member('calling').withStatus('joined').equals(member('joined'))).toBe(true);
  });
});

describe('an incoming mesh group call', () => {
  const host = 'a'.repeat(64);
  const participants = [host, 'b'.repeat(64), 'c'.repeat(64)];

  async function ring(extra: Record<string, unknown>): Promise<SystemCallRing[]> {
    const net = new GroupNet(1);
    const rung: SystemCallRing[] = [];
    const links = new MeshCallLinks();
    links.ringSystemCallScreen = (call) => {
      rung.push(call);
      return Promise.resolve();
    };
    links.callKitUuidFor = (id) => `uuid-of-${id}`;
    await showIncomingMeshGroupCall(new InboundEnvelope(net.nodes[0]!.id, groupCallEnvelope('mesh_gc_invite', '0a1b2c3d', net.clock.now(), extra)), links);
    return rung;
  }

  it.each([
    ['named', 'Ana', 'Ana'],
    ['without a name', undefined, 'Group call'],
    ['with an empty name', '', 'Group call'],
  ])('rings %s under its room, with the extra map in order', async (_case, hostDisplayName, callerName) => {
    const extra = { roomId: '0a1b2c3d', hostDevicePk: host, participants, startedAt: 'x', ...(hostDisplayName === undefined ? {} : { hostDisplayName }) };
    const [call] = await ring(extra);
    expect(call).toMatchObject({ id: 'uuid-of-0a1b2c3d', callerName, handle: '0a1b2c3d' });
    const expected: Record<string, unknown> = { kind: 'mesh_gc', roomId: '0a1b2c3d', hostDevicePkHex: host, participantDevicePks: participants };
    if (callerName !== 'Group call') expected['hostDisplayName'] = hostDisplayName;
    expect(Object.entries(call!.extra)).toEqual(Object.entries(expected));
  });

  it.each([
    ['no room', { hostDevicePk: host, participants }],
    ['no host', { roomId: '0a1b2c3d', participants }],
    ['participants that are not texts', { roomId: '0a1b2c3d', hostDevicePk: host, participants: [1] }],
  ])('rings nothing with %s', async (_case, extra) => {
    expect(await ring(extra)).toEqual([]);
  });

  it('rings the invitations of the registered controller once set up, ends a ring its host gave up, and only logs when the registry is not ready', async () => {
    expect(await setupMeshGroupCallIncoming(new ServiceLocator())).toBeUndefined();
    expect(logLines.some((line) => line.startsWith('[mesh-gc] _setupMeshGroupCallIncoming: DI not ready ('))).toBe(true);

    const net = new GroupNet(2);
    const [a, b] = net.nodes as [GroupNode, GroupNode];
    const locator = new ServiceLocator();
    const links = locator.registerSingleton(MeshCallLinks, new MeshCallLinks());
    const rung: SystemCallRing[] = [];
    links.ringSystemCallScreen = (call) => Promise.resolve(void rung.push(call));
    links.callKitUuidFor = (id) => id;
    locator.registerSingleton(MeshGroupCallController, b.controller);
    await setupMeshGroupCallIncoming(locator);
    const ended: string[] = [];
    links.endSystemCallRing = (id) => Promise.resolve(void ended.push(id));
    await a.controller.start(new Map([[b.hex, 'u-b']]), 'Ana');
    await flushMicrotasks();
    expect(rung.map((call) => call.callerName)).toEqual(['Ana']);
    // The host gives up while it rings: the ring ends; a leave from anyone else would not end it.
    const roomId = (a.controller.state as { roomId: string }).roomId;
    await a.controller.leave();
    await net.clock.advance(0);
    expect(ended).toEqual([roomId]);
  });
});
