/*
 * Checks which conversation hears about an ended call when the room named may belong to another
 * one. A fake hub writes each send into `sent` as "conversation:event:room", and `conversationOf`
 * is swapped for a small map of room owners.
 */
import { describe, expect, it } from 'vitest';
import { DevCallEnds } from './call-ends';
import type { MessengerHub } from './messenger-hub';
import type { DevConversation } from './messenger-store';

function setUp() {
  const sent: string[] = [];
  const hub = { toMembers: (conversation: DevConversation, event: string, payload: { roomName: string }) => void sent.push(`${conversation.id}:${event}:${payload.roomName}`) };
  const ends = new DevCallEnds(hub as unknown as MessengerHub);
  const conversation = (id: string, type: string) => ({ id, type, members: new Map() }) as unknown as DevConversation;
  return { sent, ends, conversation };
}

describe('call ends of the dev backend', () => {
  it('an end naming the room of another conversation\'s call reaches nobody; its own conversation\'s end does', () => {
    const { sent, ends, conversation } = setUp();
    const rooms = new Map([['room-y', 'conv-y']]);
    ends.conversationOf = (room) => rooms.get(room);
    // The room belongs to conv-y, so `ended` returns before it sends anything for conv-x.
    ends.ended(conversation('conv-x', 'DIRECT'), 'room-y', 'mallory');
    expect(sent).toEqual([]);
    ends.ended(conversation('conv-y', 'DIRECT'), 'room-y', 'ben');
    // A room the backend does not tie to a conversation is ended as the sender says.
    ends.ended(conversation('conv-x', 'DIRECT'), 'room-free', 'ben');
    // The array is never reset, so the exact match also proves that the first end added nothing.
    expect(sent).toEqual(['conv-y:call_ended:room-y', 'conv-x:call_ended:room-free']);
  });
});
