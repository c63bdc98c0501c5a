import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/kit/clock';
import { GroupNet, type GroupNode } from '../testing/group-net';
import { CAPPED_MESSAGE, notIdleMessage } from './mesh-group-call-controller';
import { GMCInCall, GMCStarting, GMCWaiting, type MeshGroupCallState } from './mesh-group-call-state';
import { inCall, invitees, reasonOf, ringing, speakRound, statuses } from './testing/group-call-scenes';

describe('a mesh group call', () => {
  it('rings every invitee, joins all three, and carries each member to both others', async () => {
    const { a, b, c } = await inCall();
    for (const node of [a, b, c]) {
      const state = node.controller.state as GMCInCall;
      expect(state).toBeInstanceOf(GMCInCall);
      expect(Object.values(statuses(state))).toEqual(['joined', 'joined', 'joined']);
    }
    // The invite names the host and lists every device, the host first.
    expect(b.invites[0]!.envelope.extra).toEqual({
      roomId: (a.controller.state as GMCInCall).roomId,
      hostDevicePk: a.hex,
      participants: [a.hex, b.hex, c.hex],
      startedAt: expect.stringMatching(/Z$/),
      hostDisplayName: 'Ana',
    });
    const roomId = (a.controller.state as GMCInCall).roomId;
    const accept = b.sends.find((send) => send.type === 'mesh_gc_accept')!.envelope;
    expect(accept).toMatchObject({ v: 1, convId: roomId, text: '', clientId: (BigInt(accept.sentAt.epochMs) * 1000n).toString(36), extra: { roomId, devicePk: b.hex } });
    expect(Object.keys(accept.extra!)).toEqual(['roomId', 'devicePk']);
    await speakRound([a, b, c]);
    await speakRound([a, b, c]);
    for (const [node, others] of [[a, [b, c]], [b, [a, c]], [c, [a, b]]] as const) {
      const { members, sent } = node.controller.counters();
      expect(sent).toBe(4);
      for (const other of others) expect(members[other.hex]).toEqual({ received: 2, decoded: 2 });
    }
    // Two members of 1000 each: the mix is their average.
    expect(a.playback.pushed.at(-1)![0]).toBe(1000);
  });

  it('goes on when one member leaves and ends with allLeft when the last other does', async () => {
    const { net, a, b, c } = await inCall();
    await b.controller.leave();
    await flushMicrotasks();
    expect(reasonOf(b.controller.state)).toBe('userHangup');
    expect(b.capture.started).toBe(false);
    for (const node of [a, c]) expect(Object.keys(statuses(node.controller.state))).toEqual([a.hex, c.hex]);
    await speakRound([a, c]);
    expect(a.controller.counters().members[c.hex]!.received).toBe(1);
    await c.controller.leave();
    await net.clock.advance(0);
    expect(reasonOf(a.controller.state)).toBe('allLeft');
    expect(a.capture.started).toBe(false);
  });

  it('ends and closes the microphone at once on leave, while the members are still being told', async () => {
    const { net, a, b, c } = await inCall();
    let open: () => void = () => undefined;
    b.sendGate = new Promise<void>((resolve) => (open = resolve));
    const leaving = b.controller.leave();
    await flushMicrotasks();
    expect(reasonOf(b.controller.state)).toBe('userHangup');
    expect(b.capture.started).toBe(false);
    open();
    await leaving;
    await net.clock.advance(0);
    for (const node of [a, c]) expect(Object.keys(statuses(node.controller.state))).toEqual([a.hex, c.hex]);
  });

  it('ends for an invitee when the host leaves and nobody else joined', async () => {
    const { net, a, others } = await ringing(3);
    const [b, c] = others as [GroupNode, GroupNode];
    await b.acceptInvite();
    await c.declineInvite();
    await net.clock.advance(0);
    expect(statuses(b.controller.state)[c.hex]).toBe('calling');
    await a.controller.leave();
    await net.clock.advance(0);
    expect(reasonOf(b.controller.state)).toBe('allLeft');
  });

  it('waits while an invitee has not answered and ends with allDeclined after the last decline', async () => {
    const { a, others } = await ringing(4);
    const [b, c, d] = others as [GroupNode, GroupNode, GroupNode];
    await b.declineInvite();
    await c.declineInvite();
    await flushMicrotasks();
    expect(a.controller.state).toBeInstanceOf(GMCWaiting);
    expect(statuses(a.controller.state)).toMatchObject({ [b.hex]: 'declined', [c.hex]: 'declined', [d.hex]: 'calling' });
    await d.declineInvite();
    await flushMicrotasks();
    expect(reasonOf(a.controller.state)).toBe('allDeclined');
    expect(d.controller.state.typeName).toBe('GMCIdle');
  });

  it.each([
    ['nobody answers', 0, 'GMCEnded'],
    ['one invitee joined', 1, 'GMCInCall'],
  ])('after 30 s when %s: %s', async (_case, accepting, expected) => {
    const { net, a, others } = await ringing(3);
    for (const node of others.slice(0, accepting)) await node.acceptInvite();
    await net.clock.advance(29_999);
    expect(a.controller.state.typeName).toBe(accepting === 0 ? 'GMCWaiting' : 'GMCInCall');
    await net.clock.advance(1);
    expect(a.controller.state.typeName).toBe(expected);
    if (accepting === 0) expect(reasonOf(a.controller.state)).toBe('noAnswer');
  });

  it('ignores an answer that comes while the invitations are still being sent', async () => {
    const net = new GroupNet(3);
    const [a, b, c] = net.nodes as [GroupNode, GroupNode, GroupNode];
    let open!: () => void;
    a.sendGate = new Promise((resolve) => (open = resolve));
    const started = a.controller.start(invitees(b, c), undefined);
    const { roomId } = a.controller.state as GMCStarting;
    a.receive(b.id, 'mesh_gc_accept', { roomId, devicePk: b.hex });
    expect(a.controller.state).toBeInstanceOf(GMCStarting);
    open();
    await started;
    expect(statuses(a.controller.state)).toMatchObject({ [b.hex]: 'calling', [c.hex]: 'calling' });
  });

  it('marks an invitee that cannot be reached connectionFailed and calls the rest', async () => {
    const net = new GroupNet(3);
    const [a, b, c] = net.nodes as [GroupNode, GroupNode, GroupNode];
    net.cut(a, c);
    await a.controller.start(invitees(b, c), undefined);
    expect(statuses(a.controller.state)).toMatchObject({ [b.hex]: 'calling', [c.hex]: 'connectionFailed' });
    await flushMicrotasks();
    // The invite still names every device.
    expect(b.invites[0]!.envelope.extra?.['participants']).toEqual([a.hex, b.hex, c.hex]);
  });

  it('refuses a fifth invitee and a start during a call with the controller messages', async () => {
    const net = new GroupNet(6);
    const [a, ...rest] = net.nodes as [GroupNode, ...GroupNode[]];
    await expect(a.controller.start(invitees(...rest), undefined)).rejects.toThrow(CAPPED_MESSAGE);
    await a.controller.start(invitees(...rest.slice(0, 4)), undefined);
    await expect(a.controller.start(invitees(rest[0]!), undefined)).rejects.toThrow(notIdleMessage('GMCWaiting'));
  });
});

