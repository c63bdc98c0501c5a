import { randomInt } from 'node:crypto';

export type CodeCheck = 'accepted' | 'wrong' | 'expired' | 'none';

export interface OneTimeCodeOptions {
  readonly lifetimeMs?: number;
  /** Wrong guesses after which the code is dropped and a new one must be asked for. */
  readonly maxAttempts?: number;
  readonly now?: () => number;
}

interface Pending {
  readonly code: string;
  readonly expiresAt: number;
  attempts: number;
}

/** Six-digit codes sent by mail, one live code per key; a new code replaces the previous one. */
export class OneTimeCodes {
  private readonly pending = new Map<string, Pending>();
  private readonly lifetimeMs: number;
  private readonly maxAttempts: number;
  private readonly now: () => number;

  constructor(options: OneTimeCodeOptions = {}) {
    this.lifetimeMs = options.lifetimeMs ?? 10 * 60_000;
    this.maxAttempts = options.maxAttempts ?? 5;
    this.now = options.now ?? Date.now;
  }

  issue(key: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.pending.set(key, { code, expiresAt: this.now() + this.lifetimeMs, attempts: 0 });
    return code;
  }

  /** Tests a guess; the code stays valid after a right guess until `consume`. */
  check(key: string, guess: string): CodeCheck {
    const entry = this.pending.get(key);
    if (entry === undefined) return 'none';
    if (entry.expiresAt <= this.now()) {
      this.pending.delete(key);
      return 'expired';
    }
    if (guess === entry.code) return 'accepted';
    entry.attempts++;
    if (entry.attempts >= this.maxAttempts) this.pending.delete(key);
    return 'wrong';
  }

  consume(key: string): void {
    this.pending.delete(key);
  }
}
