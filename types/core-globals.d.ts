// The few globals that both runtimes of the app core (browsers and Node) share.
// The core is compiled against this file alone, so a core module that reaches for
// the DOM or for Node does not compile.

interface TimerHandle {
  /**
   * Browsers return a number and Node an object, so the handle is opaque: core code can only keep
   * it and hand it back to the clear functions.
   */
  readonly __timerHandle: unique symbol;
}
declare function setTimeout(handler: () => void, timeout?: number): TimerHandle;
/**
 * Clearing undefined does nothing, so a caller need not check whether its timer was ever started.
 */
declare function clearTimeout(handle: TimerHandle | undefined): void;
declare function setInterval(handler: () => void, timeout?: number): TimerHandle;
declare function clearInterval(handle: TimerHandle | undefined): void;
declare function queueMicrotask(callback: () => void): void;
/**
 * The type accepts any T, but a value holding a function throws, and class instances come back as
 * plain objects.
 */
declare function structuredClone<T>(value: T): T;

interface Console {
  log(...data: unknown[]): void;
  info(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
  debug(...data: unknown[]): void;
}
declare const console: Console;

declare class TextEncoder {
  encode(input?: string): Uint8Array<ArrayBuffer>;
}
declare class TextDecoder {
  /**
   * With fatal set, malformed bytes make decode throw; without it they become U+FFFD.
   */
  constructor(label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean });
  /**
   * With stream set, a character cut off at the end of a chunk is held for the next call; a last
   * call without it flushes the rest.
   */
  decode(input?: ArrayBufferView | ArrayBuffer, options?: { stream?: boolean }): string;
}

interface Crypto {
  /**
   * Fills the given array in place and returns that same array; more than 65,536 bytes in one call
   * throws.
   */
  getRandomValues<T extends ArrayBufferView | null>(array: T): T;
  randomUUID(): `${string}-${string}-${string}-${string}-${string}`;
}
declare const crypto: Crypto;

declare class URLSearchParams {
  constructor(init?: string | Record<string, string> | [string, string][]);
  append(name: string, value: string): void;
  delete(name: string): void;
  get(name: string): string | null;
  getAll(name: string): string[];
  has(name: string): boolean;
  set(name: string, value: string): void;
  toString(): string;
  forEach(callback: (value: string, key: string) => void): void;
  keys(): IterableIterator<string>;
  entries(): IterableIterator<[string, string]>;
  [Symbol.iterator](): IterableIterator<[string, string]>;
}
declare class URL {
  /**
   * Throws when the text does not parse, as a relative path without a base; canParse tests this
   * without throwing.
   */
  constructor(url: string, base?: string | URL);
  static canParse(url: string, base?: string): boolean;
  hash: string;
  host: string;
  hostname: string;
  href: string;
  readonly origin: string;
  password: string;
  pathname: string;
  /**
   * Empty when the URL uses its scheme's default port, such as 443 for https.
   */
  port: string;
  protocol: string;
  search: string;
  readonly searchParams: URLSearchParams;
  username: string;
  toString(): string;
  toJSON(): string;
}

interface AbortSignal {
  readonly aborted: boolean;
  readonly reason: unknown;
  throwIfAborted(): void;
  addEventListener(type: 'abort', listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}
declare class AbortController {
  readonly signal: AbortSignal;
  abort(reason?: unknown): void;
}
