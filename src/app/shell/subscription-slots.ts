import type { Unsubscribe } from '../../core/kit/streams';

/** Named subscriptions, at most one per name: holding a new one cancels the one before. */
export class SubscriptionSlots<Name extends string> {
  private readonly held = new Map<Name, Unsubscribe>();

  hold(name: Name, unsubscribe: Unsubscribe): void {
    this.cancel(name);
    this.held.set(name, unsubscribe);
  }

  has(name: Name): boolean {
    return this.held.has(name);
  }

  cancel(name: Name): void {
    const unsubscribe = this.held.get(name);
    this.held.delete(name);
    unsubscribe?.();
  }

  /** Cancels the given slots in the given order. */
  cancelAll(names: readonly Name[]): void {
    for (const name of names) this.cancel(name);
  }
}