describe('a group call believes only its own members', () => {
  it('declines as busy, ringing nothing, an invite that comes during a 1:1 call or another group call', async () => {
    const net = new GroupNet(4);
    const [a, b, c, d] = net.nodes as [GroupNode, GroupNode, GroupNode, GroupNode];
    b.inOtherCall = true;
    await d.controller.start(invitees(c), undefined);
    await flushMicrotasks();
    await c.acceptInvite();
    const seen: MeshGroupCallState[] = [];
    a.controller.states.subscribe((state) => seen.push(state));
    await a.controller.start(invitees(b, c), undefined);
    await net.clock.advance(0);
    expect([b.invites, c.invites.slice(1)]).toEqual([[], []]);
    // Both busy answers came while the invitations went out: the roster showed them, and the call ended at once.
    expect(statuses(seen.at(-2)!)).toMatchObject({ [b.hex]: 'declined', [c.hex]: 'declined' });
    expect(reasonOf(a.controller.state)).toBe('allDeclined');
    expect(c.controller.state).toMatchObject({ roomId: (d.controller.state as GMCInCall).roomId });
  });

  it('answering a ring that came before a 1:1 call hangs that call up first', async () => {
    const { a, others } = await ringing(2);
    const [b] = others as [GroupNode];
    b.inOtherCall = true;
    await b.acceptInvite();
    await flushMicrotasks();
    expect(b.otherCallsEnded).toBe(1);
    expect(b.controller.state).toBeInstanceOf(GMCInCall);
    expect(a.controller.state).toBeInstanceOf(GMCInCall);
  });

  it('ignores answers from outside the roster, for another device, or of another room', async () => {
    const net = new GroupNet(4);
    const [a, b, c, d] = net.nodes as [GroupNode, GroupNode, GroupNode, GroupNode];
    await a.controller.start(invitees(b, c), undefined);
    const before = a.controller.state as GMCWaiting;
    const { roomId } = before;
    a.receive(d.id, 'mesh_gc_accept', { roomId, devicePk: d.hex });
    a.receive(c.id, 'mesh_gc_accept', { roomId, devicePk: b.hex });
    a.receive(b.id, 'mesh_gc_accept', { roomId: 'ffffffff', devicePk: b.hex });
    a.receive(b.id, 'mesh_gc_decline', { roomId, devicePk: 7 });
    a.receive(b.id, 'mesh_gc_unknown', { roomId, devicePk: b.hex });
    expect(a.controller.state).toBe(before);
    await b.acceptInvite();
    await flushMicrotasks();
    const live = a.controller.state;
    a.receive(c.id, 'mesh_gc_leave', { roomId: 'ffffffff', devicePk: c.hex });
    a.receive(d.id, 'mesh_gc_leave', { roomId, devicePk: d.hex });
    expect(a.controller.state).toBe(live);
  });

  it.each([
    ['the host is not the sender', (x: Record<string, unknown>, own: string) => ({ ...x, hostDevicePk: own })],
    ['six participants', (x: Record<string, unknown>) => ({ ...x, participants: [...(x['participants'] as string[]), ...['1', '2', '3', '4'].map((d) => d.repeat(64))] })],
    ['a participant is no device key', (x: Record<string, unknown>) => ({ ...x, participants: [...(x['participants'] as string[]), 'AB'] })],
    ['this device is not invited', (x: Record<string, unknown>, own: string) => ({ ...x, participants: (x['participants'] as string[]).filter((p) => p !== own) })],
    ['participants are not texts', (x: Record<string, unknown>) => ({ ...x, participants: [1, 2] })],
    ['the room id is a number', (x: Record<string, unknown>) => ({ ...x, roomId: 7 })],
    ['the room id is no room id', (x: Record<string, unknown>) => ({ ...x, roomId: '../settings' })],
  ])('does not ring an invite when %s', async (_case, mutate) => {
    const net = new GroupNet(2);
    const [a, b] = net.nodes as [GroupNode, GroupNode];
    const extra = { roomId: '0a1b2c3d', hostDevicePk: a.hex, participants: [a.hex, b.hex], startedAt: net.clock.now().toIsoString() };
    b.receive(a.id, 'mesh_gc_invite', extra);
    expect(b.invites).toHaveLength(1);
    b.receive(a.id, 'mesh_gc_invite', mutate(extra, b.hex));
    expect(b.invites).toHaveLength(1);
  });
});

