import type { KeyValueBox, KeyValueBoxStore } from '../../platform/key-value-box';
import { systemClock, type Clock } from '../kit/clock';
import { createLogger, describeError } from '../kit/logger';
import { ValueNotifier, type Listener, type ReadonlyValueNotifier, type Unsubscribe } from '../kit/streams';
import { openEndpointCacheBox } from '../storage/box-openers';
import type { ConnectionObserver } from './clock-timed-adapter';
import { createHttpInstance } from './http-instance';

const ACTIVE_BASE_URL_KEY = 'active_base_url';

const log = createLogger('BaseUrlSelector');

function normalise(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

/**
 * The API base-URL candidates and the active one, remembered across runs in
 * "endpoint_cache". Every HTTP client and the realtime socket follow the active URL.
 */
export class BaseUrlSelector {
  private readonly list: readonly string[];
  private index = 0;
  private readonly active: ValueNotifier<string>;
  private store: KeyValueBox | undefined;

  /** `candidates`: preferred first; duplicates and trailing slashes are dropped. */
  constructor(
    candidates: readonly string[],
    private readonly boxes: KeyValueBoxStore,
  ) {
    this.list = Object.freeze([...new Set(candidates.map(normalise))]);
    if (this.list.length === 0) throw new RangeError('at least one API base URL is needed');
    this.active = new ValueNotifier(this.list[0]!);
  }

  get activeUrl(): string {
    return this.active.value;
  }

  /** The active URL as an observable value. */
  get activeUrlNotifier(): ReadonlyValueNotifier<string> {
    return this.active;
  }

  get candidates(): readonly string[] {
    return this.list;
  }

  /** Listens to changes of the active URL. */
  subscribe(listener: Listener<string>): Unsubscribe {
    return this.active.subscribe(listener);
  }

  /** Restores the remembered URL. Never fails: without the box the selector works in memory. */
  async load(): Promise<void> {
    if (this.list.length < 2) return;
    try {
      this.store = await openEndpointCacheBox(this.boxes);
      const remembered = this.store?.get(ACTIVE_BASE_URL_KEY);
      const position = typeof remembered === 'string' ? this.list.indexOf(remembered) : -1;
      if (position < 0) return;
      this.index = position;
      this.active.value = this.list[position]!;
    } catch (error) {
      log.warn(`could not restore the remembered URL: ${describeError(error)}`);
    }
  }

  /** Makes `url` active and remembers it; a URL that is not a candidate is ignored. */
  async select(url: string): Promise<void> {
    const position = this.list.indexOf(url);
    if (position < 0) return;
    this.index = position;
    if (this.store !== undefined) {
      try {
        await this.store.put(ACTIVE_BASE_URL_KEY, url);
      } catch (error) {
        log.warn(`could not remember ${url}: ${describeError(error)}`);
      }
    }
    this.active.value = url;
  }

  /** Moves to the next candidate (after the last, the first); true when the active URL changed. */
  async rotate(): Promise<boolean> {
    if (this.list.length < 2) return false;
    const next = this.list[(this.index + 1) % this.list.length]!;
    const changed = next !== this.active.value;
    await this.select(next);
    return changed;
  }
}

export const HEALTH_PROBE_TIMEOUTS = { connectMs: 4_000, receiveMs: 4_000 } as const;

export interface HealthProbeOptions {
  readonly clock?: Clock;
  readonly connectionObserver?: ConnectionObserver;
}

/**
 * The start-up probe: GET "/health" on each candidate, the active one first, and
 * activates the first that answers 200. Never fails; with no 200 the active URL stays.
 */
export async function selectHealthyBaseUrl(selector: BaseUrlSelector, options: HealthProbeOptions = {}): Promise<void> {
  if (selector.candidates.length < 2) return;
  const probe = createHttpInstance({
    timeouts: HEALTH_PROBE_TIMEOUTS,
    clock: options.clock ?? systemClock,
    connectionObserver: options.connectionObserver,
  });
  const first = selector.activeUrl;
  const order = [first, ...selector.candidates.filter((url) => url !== first)];
  for (const candidate of order) {
    try {
      const response = await probe.get(`${candidate}/health`, { validateStatus: () => true });
      if (response.status === 200) {
        await selector.select(candidate);
        return;
      }
      log.info(`${candidate} answered ${response.status} to the health probe`);
    } catch (error) {
      log.info(`${candidate} did not answer the health probe: ${describeError(error)}`);
    }
  }
}
