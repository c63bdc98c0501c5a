import { flushMicrotasks } from '../../../../core/kit/clock';
import { GroupNet, type GroupNode } from '../../testing/group-net';
import { GMCEnded, type GMCStatus, type MeshGroupCallState } from '../mesh-group-call-state';

/** The roster's statuses by device; none outside a call. */
export const statuses = (state: MeshGroupCallState): Record<string, GMCStatus> =>
  'roster' in state ? Object.fromEntries(state.roster.map((member) => [member.devicePk, member.status])) : {};

export const reasonOf = (state: MeshGroupCallState) => (state instanceof GMCEnded ? state.reason : undefined);

export const invitees = (...nodes: GroupNode[]) => new Map(nodes.map((node, i) => [node.hex, `user-${i}`]));

/** A starts a call with the others, each rings. */
export async function ringing(count = 3) {
  const net = new GroupNet(count);
  const [a, ...others] = net.nodes as [GroupNode, ...GroupNode[]];
  await a.controller.start(invitees(...others), 'Ana');
  await flushMicrotasks();
  return { net, a, others };
}

/** A, B and C all in the call. */
export async function inCall() {
  const { net, a, others } = await ringing(3);
  const [b, c] = others as [GroupNode, GroupNode];
  await b.acceptInvite();
  await flushMicrotasks();
  await c.acceptInvite();
  await net.clock.advance(0);
  return { net, a, b, c };
}

/** Every node speaks one frame; the datagrams arrive at once. */
export async function speakRound(nodes: GroupNode[], level = 1000) {
  for (const node of nodes) node.speak(level);
  await flushMicrotasks();
}
