/**
 * JSON text parsing that remembers what `JSON.parse` forgets: whether a whole
 * number was written as a fraction ("2.0") or with an exponent. Such numbers come
 * back as `FloatLiteral`, so readers of integer-only fields can refuse them. Every
 * other value is what `JSON.parse` would give.
 */
export class FloatLiteral {
  /**
   * The wrapper is an object, so `typeof` gives "object" and `Number.isInteger` returns false for
   * it; that is how a check for a plain integer refuses 2.0 while accepting 2.
   */
  constructor(readonly value: number) {}
  /**
   * Lets arithmetic and ordering comparisons use the number directly; `===` does not convert, so a
   * FloatLiteral never strictly equals a number.
   */
  valueOf(): number {
    return this.value;
  }
  /**
   * `JSON.stringify` calls this, so the wrapper is written as 2 and not as {"value":2}.
   */
  toJSON(): number {
    return this.value;
  }
}

export class JsonSyntaxError extends SyntaxError {
  /**
   * The position is a zero-based index in UTF-16 code units, as `charCodeAt` counts them.
   */
  constructor(message: string, readonly position: number) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

/**
 * Bounds the recursion. The outermost value has depth 0, so 513 nested arrays still parse when the
 * innermost is empty, while an element inside that one would be at depth 513 and is refused.
 */
const MAX_DEPTH = 512;

/**
 * A recursive descent over one text, with `pos` as the shared cursor. Each value method expects it
 * on the value's first character and leaves it just past the last; callers skip the white space
 * around values.
 */
class Parser {
  private pos = 0;
  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    this.skipSpace();
    const value = this.parseValue(0);
    this.skipSpace();
    if (this.pos !== this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(message: string): never {
    throw new JsonSyntaxError(message, this.pos);
  }

  private skipSpace(): void {
    const text = this.text;
    while (this.pos < text.length) {
      const c = text.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      this.pos++;
    }
  }

  private parseValue(depth: number): unknown {
    // Checked before descending, so deep input ends in a syntax error and not in a stack overflow.
    if (depth > MAX_DEPTH) this.fail('nesting too deep');
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.parseObject(depth);
      case '[':
        return this.parseArray(depth);
      case '"':
        return this.parseString();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.parseNumber();
        return this.fail(c === undefined ? 'unexpected end' : `unexpected character "${c}"`);
    }
  }

  private literal<T>(word: string, value: T): T {
    // Only the word itself is compared: for "nullx" this succeeds, and the leftover "x" is refused
    // by whoever reads on.
    if (!this.text.startsWith(word, this.pos)) this.fail('invalid literal');
    this.pos += word.length;
    return value;
  }

  private parseObject(depth: number): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    this.pos++;
    this.skipSpace();
    // The empty object is settled before the loop, so a "}" after a comma finds no key there and
    // {"a":1,} is refused.
    if (this.text[this.pos] === '}') {
      this.pos++;
      return result;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.pos] !== '"') this.fail('expected a key');
      const key = this.parseString();
      this.skipSpace();
      if (this.text[this.pos] !== ':') this.fail('expected ":"');
      this.pos++;
      this.skipSpace();
      const value = this.parseValue(depth + 1);
      // Like JSON.parse: the last duplicate wins; "__proto__" stays an ordinary key.
      Object.defineProperty(result, key, { value, enumerable: true, writable: true, configurable: true });
      this.skipSpace();
      const next = this.text[this.pos++];
      if (next === '}') return result;
      if (next !== ',') this.fail('expected "," or "}"');
    }
  }

  private parseArray(depth: number): unknown[] {
    const result: unknown[] = [];
    this.pos++;
    this.skipSpace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return result;
    }
    for (;;) {
      this.skipSpace();
      // In [1,] the "]" after the comma reaches `parseValue`, which refuses it as an unexpected
      // character.
      result.push(this.parseValue(depth + 1));
      this.skipSpace();
      const next = this.text[this.pos++];
      if (next === ']') return result;
      if (next !== ',') this.fail('expected "," or "]"');
    }
  }

  private parseString(): string {
    const start = this.pos;
    this.pos++;
    const text = this.text;
    let simple = true;
    while (this.pos < text.length) {
      const c = text.charCodeAt(this.pos);
      if (c === 0x22) {
        this.pos++;
        const raw = text.slice(start, this.pos);
        // Without a backslash the text between the quotes is already the value; otherwise
        // `JSON.parse` decodes the escapes, which is why the raw slice keeps its quotes.
        return simple ? raw.slice(1, -1) : (JSON.parse(raw) as string);
      }
      if (c === 0x5c) {
        simple = false;
        // Steps over the escaped character too, so the quote in "a\"b" does not end the string.
        this.pos += 2;
        continue;
      }
      if (c < 0x20) this.fail('control character in string');
      this.pos++;
    }
    return this.fail('unterminated string');
  }

  private parseNumber(): number | FloatLiteral {
    // Slicing at the cursor lets `^` anchor there. A leading zero stands alone: "01" matches just
    // "0", and the remaining "1" is refused by the caller.
    const match = /^-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(this.text.slice(this.pos, this.pos + 400));
    if (match === null) return this.fail('invalid number');
    this.pos += match[0].length;
    const value = Number(match[0]);
    const written = match[1] !== undefined || match[2] !== undefined;
    // "2.0" and "1.5e1" become FloatLiteral(2) and FloatLiteral(15); "2.5" stays a plain 2.5 and
    // "15" a plain 15.
    return written && Number.isInteger(value) ? new FloatLiteral(value) : value;
  }
}

/** Parses JSON text; whole numbers written as fractions come back as `FloatLiteral`. */
export function parseJsonText(text: string): unknown {
  return new Parser(text).parseDocument();
}

/** The same value with every `FloatLiteral` turned back into a plain number. */
export function toPlainJson(value: unknown): unknown {
  // Has to come before the general object branch, which would copy the wrapper as a map with a
  // `value` key.
  if (value instanceof FloatLiteral) return value.value;
  if (Array.isArray(value)) return value.map(toPlainJson);
  if (typeof value === 'object' && value !== null) {
    const result: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) {
      // Plain assignment to a "__proto__" key would set the copy's prototype and lose the entry.
      Object.defineProperty(result, key, { value: toPlainJson(entry), enumerable: true, writable: true, configurable: true });
    }
    return result;
  }
  return value;
}
