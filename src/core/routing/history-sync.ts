import { systemClock, type Clock } from '../kit/clock';
import { createLogger, describeError } from '../kit/logger';
import { canonicalLocation } from './app-location';
import type { NavigationOutcome, NavigationResolver } from './navigation-resolver';
import type { HistoryOp, NavigationService } from './navigation-service';

/** What the app keeps in a browser history entry: which page it is, never the page's extra. */
export interface PageHistoryState {
  readonly pageKey: string;
  readonly pageIndex: number;
}

export interface HistoryLocation {
  /** Path and query. */
  readonly text: string;
  readonly state: unknown;
}

/** The browser history, as the router drives it. */
export interface HistoryPort {
  /** The committed location, or undefined before the first one. */
  current(): HistoryLocation | undefined;
  navigate(location: string, options: { readonly replace: boolean; readonly state: PageHistoryState }): Promise<void>;
  back(): Promise<void>;
}

/** What the router does with a location before showing it. */
export type ArrivalCheck = { readonly kind: 'show' } | { readonly kind: 'redirect'; readonly location: string };

/** A "back" that the history cannot take must not hold up every later change. */
const BACK_GIVE_UP_MS = 2_000;

const log = createLogger('router');

function readPageState(state: unknown): PageHistoryState | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const { pageKey, pageIndex } = state as Record<string, unknown>;
  if (typeof pageKey !== 'string' || typeof pageIndex !== 'number' || !Number.isInteger(pageIndex)) return undefined;
  return { pageKey, pageIndex };
}

/**
 * Keeps the browser history and the page stack in step. The app's own
 * navigations are resolved by the stack and written to the history one after
 * another; everything else the history does (first load, reload, back and
 * forward) is resolved here, when the router asks, and then shown on the stack.
 */
export class HistorySync {
  private port: HistoryPort | undefined;
  private readonly attached: Promise<void>;
  private markAttached: () => void = () => {};
  private queue: Promise<void> = Promise.resolve();
  private pendingBatches = 0;
  /** The location one of our own writes is taking the history to; it is resolved already. */
  private expected: string | undefined;
  /** Where the last arrival was redirected to; the router comes back for it at once. */
  private redirectTarget: string | undefined;
  private lastArrival: { readonly location: string; readonly outcome: NavigationOutcome } | undefined;

  constructor(
    private readonly navigation: NavigationService,
    private readonly resolve: NavigationResolver,
    private readonly clock: Clock = systemClock,
  ) {
    this.attached = new Promise((resolve) => {
      this.markAttached = resolve;
    });
    this.navigation.onHistoryOps((ops) => this.enqueue(ops));
  }

  /** Connects the history; what the stack did before is written once it is there. */
  attach(port: HistoryPort): void {
    this.port = port;
    this.markAttached();
    const current = port.current();
    if (current !== undefined) this.committed(current);
  }

  /** Asked by the router before it shows a location. */
  async check(text: string): Promise<ArrivalCheck> {
    const location = canonicalLocation(text);
    if (location === this.expected) return { kind: 'show' };
    if (location === this.redirectTarget) {
      this.redirectTarget = undefined;
      return { kind: 'show' };
    }
    const outcome = await this.resolve(location);
    if (outcome.ok && outcome.location !== location) {
      this.redirectTarget = outcome.location;
      this.lastArrival = { location: outcome.location, outcome };
      return { kind: 'redirect', location: outcome.location };
    }
    this.lastArrival = { location, outcome };
    return { kind: 'show' };
  }

  /** Told by the router each time it has moved to a location. */
  committed(location: HistoryLocation): void {
    // While our own writes play, the history passes through states the stack has left; the last write settles it.
    if (this.pendingBatches > 0) return;
    this.reconcile(location);
  }

  /** Resolves when every change made so far is in the history. */
  settled(): Promise<void> {
    return this.queue;
  }

  private reconcile(location: HistoryLocation): void {
    const text = canonicalLocation(location.text);
    const state = readPageState(location.state);
    const arrival = this.lastArrival;
    this.lastArrival = undefined;
    if (state !== undefined && this.navigation.entry(state.pageKey) !== undefined) {
      this.navigation.popTo(state.pageKey);
      return;
    }
    const outcome: NavigationOutcome = arrival?.location === text ? arrival.outcome : { ok: true, location: text };
    this.navigation.showArrival(outcome, state?.pageIndex);
  }

  private enqueue(ops: readonly HistoryOp[]): void {
    this.pendingBatches++;
    this.queue = this.queue
      .then(() => this.attached)
      .then(async () => {
        for (const op of ops) await this.apply(op);
      })
      .catch((error: unknown) => log.warn(`history update failed: ${describeError(error)}`))
      .finally(() => {
        this.pendingBatches--;
        const current = this.pendingBatches === 0 ? this.port?.current() : undefined;
        if (current !== undefined) this.reconcile(current);
      });
  }

  private async apply(op: HistoryOp): Promise<void> {
    const port = this.port!;
    try {
      if (op.kind === 'back') {
        this.expected = op.to.location;
        const giveUp = new AbortController();
        await Promise.race([port.back(), this.clock.delay(BACK_GIVE_UP_MS, giveUp.signal).catch(() => {})]);
        giveUp.abort();
      } else {
        this.expected = op.entry.location;
        await port.navigate(op.entry.location, {
          replace: op.kind === 'replace',
          state: { pageKey: op.entry.key, pageIndex: op.entry.historyIndex },
        });
      }
    } finally {
      this.expected = undefined;
    }
  }
}
