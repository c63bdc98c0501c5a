import type { CancelTimer, Clock } from '../../../core/kit/clock';

const DEBOUNCE_MS = 300;

/** Searches for what the field holds 300 ms after its last change, one leading "@" dropped (the text is not trimmed). */
export class DebouncedUserSearch {
  private pending: CancelTimer | undefined;

  constructor(
    private readonly clock: Pick<Clock, 'setTimeout'>,
    private readonly search: (query: string) => void,
  ) {}

  onQueryChanged(text: string): void {
    this.pending?.();
    this.pending = this.clock.setTimeout(() => {
      this.pending = undefined;
      this.search(text.startsWith('@') ? text.slice(1) : text);
    }, DEBOUNCE_MS);
  }

  dispose(): void {
    this.pending?.();
    this.pending = undefined;
  }
}
