import type { Namespace } from 'socket.io';
import type { DevConversation } from './messenger-store';

/** The room every socket of one user is in. */
export function userRoom(userId: string): string {
  return `user:${userId}`;
}

/** Sends server events to users, on every "/messenger" namespace of the backends that share one store. */
export class MessengerHub {
  private readonly namespaces = new Set<Namespace>();

  attach(namespace: Namespace): void {
    this.namespaces.add(namespace);
  }

  toUser(userId: string, event: string, payload: unknown): void {
    for (const namespace of this.namespaces) namespace.to(userRoom(userId)).emit(event, payload);
  }

  toMembers(conversation: DevConversation, event: string, payload: unknown, exceptUserId?: string): void {
    for (const userId of conversation.members.keys()) {
      if (userId !== exceptUserId) this.toUser(userId, event, payload);
    }
  }
}
