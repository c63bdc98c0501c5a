import type { Subscribable } from '../../../core/kit/streams';
import type { DirectConversationInfo } from '../startup/lookup-mesh-peer-info';

/** A system call screen event as the app re-broadcasts it: its action name and its body (with "extra"). */
export interface MeshCallKitEvent {
  readonly action: string;
  readonly body: Readonly<Record<string, unknown>>;
}

/**
 * What the mesh calls take from features the mesh does not import (the system call screen's app-wide events, the
 * messenger's direct chats): the composition root fills them in at start-up.
 */
export class MeshCallLinks {
  callKitEvents: Subscribable<MeshCallKitEvent> | undefined;
  directConversations: () => readonly DirectConversationInfo[] = () => [];
}
