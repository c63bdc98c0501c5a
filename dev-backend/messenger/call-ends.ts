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
  private readonly runningGroupCalls = new Map<string, string>();

  constructor(private readonly hub: MessengerHub) {}

  started(conversation: DevConversation, roomName: string): void {
    if (conversation.type !== 'GROUP' || this.runningGroupCalls.get(conversation.id) === roomName) return;
    this.runningGroupCalls.set(conversation.id, roomName);
    this.hub.toMembers(conversation, 'group_call_started', { conversationId: conversation.id, roomName });
  }

  ended(conversation: DevConversation, roomName: string, enderId: string): void {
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
