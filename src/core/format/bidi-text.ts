/**
 * A line of interface text with inserted values cut out, so that the UI can isolate each value
 * (`<bdi>`): a Latin name or "ok!" inside an Arabic line then keeps its punctuation on its own side,
 * and the line's own colon or ellipsis stays where the reader expects it. The strings themselves
 * never carry direction marks.
 */
export interface TextPiece {
  readonly text: string;
  /** A value the line inserts (a name, a message, a version): shown in its own direction. */
  readonly isolated: boolean;
}

export type BidiText = readonly TextPiece[];

/** A value to insert: a plain text, isolated as a whole, or pieces of its own (a list of names). */
export type InsertedValue = string | BidiText;

// Private-use characters stand in for the values while the message is built; catalogue texts never hold them.
const OPEN = '\uE000';
const CLOSE = '\uE001';
const SLOT = /\uE000(\d+)\uE001/g;

/** A value on its own, isolated. */
export function isolated(text: string): BidiText {
  return [{ text, isolated: true }];
}

// The product's names stay in Latin script in every language and, like a value, keep their own direction.
const BRAND = /Zunel ID|ZunelID|Zunel|μZNL/g;

/** Interface text; only the product's names in it stand isolated. */
export function plain(text: string): BidiText {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const brand of text.matchAll(BRAND)) {
    if (brand.index > at) pieces.push({ text: text.slice(at, brand.index), isolated: false });
    pieces.push({ text: brand[0], isolated: true });
    at = brand.index + brand[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), isolated: false });
  return pieces;
}

/**
 * Builds a message with `build`, each value passed to it by its slot, and returns the message's pieces
 * with the values in place: `withValues((name) => l10n.nameIsTyping(name), 'Ann Lee')`.
 */
export function withValues(build: (...slots: string[]) => string, ...values: readonly InsertedValue[]): BidiText {
  const built = build(...values.map((_, i) => `${OPEN}${i}${CLOSE}`));
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const slot of built.matchAll(SLOT)) {
    pieces.push(...plain(built.slice(at, slot.index)));
    const value = values[Number(slot[1])]!;
    pieces.push(...(typeof value === 'string' ? isolated(value) : value));
    at = slot.index + slot[0].length;
  }
  pieces.push(...plain(built.slice(at)));
  return pieces;
}

/** Pieces one after the other, with `separator` (interface text) between them. */
export function joinedWith(separator: string, parts: readonly BidiText[]): BidiText {
  return parts.flatMap((part, i) => (i === 0 ? part : [...plain(separator), ...part]));
}

/** The line as one string, for labels, search and tests. */
export function plainText(text: BidiText): string {
  return text.map((piece) => piece.text).join('');
}
