/*
 * Checks that the archive page's controller reports each conversation once, closes after the last,
 * and that the page's list follows the remaining ids.
 */
import { describe, expect, it } from 'vitest';
import { ConversationEntity } from '../../data/entities/conversation-entity';
import { ArchivedChatsController, archivedScreenConversations } from './archived-chats-controller';

function fixture(archived: readonly string[]) {
  const unarchived: string[] = [];
  let closed = 0;
  // Records the ids handed back and counts the closings, so a repeated call would show up in
  // either.
  const controller = new ArchivedChatsController({ archivedIds: new Set(archived), onUnarchive: (id) => unarchived.push(id) }, () => (closed += 1));
  return { controller, unarchived, closed: () => closed };
}

describe('ArchivedChatsController', () => {
  it('hands each id back once and closes the page after the last one', () => {
    const f = fixture(['a', 'b']);
    f.controller.unarchiveConversation('a');
    // The second call finds the id already gone and must not report it again.
    f.controller.unarchiveConversation('a');
    expect(f.closed()).toBe(0);
    f.controller.unarchiveConversation('b');
    expect(f.unarchived).toEqual(['a', 'b']);
    expect(f.controller.state).toEqual(new Set());
    expect(f.closed()).toBe(1);
  });

  it('keeps counting an id whose conversation is gone, and lists the rest in the messenger order', () => {
    const f = fixture(['gone', 'b', 'a']);
    // The ids were given as gone, b, a, but the list follows this order; `b` is of another type,
    // which must not hide it.
    const conversations = ['a', 'b', 'c'].map((id) => new ConversationEntity({ id, participantIds: [], type: id === 'b' ? 'SAVED' : 'DIRECT' }));
    f.controller.unarchiveConversation('a');
    expect(f.controller.state.size).toBe(2);
    expect(archivedScreenConversations(conversations, f.controller.state).map((c) => c.id)).toEqual(['b']);
  });
});
