import { token } from '../../../core/kit/service-locator';

/** An accepted contact of the contacts list that a call can go to. */
export interface ContactCallTarget {
  readonly conversationId: string;
  readonly userId: string;
  readonly name: string;
  readonly avatarUrl: string | undefined;
}

/** A user shown on the profile screen: the call finds or makes the direct conversation first. */
export interface ProfileCallTarget {
  readonly userId: string;
  /** The profile answer as it came ("firstName", "lastName", "avatarUrl"). */
  readonly profile: Readonly<Record<string, unknown>>;
  /** The direct conversation's id, made when needed; none when that failed (the failure is already shown). */
  ensureDirectConversation(): Promise<string | undefined>;
}

/**
 * How the people screens start a call. The calls feature registers the one
 * realisation; until one is registered the screens offer no call button.
 */
export interface CallStartPort {
  /** The contacts list's call button. */
  startCall(target: ContactCallTarget): Promise<void>;
  /** The profile screen's call button. */
  startCallFromContact(target: ProfileCallTarget): Promise<void>;
}

export const CallStartPortToken = token<CallStartPort>('CallStartPort');
