import type { MessengerHub } from './messenger-hub';
import type { DevConversation } from './messenger-store';

/**
 * How the end of a call reaches the other members. A direct call ends for the
 * other side at once; a group chat's call runs while anybody is in its room: its
 * start is announced as "group_call_started", and "call_ended" with
 * "group_call_ended" follow only once the last participant has ended it.
 */
export class DevCallEnds {
  /** Who is in a media room now; the voice routes plug in their relay. */
  occupants: (roomName: string) => readonly string[] = () => [];
  /** The conversation a media room was made for, when it was made for one; the voice routes plug in their rooms. */
  conversationOf: (roomName: string) => string | undefined = () => undefined;
  /** Told of every end that names its own conversation's room, before anyone hears of it; the call history plugs in its record. */
  onEnded: (conversation: DevConversation, roomName: string) => void = () => undefined;
  private readonly runningGroupCalls = new Map<string, string>();

  constructor(private readonly hub: MessengerHub) {}

  started(conversation: DevConversation, roomName: string): void {
    if (conversation.type !== 'GROUP' || this.runningGroupCalls.get(conversation.id) === roomName) return;
    this.runningGroupCalls.set(conversation.id, roomName);
    this.hub.toMembers(conversation, 'group_call_started', { conversationId: conversation.id, roomName });
  }

  ended(conversation: DevConversation, roomName: string, enderId: string): void {
    // A member of one conversation cannot end the call of another by naming its room.
    const owner = this.conversationOf(roomName);
    if (owner !== undefined && owner !== conversation.id) return;
    this.onEnded(conversation, roomName);
    const payload = { conversationId: conversation.id, roomName };
    if (conversation.type !== 'GROUP') {
      this.hub.toMembers(conversation, 'call_ended', payload, enderId);
      return;
    }
    if (this.occupants(roomName).some((identity) => identity !== enderId)) return;
    if (this.runningGroupCalls.get(conversation.id) !== roomName) return;
    this.runningGroupCalls.delete(conversation.id);
    this.hub.toMembers(conversation, 'call_ended', payload, enderId);
    this.hub.toMembers(conversation, 'group_call_ended', payload);
  }
}
