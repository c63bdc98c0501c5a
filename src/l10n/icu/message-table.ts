import IntlMessageFormat from 'intl-messageformat';
import { createLogger } from '../../core/kit/logger';
import { allElements, isPlural, parseOptions } from './message-syntax';
import { spellOutPluralForms } from './plural-forms';

/** The texts of one language file: message key → ICU message. */
export type MessageSource = Readonly<Record<string, string>>;

export type MessageValues = Readonly<Record<string, string | number>>;

const log = createLogger('l10n');

// What makes ICU read a message other than as it is written.
const PARSED = /[{}]|'['{}<#|]/;

/**
 * One language's texts, answering a key that the language does not translate with its English text.
 * Each message is parsed the first time it is asked for and kept.
 */
export class MessageTable {
  readonly #formats = new Map<string, IntlMessageFormat | null>();
  readonly #texts = new Map<string, string>();

  constructor(
    readonly localeName: string,
    private readonly messages: MessageSource,
    private readonly english: MessageSource,
  ) {}

  /** A message without parameters. */
  text(key: string): string {
    let text = this.#texts.get(key);
    if (text === undefined) {
      text = this.format(key, {});
      this.#texts.set(key, text);
    }
    return text;
  }

  format(key: string, values: MessageValues): string {
    const plain = this.#plainText(key);
    if (plain !== undefined) return plain;
    const format = this.#formatFor(key);
    if (format === null) return key;
    try {
      return String(format.format(plainDecimalValues(values)));
    } catch (error) {
      log.error(`cannot format "${key}" for ${this.localeName}: `, error);
      return key;
    }
  }

  /**
   * A message with no argument or plural, and no apostrophe that quotes, reads as it is written:
   * no parse needed. ICU quotes only with an apostrophe before an apostrophe or a syntax character.
   */
  #plainText(key: string): string | undefined {
    const text = Object.hasOwn(this.messages, key) ? this.messages[key] : Object.hasOwn(this.english, key) ? this.english[key] : undefined;
    return text !== undefined && !PARSED.test(text) ? text : undefined;
  }

  #formatFor(key: string): IntlMessageFormat | null {
    let format = this.#formats.get(key);
    if (format === undefined) {
      format = this.#compile(key, this.messages) ?? this.#compile(key, this.english);
      this.#formats.set(key, format);
    }
    return format;
  }

  #compile(key: string, source: MessageSource): IntlMessageFormat | null {
    if (!Object.hasOwn(source, key)) return null;
    try {
      const format = new IntlMessageFormat(source[key]!, this.localeName, undefined, parseOptions);
      const elements = format.getAst();
      if (![...allElements(elements)].some(isPlural)) return format;
      return new IntlMessageFormat(spellOutPluralForms(elements), this.localeName, undefined, parseOptions);
    } catch (error) {
      log.error(`cannot parse "${key}" for ${this.localeName}: `, error);
      return null;
    }
  }
}

// The formatter prints a number argument with String(), which switches to exponent notation from 1e21.
function plainDecimalValues(values: MessageValues): Record<string, string | number | bigint> {
  const out: Record<string, string | number | bigint> = {};
  for (const [name, value] of Object.entries(values)) {
    out[name] = typeof value === 'number' && Number.isInteger(value) && Math.abs(value) >= 1e21 ? BigInt(value) : value;
  }
  return out;
}
