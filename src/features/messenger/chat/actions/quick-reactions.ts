import type { JsonObject } from '../../../../core/kit/json-reader';

/** The six reactions offered on every message, in their order. */
export const QUICK_REACTIONS: readonly string[] = ['👍', '❤️', '😂', '😮', '😢', '🙏'];

export interface ReactionChip {
  readonly emoji: string;
  readonly count: number;
  readonly mine: boolean;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** One chip per emoji, in the order of first appearance; each counts the entries holding it. */
export function reactionChips(reactions: readonly JsonObject[], currentUserId: string | undefined): ReactionChip[] {
  const users = new Map<string, string[]>();
  for (const reaction of reactions) {
    const emoji = textOf(reaction.emoji);
    const list = users.get(emoji) ?? [];
    list.push(textOf(reaction.userId));
    users.set(emoji, list);
  }
  return [...users].map(([emoji, ids]) => ({ emoji, count: ids.length, mine: currentUserId !== undefined && ids.includes(currentUserId) }));
}

/** Whether the person already reacted to the message with this emoji. */
export function hasOwnReaction(reactions: readonly JsonObject[], emoji: string, currentUserId: string | undefined): boolean {
  return currentUserId !== undefined && reactions.some((reaction) => textOf(reaction.emoji) === emoji && textOf(reaction.userId) === currentUserId);
}
