/** What a tool is about to do for the user, as the confirmation dialog names it. */
export type AssistantActionKind =
  | 'sendMessage'
  | 'forwardMessage'
  | 'react'
  | 'deleteLastMessage'
  | 'contactRequest'
  | 'acceptRequest'
  | 'rejectRequest'
  | 'deleteContact'
  | 'block'
  | 'unblock'
  | 'createGroup'
  | 'addMember'
  | 'removeMember'
  | 'deleteNote'
  | 'deleteEvent'
  | 'inviteToEvent'
  | 'deleteSection'
  | 'terminateSession'
  | 'featureOn'
  | 'featureOff'
  | 'agentTask'
  | 'disableBiometrics'
  | 'disablePin';

export interface AssistantAction {
  readonly kind: AssistantActionKind;
  /** Whom or what it acts on: a chat's or a person's name, a note's or an event's title (the id when no name is known). */
  readonly target: string;
  /** The text it sends or deletes, the emoji, or the members; shown quoted. */
  readonly detail?: string;
  /** A second target: the group a member joins or leaves. */
  readonly place?: string;
}
