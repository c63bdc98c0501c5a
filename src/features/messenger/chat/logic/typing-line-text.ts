import { type BidiText, isolated, joinedWith, plain, withValues } from '../../../../core/format/bidi-text';

/** Texts of an AI status line ("🔍 Searching…") carry one of these and are shown as they are. */
const AI_STATUS_MARKS = ['🔍', '🌐', '📊', '📋', '🤔', '🚀'] as const;

export interface TypingTexts {
  readonly isTyping: string;
  nameIsTyping(name: string): string;
  usersAreTyping(names: string): string;
}

/**
 * The typing line of a chat, from its typing entry (user id → name or status text); none takes no space.
 * Each name stands isolated, so that a Latin name keeps the line's ellipsis on its reading side.
 */
export function typingLineText(entry: ReadonlyMap<string, string> | undefined, texts: TypingTexts): BidiText | undefined {
  if (entry === undefined || entry.size === 0) return undefined;
  const values = [...entry.values()].filter((value) => value !== '');
  const status = values.find((value) => AI_STATUS_MARKS.some((mark) => value.includes(mark)));
  if (status !== undefined) return isolated(status);
  if (values.length === 0) return plain(texts.isTyping);
  if (values.length === 1) return withValues((name) => texts.nameIsTyping(name), values[0]!);
  return withValues((names) => texts.usersAreTyping(names), joinedWith(', ', values.map(isolated)));
}
