/** Texts of an AI status line ("🔍 Searching…") carry one of these and are shown as they are. */
const AI_STATUS_MARKS = ['🔍', '🌐', '📊', '📋', '🤔', '🚀'] as const;

export interface TypingTexts {
  readonly isTyping: string;
  nameIsTyping(name: string): string;
  usersAreTyping(names: string): string;
}

/** The typing line of a chat, from its typing entry (user id → name or status text); none takes no space. */
export function typingLineText(entry: ReadonlyMap<string, string> | undefined, texts: TypingTexts): string | undefined {
  if (entry === undefined || entry.size === 0) return undefined;
  const values = [...entry.values()].filter((value) => value !== '');
  const status = values.find((value) => AI_STATUS_MARKS.some((mark) => value.includes(mark)));
  if (status !== undefined) return status;
  if (values.length === 0) return texts.isTyping;
  if (values.length === 1) return texts.nameIsTyping(values[0]!);
  return texts.usersAreTyping(values.join(', '));
}
