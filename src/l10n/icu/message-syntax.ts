import IntlMessageFormat from 'intl-messageformat';

export type MessageElement = ReturnType<IntlMessageFormat['getAst']>[number];

type ElementOfKind<K extends MessageElement['type']> = Extract<MessageElement, { type: K }>;

// The parser's element kinds (its TYPE enumeration), named here so that only intl-messageformat is imported.
export const ElementKind = {
  literal: 0,
  argument: 1,
  number: 2,
  date: 3,
  time: 4,
  select: 5,
  plural: 6,
  pound: 7,
  tag: 8,
} as const satisfies Record<string, MessageElement['type']>;

export type LiteralElement = ElementOfKind<typeof ElementKind.literal>;
export type ArgumentElement = ElementOfKind<typeof ElementKind.argument>;
export type PluralElement = ElementOfKind<typeof ElementKind.plural>;

export const isLiteral = (el: MessageElement): el is LiteralElement => el.type === ElementKind.literal;
export const isArgument = (el: MessageElement): el is ArgumentElement => el.type === ElementKind.argument;
export const isPlural = (el: MessageElement): el is PluralElement => el.type === ElementKind.plural;

// Tags stay text: a message may contain "<" without meaning markup.
export const parseOptions = { ignoreTag: true } as const;

/** Parses an ICU message; throws the parser's error for bad syntax. */
export function parseMessage(text: string): MessageElement[] {
  return new IntlMessageFormat(text, 'en', undefined, parseOptions).getAst();
}

/** Every element of a message, those inside plural and select branches included. */
export function* allElements(elements: readonly MessageElement[]): Generator<MessageElement> {
  for (const el of elements) {
    yield el;
    if ('options' in el) for (const option of Object.values(el.options)) yield* allElements(option.value);
  }
}
