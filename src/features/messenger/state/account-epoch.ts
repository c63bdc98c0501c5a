/**
 * Counts the resets. Work that waits (a page, a sync, the socket) notes the count
 * when it starts, and drops what it brings when a reset came meanwhile: the last
 * account's answers must not land in the next account's state, caches or cursors.
 */
export class AccountEpoch {
  private value = 0;

  get current(): number {
    return this.value;
  }

  advance(): void {
    this.value += 1;
  }

  /** Whether a reset came since `epoch` was noted. */
  endedSince(epoch: number): boolean {
    return this.value !== epoch;
  }
}
