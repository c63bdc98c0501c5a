import type { Clipboard } from '../clipboard';

/** Keeps what was copied; fails on demand. */
export class RecordingClipboard implements Clipboard {
  readonly copied: string[] = [];
  fail = false;

  writeText(text: string): Promise<void> {
    if (this.fail) return Promise.reject(new Error('clipboard refused'));
    this.copied.push(text);
    return Promise.resolve();
  }
}