describe('members that joined before this device heard of it', () => {
  it('counts an accept that overtook the invitation', async () => {
    const net = new GroupNet(3);
    const [a, b, c] = net.nodes as [GroupNode, GroupNode, GroupNode];
    let open!: () => void;
    a.sendGate = new Promise((resolve) => (open = resolve));
    const starting = a.controller.start(invitees(b, c), undefined);
    const { roomId } = a.controller.state as GMCStarting;
    c.receive(b.id, 'mesh_gc_accept', { roomId, devicePk: b.hex });
    open();
    await starting;
    await flushMicrotasks();
    b.lose = (type, to) => type === 'mesh_gc_accept' && to === c.hex;
    await b.acceptInvite();
    await c.acceptInvite();
    await net.clock.advance(0);
    expect(statuses(c.controller.state)[b.hex]).toBe('joined');
  });
});

describe('answers from the system call screen', () => {
  it.each([
    ['a room id that is no room id', (p: string[]): [string, string[]] => ['../x', p]],
    ['participants without this device', (p: string[]): [string, string[]] => ['0a1b2c3d', p.slice(0, 1)]],
  ])('refuses an accept with %s and stays idle', async (_case, shape) => {
    const net = new GroupNet(2);
    const [a, b] = net.nodes as [GroupNode, GroupNode];
    const [roomId, participants] = shape([a.hex, b.hex]);
    await expect(b.controller.accept(a.hex, undefined, participants, roomId)).rejects.toThrow('not a group-call invitation');
    expect(b.controller.state.typeName).toBe('GMCIdle');
    expect(b.sends).toEqual([]);
  });
});

