import { ObservableView } from '../../../core/app-root/observable-view';
import type { Clock } from '../../../core/kit/clock';
import { createLogger, describeError } from '../../../core/kit/logger';
import type { Subscribable, Unsubscribe } from '../../../core/kit/streams';
import type { MessageEntity } from '../data/entities/message-entity';
import type { SocketPayload } from '../service/messenger-socket-streams';
import { failureText } from '../state/failure-text';
import type { ConversationSideApi } from './conversation-side-api';
import { DEFAULT_TOPIC_ICON, type TopicItem } from './topic-item';

const log = createLogger('Topics');

export const GENERAL_TOPIC_TITLE = 'Общая';
/** The icons offered for a new topic, in order; the first is the default. */
export const TOPIC_ICON_CHOICES: readonly string[] = ['💬', '📢', '🔧', '🎮', '📚', '🎵', '🎨', '💡', '🔥', '⭐', '📋', '🏗️'];
/** After a new task opens, the list is read again once the server has set its topic up. */
export const TASK_RELOAD_MS = 1_000;

/** What the chat room of a topic is opened with. */
export interface TopicChatExtra {
  readonly topicId: string;
  readonly topicTitle: string;
}

export interface TopicsView {
  readonly topics: readonly TopicItem[];
  /** Only the first load shows the spinner. */
  readonly loading: boolean;
}

export interface TopicsDeps {
  readonly api: Pick<ConversationSideApi, 'topics' | 'createTopic' | 'deleteTopic' | 'createOutboundTask'>;
  readonly topicUpdated: Subscribable<SocketPayload>;
  readonly newMessage: Subscribable<MessageEntity>;
  readonly clock: Clock;
  /** Aborts when the screen closes. */
  readonly signal: AbortSignal;
  /** Pushes the conversation's chat room; resolves when that page is closed. */
  readonly openChat: (extra: TopicChatExtra) => Promise<void>;
  readonly showError: (text: string) => void;
}

/**
 * The topics of one conversation (or the AI Caller's tasks): read from the server in
 * its order, kept current by "topic_updated" and "new_message", created, opened and
 * deleted. A conversation without topics gets its general topic, asked for at most
 * once per visit.
 */
export class TopicsController extends ObservableView<TopicsView> {
  private general: Promise<TopicItem> | undefined;
  private generalSettled = false;
  private started = false;
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(
    private readonly conversationId: string,
    private readonly deps: TopicsDeps,
  ) {
    super({ topics: [], loading: true });
  }

  /** Once per screen: a second call (an effect run again in development) adds nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadTopics();
    this.subscriptions.push(
      this.deps.topicUpdated.subscribe((payload) => this.onTopicUpdated(payload)),
      this.deps.newMessage.subscribe((message) => this.onNewMessage(message)),
    );
    this.deps.signal.addEventListener('abort', () => this.stop(), { once: true });
  }

  stop(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  async loadTopics(): Promise<void> {
    try {
      let topics = await this.deps.api.topics(this.conversationId);
      if (topics.length === 0) topics = await this.generalTopic();
      if (this.shown) this.update({ topics, loading: false });
    } catch (error) {
      log.info(`load failed: ${describeError(error)}`);
      if (this.shown) this.update({ loading: false });
    }
  }

  /** Creates a topic; false (nothing done) for a name of blanks, so the dialog stays open. */
  createTopic(name: string, icon: string): boolean {
    const title = name.trim();
    if (title === '') return false;
    void this.deps.api.createTopic(this.conversationId, title, icon).then(
      (topic) => {
        if (this.shown) this.update({ topics: [...this.state.topics, topic] });
      },
      (error: unknown) => log.info(`create failed: ${describeError(error)}`),
    );
    return true;
  }

  /** Gives the AI Caller a task and opens its topic; false for a title of blanks. */
  createOutboundTask(name: string): boolean {
    const title = name.trim();
    if (title === '') return false;
    void this.deps.api.createOutboundTask(title).then(
      (topicId) => {
        if (topicId === undefined || !this.shown) return;
        void this.deps.openChat({ topicId, topicTitle: title });
        this.deps.clock.setTimeout(() => {
          if (this.shown) void this.loadTopics();
        }, TASK_RELOAD_MS);
      },
      (error: unknown) => {
        if (this.shown) this.deps.showError(`Error: ${failureText(error)}`);
      },
    );
    return true;
  }

  /** Opens the topic's chat room and reads the list again when the user comes back. */
  async openTopic(topic: TopicItem): Promise<void> {
    await this.deps.openChat({ topicId: topic.id, topicTitle: `${topic.icon} ${topic.title}` });
    if (this.shown) await this.loadTopics();
  }

  /** After a confirmed deletion; the reload brings back a topic the server kept. */
  async deleteTopic(topicId: string): Promise<void> {
    this.update({ topics: this.state.topics.filter((topic) => topic.id !== topicId) });
    try {
      await this.deps.api.deleteTopic(topicId);
    } catch (error) {
      log.info(`delete failed: ${describeError(error)}`);
    }
    if (this.shown) await this.loadTopics();
  }

  private get shown(): boolean {
    return !this.deps.signal.aborted;
  }

  /** The general topic of this visit: made once; a second empty answer after it was made lists nothing. */
  private async generalTopic(): Promise<TopicItem[]> {
    if (this.general === undefined) {
      this.general = this.deps.api.createTopic(this.conversationId, GENERAL_TOPIC_TITLE, DEFAULT_TOPIC_ICON);
      void this.general.then(
        () => (this.generalSettled = true),
        () => (this.generalSettled = true),
      );
      return [await this.general];
    }
    return this.generalSettled ? [] : [await this.general];
  }

  private onTopicUpdated(payload: SocketPayload): void {
    const { topicId, icon } = payload;
    if (!this.shown || typeof topicId !== 'string' || typeof icon !== 'string') return;
    this.patch(topicId, () => ({ icon }));
  }

  private onNewMessage(message: MessageEntity): void {
    if (!this.shown || message.conversationId !== this.conversationId || message.topicId === undefined) return;
    this.patch(message.topicId, (topic) => ({
      lastMessageContent: message.content,
      lastMessageAt: message.sentAt,
      lastMessageSenderName: message.senderName,
      lastMessageSenderId: message.senderId,
      lastMessageIsDelivered: true,
      lastMessageIsRead: false,
      unreadCount: topic.unreadCount + 1,
    }));
  }

  /** Changes one listed topic; an id that names none changes nothing. */
  private patch(topicId: string, change: (topic: TopicItem) => Partial<TopicItem>): void {
    const index = this.state.topics.findIndex((topic) => topic.id === topicId);
    if (index < 0) return;
    const topics = [...this.state.topics];
    topics[index] = { ...topics[index]!, ...change(topics[index]!) };
    this.update({ topics });
  }
}
