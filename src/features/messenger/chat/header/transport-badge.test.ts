/*
 * Tests the badge's state and tooltip as pure functions first, then the watch that keeps that
 * state current while connection and mesh change. A scripted mesh lets a case name the reachable
 * users directly. The watch gets a hand-made connection of two streams and a flag, and its reports
 * are collected as tooltip texts, so a case can check both the current state and the sequence of
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream } from '../../../../core/kit/streams';
import { MeshStatus, MeshStatusBloc } from '../../../mesh';
import { ConversationEntity } from '../../data/entities/conversation-entity';
import type { ChatMessengerState } from '../chat-room-ports';
import { ChatTransportWatch, type ChatMeshStatus } from './chat-transport-watch';
import { transportBadgeState, transportBadgeTooltip, type TransportBadgeState } from './transport-badge-state';

/** A mesh whose reachable users a test sets. */
class ScriptedMesh implements ChatMeshStatus {
  private status = MeshStatus.EMPTY;
  private readonly changes = new BroadcastStream<void>();

  /**
   * Replaces the whole status instead of adding to it, so a call without arguments makes everybody
   * unreachable. The status is set before the event goes out, so a listener that asks back during
   * the event gets the new users.
   */
  reach(...userIds: string[]): void {
    this.status = new MeshStatus(new Map(userIds.map((userId) => [userId, true])));
    this.changes.emit();
  }

  reachableAmong(userIds: readonly string[]): readonly string[] {
    return userIds.filter((userId) => this.status.isReachable(userId));
  }

  subscribe(listener: () => void) {
    return this.changes.subscribe(() => listener());
  }
}

const direct = new ConversationEntity({ id: 'd1', type: 'DIRECT', participantIds: ['me', 'ben'], otherUserId: 'ben' });
/**
 * The current user is listed as a participant, so a right total is 3 others, not 4.
 */
const group = new ConversationEntity({ id: 'g1', type: 'GROUP', participantIds: ['me', 'ben', 'cy', 'dee'] });
/**
 * Lists ben but sets no other user, so a case with ben reachable shows that a channel's
 * participants are not looked up in the mesh.
 */
const channel = new ConversationEntity({ id: 'ch1', type: 'CHANNEL', participantIds: ['me', 'ben'] });

function meshOf(...userIds: string[]): ScriptedMesh {
  const mesh = new ScriptedMesh();
  mesh.reach(...userIds);
  return mesh;
}

describe('transportBadgeState', () => {
  // In the group row the mesh also reaches "me", but the function removes the current user before
  // asking, so the result is 2 of 3 and not 3 of 4.
  it.each<[string, ConversationEntity | undefined, boolean, string[], TransportBadgeState]>([
    ['socket up: the server whatever the mesh says', direct, true, ['ben'], { kind: 'server' }],
    ['socket down, partner reachable', direct, false, ['ben'], { kind: 'mesh' }],
    ['socket down, partner not reachable', direct, false, ['cy'], { kind: 'queued' }],
    ['group: two of three others visible', group, false, ['ben', 'dee', 'me'], { kind: 'meshGroup', visible: 2, total: 3 }],
    ['group: nobody visible', group, false, [], { kind: 'queued' }],
    ['group with the socket up', group, true, ['ben'], { kind: 'server' }],
    ['a channel has no mesh peer', channel, false, ['ben'], { kind: 'queued' }],
    ['an unknown conversation', undefined, false, ['ben'], { kind: 'queued' }],
  ])('%s', (_name, conversation, serverUp, reachable, expected) => {
    expect(transportBadgeState(conversation, 'me', serverUp, meshOf(...reachable))).toEqual(expected);
  });

  it.each<[TransportBadgeState, string]>([
    [{ kind: 'server' }, 'Server'],
    [{ kind: 'mesh' }, 'Mesh (offline fallback)'],
    [{ kind: 'meshGroup', visible: 2, total: 3 }, 'Group mesh (2/3 visible)'],
    [{ kind: 'queued' }, 'Queued — no server, no mesh peer'],
  ])('tooltip of %j', (state, tooltip) => {
    expect(transportBadgeTooltip(state)).toBe(tooltip);
  });

  it("the mesh placeholder reaches nobody until the mesh runs", () => {
    expect(transportBadgeState(direct, 'me', false, new MeshStatusBloc())).toEqual({ kind: 'queued' });
  });
});

describe('ChatTransportWatch', () => {
  // The messenger never notifies and its state holds just the two fields given here, so after
  // opening, changes can come only from the connection streams and the mesh. The listener is
  // attached before the watch opens, so a report made during opening would show up in the list
  // too.
  function setUp(conversation: ConversationEntity, connected: boolean) {
    const connectedStream = new BroadcastStream<void>();
    const disconnectStream = new BroadcastStream<string>();
    const connection = { connectedStream, disconnectStream, isConnected: connected };
    const state = { conversations: [conversation], currentUserId: 'me' } as unknown as ChatMessengerState;
    const messenger = { state, subscribe: () => () => {} };
    const mesh = new ScriptedMesh();
    const watch = new ChatTransportWatch(conversation.id, { messenger, connection, mesh });
    const seen: string[] = [];
    watch.subscribe((badge) => seen.push(transportBadgeTooltip(badge)));
    watch.open();
    return { watch, mesh, connection, connectedStream, disconnectStream, seen };
  }

  it('follows the socket: queued while it is down (not "server"), the server again once it reconnects', () => {
    const { watch, connection, connectedStream, disconnectStream, seen } = setUp(direct, true);
    expect(watch.state).toEqual({ kind: 'server' });
    // The flag changes before the event is emitted, so a watch that reads the flag while handling
    // the event finds the new value.
    connection.isConnected = false;
    disconnectStream.emit('transport close');
    expect(watch.state).toEqual({ kind: 'queued' });
    connection.isConnected = true;
    connectedStream.emit();
    // Two entries, not three: the server state the watch began with is not reported, only the
    // changes after it.
    expect(seen).toEqual(['Queued — no server, no mesh peer', 'Server']);
  });

  it('while the socket is down a scripted mesh turns a direct chat to mesh and a group to its visible share', () => {
    const one = setUp(direct, false);
    one.mesh.reach('ben');
    expect(one.watch.state).toEqual({ kind: 'mesh' });
    const many = setUp(group, false);
    many.mesh.reach('ben', 'cy');
    expect(transportBadgeTooltip(many.watch.state)).toBe('Group mesh (2/3 visible)');
    // An empty reach drops ben and cy again, so the group falls from 2 of 3 back to queued.
    many.mesh.reach();
    expect(many.seen).toEqual(['Group mesh (2/3 visible)', 'Queued — no server, no mesh peer']);
  });

  it('stops following once closed', () => {
    const { watch, mesh, disconnectStream, seen } = setUp(direct, true);
    watch.close();
    disconnectStream.emit('gone');
    mesh.reach('ben');
    expect(seen).toEqual([]);
  });
});
