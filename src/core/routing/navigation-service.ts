import { BroadcastStream, type Unsubscribe } from '../kit/streams';
import { canonicalLocation } from './app-location';
import { NavigationError, type NavigationOutcome, type NavigationResolver } from './navigation-resolver';
import type { PageContext, PageEntry } from './page-entry';

/** What the browser history must do to mirror a change of the stack. */
export type HistoryOp =
  | { readonly kind: 'replace' | 'push'; readonly entry: PageEntry }
  | { readonly kind: 'back'; readonly to: PageEntry };

export interface NavigationServiceOptions {
  /** The locations whose pages "go" stacks for a location, the location itself last. */
  readonly pageChain?: (location: string) => readonly string[];
  readonly createKey?: () => string;
}

interface StackRecord {
  readonly entry: PageEntry;
  readonly controller: AbortController;
  readonly settle: (result: unknown) => void;
  context?: PageContext;
}

const ignoreResult = () => {};

/**
 * The page stack. "go" replaces the stack with the pages of a location, "push"
 * puts one page on top and resolves with what it is popped with. Every
 * navigation is resolved (sign-in redirect, route redirects) before it changes
 * anything; when two overlap, the later one wins.
 */
export class NavigationService {
  private records: StackRecord[] = [];
  private snapshot: readonly PageEntry[] = [];
  private latest = 0;
  private readonly changes = new BroadcastStream<readonly PageEntry[]>();
  private readonly historyOps = new BroadcastStream<readonly HistoryOp[]>();
  private readonly chainOf: (location: string) => readonly string[];
  private readonly createKey: () => string;

  constructor(
    private readonly resolve: NavigationResolver,
    options: NavigationServiceOptions = {},
  ) {
    this.chainOf = options.pageChain ?? ((location) => [location]);
    this.createKey = options.createKey ?? (() => crypto.randomUUID());
  }

  get stack(): readonly PageEntry[] {
    return this.snapshot;
  }

  get top(): PageEntry | undefined {
    return this.snapshot.at(-1);
  }

  get currentLocation(): string | undefined {
    return this.top?.location;
  }

  get canPop(): boolean {
    return this.records.length > 1;
  }

  /** Told the new stack after every change. */
  subscribe(listener: (stack: readonly PageEntry[]) => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  /** Told how the browser history must follow each change the app made. */
  onHistoryOps(listener: (ops: readonly HistoryOp[]) => void): Unsubscribe {
    return this.historyOps.subscribe(listener);
  }

  async go(location: string, extra?: unknown): Promise<void> {
    const outcome = await this.resolveLatest(location);
    if (outcome === undefined) return;
    this.replaceStack(outcome, extra, this.top?.historyIndex ?? 0);
  }

  async push<R = unknown>(location: string, extra?: unknown): Promise<R | undefined> {
    const outcome = await this.resolveLatest(location);
    if (outcome === undefined) return undefined;
    const below = this.top;
    if (!outcome.ok || below === undefined) {
      this.replaceStack(outcome, extra, below?.historyIndex ?? 0);
      return undefined;
    }
    return new Promise<R | undefined>((resolve) => {
      const record = this.createRecord(outcome.location, extra, undefined, below.historyIndex + 1, (result) => resolve(result as R | undefined));
      this.records = [...this.records, record];
      this.publish([{ kind: 'push', entry: record.entry }]);
    });
  }

  pop(result?: unknown): boolean {
    if (this.records.length < 2) return false;
    const popped = this.records.at(-1)!;
    this.records = this.records.slice(0, -1);
    this.publish([{ kind: 'back', to: this.records.at(-1)!.entry }]);
    this.retire(popped, result);
    return true;
  }

  /** A handle for the page's own navigation, or undefined once it has left the stack. */
  pageContext(key: string): PageContext | undefined {
    const record = this.records.find((candidate) => candidate.entry.key === key);
    if (record === undefined) return undefined;
    record.context ??= this.createContext(record);
    return record.context;
  }

  entry(key: string): PageEntry | undefined {
    return this.records.find((record) => record.entry.key === key)?.entry;
  }

  /** The browser went back to a page of the stack: the pages above it close without a result. */
  popTo(key: string): boolean {
    const index = this.records.findIndex((record) => record.entry.key === key);
    if (index < 0) return false;
    const closed = this.records.slice(index + 1);
    if (closed.length === 0) return true;
    this.records = this.records.slice(0, index + 1);
    this.publish([]);
    for (const record of closed.reverse()) this.retire(record, undefined);
    return true;
  }

  /**
   * A location that arrived as text (first load, reload, the browser's back or
   * forward to a page the stack does not hold), already resolved. One step
   * forward from the top stacks it; anything else replaces the stack.
   */
  showArrival(outcome: NavigationOutcome, historyIndex: number | undefined): void {
    const below = this.top;
    if (outcome.ok && below !== undefined && historyIndex === below.historyIndex + 1) {
      const record = this.createRecord(outcome.location, undefined, undefined, historyIndex, ignoreResult);
      this.records = [...this.records, record];
      this.publish([{ kind: 'replace', entry: record.entry }]);
      return;
    }
    this.replaceStack(outcome, undefined, historyIndex ?? 0);
  }

  private async resolveLatest(location: string): Promise<NavigationOutcome | undefined> {
    const ticket = ++this.latest;
    let outcome: NavigationOutcome;
    try {
      outcome = await this.resolve(location);
    } catch (error) {
      outcome = { ok: false, location: canonicalLocation(location), error: new NavigationError('navigation failed', { cause: error }) };
    }
    return ticket === this.latest ? outcome : undefined;
  }

  private replaceStack(outcome: NavigationOutcome, extra: unknown, baseIndex: number): void {
    const locations = outcome.ok ? this.chainOf(outcome.location) : [outcome.location];
    const error = outcome.ok ? undefined : outcome.error;
    const closed = this.records;
    this.records = locations.map((location, i) =>
      this.createRecord(location, i === locations.length - 1 ? extra : undefined, error, baseIndex + i, ignoreResult),
    );
    this.publish(this.records.map((record, i) => ({ kind: i === 0 ? 'replace' : 'push', entry: record.entry })));
    for (const record of closed.reverse()) this.retire(record, undefined);
  }

  private createRecord(location: string, extra: unknown, error: NavigationError | undefined, historyIndex: number, settle: (result: unknown) => void): StackRecord {
    const entry: PageEntry = Object.freeze({ key: this.createKey(), location, extra, error, historyIndex });
    return { entry, controller: new AbortController(), settle };
  }

  private retire(record: StackRecord, result: unknown): void {
    record.controller.abort();
    record.settle(result);
  }

  private publish(ops: readonly HistoryOp[]): void {
    this.snapshot = Object.freeze(this.records.map((record) => record.entry));
    this.changes.emit(this.snapshot);
    if (ops.length > 0) this.historyOps.emit(ops);
  }

  private createContext(record: StackRecord): PageContext {
    const { entry, controller } = record;
    const { signal } = controller;
    const canPop = () => this.canPop;
    return {
      entry,
      signal,
      get canPop() {
        return canPop();
      },
      go: (location, extra) => (signal.aborted ? Promise.resolve() : this.go(location, extra)),
      push: <R = unknown>(location: string, extra?: unknown) => (signal.aborted ? Promise.resolve(undefined) : this.push<R>(location, extra)),
      pop: (result) => !signal.aborted && this.top?.key === entry.key && this.pop(result),
    };
  }
}
