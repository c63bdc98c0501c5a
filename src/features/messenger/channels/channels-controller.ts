/*
 * Keeps the directory's search text, rows and loading flags in one observable view. The first
 * load, a debounced search, a cleared search and a refresh all go through load, which numbers its
 * requests so that a late answer cannot overwrite a newer one. Subscribing changes the rows before
 * the server replies, and a set of ids carries that mark across reloads.
 */
import { ObservableView } from '../../../core/app-root/observable-view';
import type { CancelTimer, Clock } from '../../../core/kit/clock';
import { ChannelSummary } from '../data/entities/channel-summary';
import type { MessengerRestApi } from '../service/messenger-rest-api';
import { failureText } from '../state/failure-text';

export const CHANNEL_SEARCH_DEBOUNCE_MS = 350;

export interface ChannelsView {
  /**
   * The text exactly as typed, so the field can show it; load trims it only for the request.
   */
  readonly query: string;
  readonly channels: readonly ChannelSummary[];
  readonly isLoading: boolean;
  /**
   * Turns false once an answer or a failure has been taken in, and stays so.
   */
  readonly isFirstLoad: boolean;
  readonly error: string | undefined;
}

export interface ChannelsDeps {
  readonly service: Pick<MessengerRestApi, 'listChannels' | 'subscribeChannel'>;
  readonly clock: Clock;
  /** Aborts when the screen closes. */
  readonly signal: AbortSignal;
  readonly showError: (text: string) => void;
}

/** The avatar's letter: the name's first character upper-cased, "?" without a name. */
export function channelInitial(name: string | undefined): string {
  return name === undefined || name === '' ? '?' : (name[0] ?? '?').toUpperCase();
}

/**
 * Builds a new object, leaving the one in the current state unchanged.
 */
function withSubscription(channel: ChannelSummary, isSubscribed: boolean, subscribersCount: number): ChannelSummary {
  return new ChannelSummary({ ...channel, isSubscribed, subscribersCount });
}

/**
 * The channel directory: the first page for the search text (only the latest
 * request's answer counts), and subscriptions shown at once, rolled back when the
 * server refuses. A channel subscribed here stays marked for the screen's life.
 */
export class ChannelsController extends ObservableView<ChannelsView> {
  private requestSeq = 0;
  private debounce: CancelTimer | undefined;
  private readonly subscribedIds = new Set<string>();

  constructor(private readonly deps: ChannelsDeps) {
    super({ query: '', channels: [], isLoading: false, isFirstLoad: true, error: undefined });
    // Without this, a search still waiting when the screen closes would send its request
    // afterwards.
    deps.signal.addEventListener('abort', () => this.debounce?.(), { once: true });
  }

  async load(): Promise<void> {
    // If request 1 is open when request 2 starts, requestSeq is 2 and the answer to 1 is dropped.
    const seq = ++this.requestSeq;
    this.update({ isLoading: true, error: undefined });
    const stale = () => this.deps.signal.aborted || seq !== this.requestSeq;
    try {
      const answer = await this.deps.service.listChannels(this.state.query.trim());
      if (stale()) return;
      // Only the mark is restored; the count stays as the server gave it, since adding 1 again
      // could count the user twice.
      const channels = answer.map((channel) => (this.subscribedIds.has(channel.id) && !channel.isSubscribed ? withSubscription(channel, true, channel.subscribersCount) : channel));
      this.update({ channels, isLoading: false, isFirstLoad: false });
    } catch (error) {
      if (stale()) return;
      this.update({ error: failureText(error), isLoading: false, isFirstLoad: false });
    }
  }

  onSearchChanged(text: string): void {
    this.update({ query: text });
    this.debounce?.();
    this.debounce = this.deps.clock.setTimeout(() => {
      this.debounce = undefined;
      void this.load();
    }, CHANNEL_SEARCH_DEBOUNCE_MS);
  }

  clearSearch(): void {
    // Dropping the waiting search avoids a second request after the immediate one.
    this.debounce?.();
    this.debounce = undefined;
    this.update({ query: '' });
    void this.load();
  }

  async subscribeChannel(channelId: string): Promise<void> {
    // Marked before the request is sent, so a reload answered in the meantime keeps the mark.
    this.subscribedIds.add(channelId);
    this.replace(channelId, (channel) => withSubscription(channel, true, channel.subscribersCount + 1));
    try {
      await this.deps.service.subscribeChannel(channelId);
    } catch (error) {
      if (this.deps.signal.aborted) return;
      this.subscribedIds.delete(channelId);
      // A reload may have replaced the raised count meanwhile: 0 minus 1 would show -1, so it
      // stops at 0.
      this.replace(channelId, (channel) => withSubscription(channel, false, Math.max(0, channel.subscribersCount - 1)));
      this.deps.showError(`Ошибка: ${failureText(error)}`);
    }
  }

  private replace(channelId: string, change: (channel: ChannelSummary) => ChannelSummary): void {
    this.update({ channels: this.state.channels.map((channel) => (channel.id === channelId ? change(channel) : channel)) });
  }
}
