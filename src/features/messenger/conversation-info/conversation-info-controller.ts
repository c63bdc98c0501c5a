import { ObservableView } from '../../../core/app-root/observable-view';
import { isJsonObject } from '../../../core/kit/json-reader';
import { createLogger, describeError } from '../../../core/kit/logger';
import type { SharedMediaItem } from '../data/entities/shared-media-item';
import type { ConversationSideApi } from './conversation-side-api';

const log = createLogger('ConversationInfo');

/** A call of this conversation that left a recording. */
export interface RecordingEntry {
  readonly recordingUrl: string;
  readonly startedAt: unknown;
}

/** A call of this conversation that left an AI summary. */
export interface SummaryEntry {
  readonly summaryText: string;
  readonly startedAt: unknown;
}

export interface ConversationInfoView {
  readonly media: readonly SharedMediaItem[];
  readonly documents: readonly SharedMediaItem[];
  readonly links: readonly SharedMediaItem[];
  readonly recordings: readonly RecordingEntry[];
  readonly summaries: readonly SummaryEntry[];
  readonly mediaLoading: boolean;
  readonly callsLoading: boolean;
}

const INITIAL: ConversationInfoView = { media: [], documents: [], links: [], recordings: [], summaries: [], mediaLoading: true, callsLoading: true };

/** The recordings and summaries of this conversation's calls; a field of the wrong type fails the whole list. */
export function callExtrasOf(entries: readonly Record<string, unknown>[], conversationId: string): Pick<ConversationInfoView, 'recordings' | 'summaries'> {
  const recordings: RecordingEntry[] = [];
  const summaries: SummaryEntry[] = [];
  for (const entry of entries) {
    if (entry.conversationId !== conversationId) continue;
    const summary = entry.meetingSummary;
    if (summary === undefined || summary === null) continue;
    if (!isJsonObject(summary)) throw new TypeError('call: "meetingSummary" is not an object');
    const { recordingUrl, summary: text } = summary;
    if ((recordingUrl !== undefined && recordingUrl !== null && typeof recordingUrl !== 'string') || (text !== undefined && text !== null && typeof text !== 'string')) {
      throw new TypeError('call: "recordingUrl" and "summary" must be text');
    }
    if (typeof recordingUrl === 'string' && recordingUrl !== '') recordings.push({ recordingUrl, startedAt: entry.startedAt });
    if (typeof text === 'string' && text !== '') summaries.push({ summaryText: text, startedAt: entry.startedAt });
  }
  return { recordings, summaries };
}

/**
 * What the user shares with one person in their direct conversation: the first page
 * of media, documents and links, then the recordings and summaries of their calls
 * among the user's latest hundred.
 */
export class ConversationInfoController extends ObservableView<ConversationInfoView> {
  constructor(
    private readonly api: Pick<ConversationSideApi, 'mediaPage' | 'callHistoryPage'>,
    private readonly conversationId: string,
    private readonly signal: AbortSignal,
  ) {
    super(INITIAL);
  }

  async loadAll(): Promise<void> {
    const id = this.conversationId;
    try {
      const [media, documents, links] = await Promise.all([this.api.mediaPage(id, 'media'), this.api.mediaPage(id, 'documents'), this.api.mediaPage(id, 'links')]);
      if (this.signal.aborted) return;
      this.update({ media: media.items, documents: documents.items, links: links.items, mediaLoading: false });
    } catch (error) {
      if (this.signal.aborted) return;
      log.info(`media failed: ${describeError(error)}`);
      this.update({ mediaLoading: false });
    }
    await this.fetchCallHistoryPage();
  }

  private async fetchCallHistoryPage(): Promise<void> {
    try {
      const entries = await this.api.callHistoryPage();
      if (this.signal.aborted) return;
      this.update({ ...callExtrasOf(entries, this.conversationId), callsLoading: false });
    } catch (error) {
      if (this.signal.aborted) return;
      log.info(`call history failed: ${describeError(error)}`);
      this.update({ callsLoading: false });
    }
  }
}

/** The info section's height: full while anything is listed or the media still load, else small. */
export function infoPagesHeight(view: ConversationInfoView): number {
  const any = view.media.length + view.documents.length + view.links.length + view.recordings.length + view.summaries.length > 0;
  return any || view.mediaLoading ? 260 : 80;
}
