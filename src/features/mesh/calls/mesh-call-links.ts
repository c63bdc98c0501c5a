import type { Subscribable } from '../../../core/kit/streams';
import type { DirectConversationInfo } from '../startup/lookup-mesh-peer-info';

/** A system call screen event as the app re-broadcasts it: its action name and its body (with "extra"). */
export interface MeshCallKitEvent {
  readonly action: string;
  readonly body: Readonly<Record<string, unknown>>;
}

/** A call to ring on the system call screen: its id there, the caller's name, the handle and the extra map. */
export interface SystemCallRing {
  readonly id: string;
  readonly callerName: string;
  readonly handle: string;
  readonly extra: Readonly<Record<string, unknown>>;
}

/**
 * What the mesh calls take from features the mesh does not import (the system call screen's app-wide events and its
 * ringing, the messenger's direct chats): the composition root fills them in at start-up.
 */
export class MeshCallLinks {
  callKitEvents: Subscribable<MeshCallKitEvent> | undefined;
  directConversations: () => readonly DirectConversationInfo[] = () => [];
  /** Completes when the system call screen has been asked to ring. */
  ringSystemCallScreen: ((call: SystemCallRing) => Promise<void>) | undefined;
  /** The id under which the system call screen knows a call of that id or room. */
  callKitUuidFor: ((id: string) => string) | undefined;
}
