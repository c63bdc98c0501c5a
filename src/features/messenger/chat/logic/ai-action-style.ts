/*
 * Picks the colour and category of an action button by looking for known emoji or words in its
 * label. The rules are an ordered table with the emoji first, so an emoji beats a word: "Стоп 💰"
 * is money, not stop. A label that matches no rule gets the general style.
 */
import type { Argb } from '../../../../core/theme/app-theme-colors';

export type AiActionCategory = 'list' | 'money' | 'bank' | 'repeat' | 'listening' | 'stop' | 'summary' | 'continue' | 'search' | 'general';

export interface AiActionStyle {
  readonly color: Argb;
  readonly category: AiActionCategory;
}

/**
 * A rule is matched by its emoji or by its words; when an emoji is set, the words are not looked
 * at.
 */
interface StyleRule {
  readonly emoji?: string;
  readonly words?: readonly string[];
  readonly style: AiActionStyle;
}

// The first rule that matches decides: emoji as written, words in the lower-cased label.
const RULES: readonly StyleRule[] = [
  { emoji: '📋', style: { color: 0xff6366f1, category: 'list' } },
  { emoji: '💰', style: { color: 0xffffb300, category: 'money' } },
  { emoji: '🏦', style: { color: 0xff14b8a6, category: 'bank' } },
  { emoji: '🔄', style: { color: 0xffef4444, category: 'repeat' } },
  { emoji: '🎧', style: { color: 0xff8b5cf6, category: 'listening' } },
  { words: ['достаточно', 'стоп'], style: { color: 0xfff59e0b, category: 'stop' } },
  { words: ['сводка', 'итоги'], style: { color: 0xff3b82f6, category: 'summary' } },
  { words: ['продолжить', 'начинай'], style: { color: 0xff34d399, category: 'continue' } },
  { words: ['ищи', 'search'], style: { color: 0xff8b5cf6, category: 'search' } },
];

/**
 * Has the same colour as the "continue" rule, so only the category tells the two apart.
 */
const GENERAL: AiActionStyle = { color: 0xff34d399, category: 'general' };

/** The colour and category icon of an action button, from its label. */
export function aiActionStyle(label: string): AiActionStyle {
  const lower = label.toLowerCase();
  const rule = RULES.find((candidate) =>
    candidate.emoji !== undefined ? label.includes(candidate.emoji) : (candidate.words ?? []).some((word) => lower.includes(word)),
  );
  return rule?.style ?? GENERAL;
}
