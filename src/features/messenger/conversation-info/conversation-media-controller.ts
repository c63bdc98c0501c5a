import { ObservableView } from '../../../core/app-root/observable-view';
import { createLogger, describeError } from '../../../core/kit/logger';
import type { SharedMediaItem } from '../data/entities/shared-media-item';
import type { ConversationSideApi, SharedMediaType } from './conversation-side-api';

const log = createLogger('SharedMedia');

/** How close to the end of a tab's list (in pixels) the next page is asked for. */
export const NEXT_PAGE_DISTANCE_PX = 200;
export const SHARED_MEDIA_TABS: readonly SharedMediaType[] = ['media', 'documents', 'links'];

export interface SharedMediaTab {
  readonly items: readonly SharedMediaItem[];
  /** A page of this tab is on its way. */
  readonly loading: boolean;
  /** The first page has been answered (or failed). */
  readonly loaded: boolean;
  readonly nextCursor: string | undefined;
  readonly hasMore: boolean;
}

export type SharedMediaView = Readonly<Record<SharedMediaType, SharedMediaTab>>;

const initialTab: SharedMediaTab = { items: [], loading: true, loaded: false, nextCursor: undefined, hasMore: true };

/**
 * A conversation's shared media, documents and links, each tab paging on its own by
 * the server's cursor: at most one request per tab at a time, and a failed page is
 * asked for again at the next scroll near the end.
 */
export class ConversationMediaController extends ObservableView<SharedMediaView> {
  private readonly inFlight = new Set<SharedMediaType>();

  constructor(
    private readonly api: Pick<ConversationSideApi, 'mediaPage'>,
    private readonly conversationId: string,
    private readonly signal: AbortSignal,
  ) {
    super({ media: initialTab, documents: initialTab, links: initialTab });
  }

  start(): void {
    for (const tab of SHARED_MEDIA_TABS) void this.loadPage(tab, false);
  }

  /** A tab's scroll position: near the end, the next page is asked for. */
  onScroll(tab: SharedMediaType, scrollTop: number, scrollHeight: number, clientHeight: number): void {
    if (scrollTop > scrollHeight - clientHeight - NEXT_PAGE_DISTANCE_PX) void this.loadPage(tab, true);
  }

  async loadPage(tab: SharedMediaType, further: boolean): Promise<void> {
    const current = this.state[tab];
    if (this.inFlight.has(tab) || (further && (!current.hasMore || current.nextCursor === undefined))) return;
    this.inFlight.add(tab);
    this.setTab(tab, { loading: true });
    try {
      const page = await this.api.mediaPage(this.conversationId, tab, further ? current.nextCursor : undefined);
      if (this.signal.aborted) return;
      const before = this.state[tab];
      this.setTab(tab, { items: [...before.items, ...page.items], nextCursor: page.nextCursor, hasMore: page.nextCursor !== undefined, loading: false, loaded: true });
    } catch (error) {
      if (this.signal.aborted) return;
      log.info(`${tab} page failed: ${describeError(error)}`);
      this.setTab(tab, { loading: false, loaded: true });
    } finally {
      this.inFlight.delete(tab);
    }
  }

  private setTab(tab: SharedMediaType, patch: Partial<SharedMediaTab>): void {
    this.update({ [tab]: { ...this.state[tab], ...patch } } as Partial<SharedMediaView>);
  }
}
