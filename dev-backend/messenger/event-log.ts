/** Entries in arrival order, and promises for the ones still to come (tests wait on them). */
export class EventLog<T> {
  private readonly list: T[] = [];
  private waiters: { where: (entry: T) => boolean; resolve: (entry: T) => void }[] = [];

  get entries(): readonly T[] {
    return this.list;
  }

  add(entry: T): void {
    this.list.push(entry);
    if (this.list.length > 5000) this.list.splice(0, this.list.length - 5000);
    const due = this.waiters.filter((waiter) => waiter.where(entry));
    this.waiters = this.waiters.filter((waiter) => !due.includes(waiter));
    for (const waiter of due) waiter.resolve(entry);
  }

  /** The next entry that matches, from now on. */
  next(where: (entry: T) => boolean = () => true): Promise<T> {
    return new Promise((resolve) => this.waiters.push({ where, resolve }));
  }
}
