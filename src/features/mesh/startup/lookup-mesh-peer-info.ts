import type { MeshContactStore } from '../identity/mesh-contact-store';
import type { PeerId } from '../identity/peer-id';

export interface MeshPeerInfo {
  readonly userId?: string;
  readonly displayName?: string;
  readonly avatarUrl?: string;
}

/** What the lookup needs of a direct conversation. */
export interface DirectConversationInfo {
  readonly otherUserId: string;
  readonly otherUserName?: string;
  readonly otherUserAvatar?: string;
}

/** Who a device belongs to, as far as the contact store and the direct conversations tell; never fails. */
export function lookupMeshPeerInfo(device: PeerId, contacts: MeshContactStore, directConversations: () => readonly DirectConversationInfo[]): MeshPeerInfo {
  let userId: string | undefined;
  try {
    const userKey = contacts.userPkOfDevice(device);
    if (userKey === undefined) return {};
    userId = [...contacts.iterateContactDeviceKeys()].find((pair) => pair.userKey.equals(userKey))?.userId;
  } catch {
    return {};
  }
  if (userId === undefined) return {};
  try {
    const conversation = directConversations().find((c) => c.otherUserId === userId);
    if (conversation === undefined) return { userId };
    return { userId, displayName: conversation.otherUserName, avatarUrl: conversation.otherUserAvatar };
  } catch {
    return { userId };
  }
}
