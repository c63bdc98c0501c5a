import { ConversationType } from '../../data/entities/conversation-kinds';
import type { ConversationEntity } from '../../data/entities/conversation-entity';

/** How a message of this chat would travel now. */
export type TransportBadgeState =
  | { readonly kind: 'server' }
  | { readonly kind: 'mesh' }
  | { readonly kind: 'meshGroup'; readonly visible: number; readonly total: number }
  | { readonly kind: 'queued' };

/** What the badge reads of the mesh. */
export interface MeshReachability {
  /** Those of the users that a visible mesh device makes reachable. */
  reachableAmong(userIds: readonly string[]): readonly string[];
}

/**
 * The server while the socket is up; otherwise the mesh when it reaches the
 * direct partner (or, in a group, any other member); otherwise queued.
 */
export function transportBadgeState(
  conversation: Pick<ConversationEntity, 'type' | 'participantIds' | 'otherUserId'> | undefined,
  currentUserId: string | undefined,
  serverUp: boolean,
  mesh: MeshReachability,
): TransportBadgeState {
  if (conversation?.type === ConversationType.Group) {
    const others = conversation.participantIds.filter((userId) => userId !== currentUserId);
    const visible = mesh.reachableAmong(others).length;
    if (serverUp) return { kind: 'server' };
    return visible > 0 ? { kind: 'meshGroup', visible, total: others.length } : { kind: 'queued' };
  }
  if (serverUp) return { kind: 'server' };
  const peer = conversation?.type === ConversationType.Direct ? conversation.otherUserId : undefined;
  return peer !== undefined && mesh.reachableAmong([peer]).length > 0 ? { kind: 'mesh' } : { kind: 'queued' };
}

export function transportBadgeTooltip(state: TransportBadgeState): string {
  switch (state.kind) {
    case 'server':
      return 'Server';
    case 'mesh':
      return 'Mesh (offline fallback)';
    case 'meshGroup':
      return `Group mesh (${state.visible}/${state.total} visible)`;
    case 'queued':
      return 'Queued — no server, no mesh peer';
  }
}

export const TRANSPORT_BADGE_COLORS: Readonly<Record<TransportBadgeState['kind'], string>> = {
  server: '#4CAF50',
  mesh: '#03A9F4',
  meshGroup: '#03A9F4',
  queued: '#FF9800',
};