describe('invites while a group call runs', () => {
  it('declining another room keeps the running call; accepting another room leaves the running one first', async () => {
    const net = new GroupNet(4);
    const [a, b, c, d] = net.nodes as [GroupNode, GroupNode, GroupNode, GroupNode];
    await a.controller.start(invitees(b), undefined);
    await flushMicrotasks();
    await b.acceptInvite();
    await net.clock.advance(0);
    const first = b.controller.state as GMCInCall;
    // C invites B while B's call with A runs: a direct accept from the system call screen still works.
    const extra = { roomId: '00c0ffee', hostDevicePk: c.hex, participants: [c.hex, b.hex, d.hex], startedAt: net.clock.now().toIsoString() };
    await b.controller.decline(c.hex, '00c0ffee');
    expect(b.controller.state).toBe(first);
    expect(b.capture.started).toBe(true);
    await b.controller.accept(c.hex, undefined, extra.participants, extra.roomId);
    await net.clock.advance(0);
    expect(b.sentTo('mesh_gc_leave')).toEqual([a.hex]);
    expect(reasonOf(a.controller.state)).toBe('allLeft');
    expect(b.controller.state).toMatchObject({ roomId: '00c0ffee' });
    expect(b.audio.captures.map((capture) => capture.started)).toEqual([false, true]);
  });

  it('opens no microphone for another room that ends while the running call is still being torn down', async () => {
    const net = new GroupNet(3);
    const [a, b, c] = net.nodes as [GroupNode, GroupNode, GroupNode];
    await a.controller.start(invitees(b), undefined);
    await flushMicrotasks();
    await b.acceptInvite();
    await net.clock.advance(0);
    // B takes C's call; C hangs up before B's old audio has stopped.
    const accepting = b.controller.accept(c.hex, undefined, [c.hex, b.hex], '00c0ffee');
    b.receive(c.id, 'mesh_gc_leave', { roomId: '00c0ffee', devicePk: c.hex });
    await accepting;
    await net.clock.advance(0);
    expect(reasonOf(b.controller.state)).toBe('allLeft');
    expect(b.audio.captures.map((capture) => capture.started)).toEqual([false]);
  });
});
