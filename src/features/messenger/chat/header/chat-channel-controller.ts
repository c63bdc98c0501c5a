import { BroadcastStream, type Listener, type Unsubscribe } from '../../../../core/kit/streams';
import type { ChannelDetails } from '../../data/entities/channel-details';
import { ConversationEntity } from '../../data/entities/conversation-entity';
import { ConversationType } from '../../data/entities/conversation-kinds';
import type { ChatSnackBars } from '../chat-room-ports';

export const CHANNEL_ERROR_SNACK_MS = 4_000;

/** The channel endpoints the chat room calls. */
export interface ChatChannelService {
  getChannel(channelId: string): Promise<ChannelDetails>;
  subscribeChannel(channelId: string): Promise<unknown>;
  unsubscribeChannel(channelId: string): Promise<unknown>;
  deleteChannel(channelId: string): Promise<void>;
}

export interface ChatChannelDeps {
  readonly channels: ChatChannelService;
  /** Whether the conversation list has the conversation yet. */
  listHas(conversationId: string): boolean;
  /** Whether the conversation list is being loaded now, and its changes. */
  listLoading(): boolean;
  onListChange(listener: () => void): Unsubscribe;
  loadConversations(): void;
  /** The leave or delete question; true only when the user confirmed. */
  confirm(kind: 'leaveChannel' | 'deleteChannel'): Promise<boolean>;
  /** Leaves the chat room: back to the page below, or to the chat list when there is none. */
  leaveRoom(): void;
  readonly snackBars: ChatSnackBars;
}

/** What the room shows for a channel the user has not joined: the channel's own details. */
export function channelPreviewOf(details: ChannelDetails): ConversationEntity {
  return new ConversationEntity({
    id: details.id,
    type: ConversationType.Channel,
    name: details.name,
    description: details.description,
    avatarUrl: details.avatarUrl,
    subscribersCount: details.subscribersCount,
    isSubscribed: details.isSubscribed,
    myRole: details.myRole,
    participantIds: [],
    participantCount: 0,
    unreadCount: 0,
    isMuted: false,
    lastMessageIsSystem: false,
    slowMode: false,
    topicsEnabled: false,
  });
}

/**
 * The chat room's channel membership: the preview of a channel not in the list yet,
 * subscribing, leaving and (for the owner) deleting. Every step after a request or a
 * dialog checks first that the room is still shown.
 */
export class ChatChannelController {
  private previewEntity: ConversationEntity | undefined;
  private session: AbortController | undefined;
  private readonly changes = new BroadcastStream<ConversationEntity | undefined>();

  constructor(
    private readonly conversationId: string,
    private readonly deps: ChatChannelDeps,
  ) {}

  /** The channel's preview; none once the list has it, or when the id is no channel. */
  get preview(): ConversationEntity | undefined {
    return this.previewEntity;
  }

  subscribe(listener: Listener<ConversationEntity | undefined>): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  open(): void {
    if (this.session !== undefined && !this.session.signal.aborted) return;
    const session = new AbortController();
    this.session = session;
    // Only an id the loaded list does not have may be a channel to preview: a chat of the list is never asked about.
    const decide = (): boolean => {
      if (session.signal.aborted || this.deps.listHas(this.conversationId)) return true;
      if (this.deps.listLoading()) return false;
      this.fetchPreview(session);
      return true;
    };
    if (decide()) return;
    const stop = this.deps.onListChange(() => {
      if (decide()) stop();
    });
    session.signal.addEventListener('abort', stop, { once: true });
  }

  private fetchPreview(session: AbortController): void {
    this.deps.channels.getChannel(this.conversationId).then(
      (details) => {
        if (session.signal.aborted) return;
        this.previewEntity = channelPreviewOf(details);
        this.changes.emit(this.previewEntity);
      },
      () => {
        // Not a channel, or not reachable now: the room shows what the list has.
      },
    );
  }

  close(): void {
    this.session?.abort();
  }

  async subscribeChannel(): Promise<void> {
    const signal = this.signal();
    if (signal === undefined) return;
    try {
      await this.deps.channels.subscribeChannel(this.conversationId);
      if (!signal.aborted) this.deps.loadConversations();
    } catch (error) {
      if (!signal.aborted) this.deps.snackBars.showError(String(error), CHANNEL_ERROR_SNACK_MS);
    }
  }

  async unsubscribeChannel(): Promise<void> {
    await this.leaveAfter('leaveChannel', () => this.deps.channels.unsubscribeChannel(this.conversationId));
  }

  async deleteChannel(): Promise<void> {
    await this.leaveAfter('deleteChannel', () => this.deps.channels.deleteChannel(this.conversationId));
  }

  private async leaveAfter(question: 'leaveChannel' | 'deleteChannel', request: () => Promise<unknown>): Promise<void> {
    const signal = this.signal();
    if (signal === undefined) return;
    const confirmed = await this.deps.confirm(question);
    if (confirmed !== true || signal.aborted) return;
    try {
      await request();
      if (signal.aborted) return;
      this.deps.loadConversations();
      this.deps.leaveRoom();
    } catch (error) {
      if (!signal.aborted) this.deps.snackBars.showError(String(error), CHANNEL_ERROR_SNACK_MS);
    }
  }

  private signal(): AbortSignal | undefined {
    const session = this.session;
    return session === undefined || session.signal.aborted ? undefined : session.signal;
  }
}
