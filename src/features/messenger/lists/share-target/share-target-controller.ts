import { isJsonObject } from '../../../../core/kit/json-reader';
import { createLogger, describeError } from '../../../../core/kit/logger';
import type { SharedFile } from '../../../../core/share/shared-file';
import type { ConversationEntity } from '../../data/entities/conversation-entity';

const log = createLogger('ShareTarget');

/** One topic of a conversation, as its list endpoint gives it. */
export interface ShareTopic {
  readonly id: string;
  readonly title: string;
  readonly icon: string;
}

/** Reads the topic list; an answer that is no list, or a topic without "id", is dropped, never thrown. */
export function readShareTopics(answer: unknown): ShareTopic[] {
  if (!Array.isArray(answer)) return [];
  const topics: ShareTopic[] = [];
  for (const entry of answer as unknown[]) {
    if (!isJsonObject(entry) || typeof entry['id'] !== 'string' || entry['id'] === '') continue;
    topics.push({ id: entry['id'], title: typeof entry['title'] === 'string' ? entry['title'] : '', icon: typeof entry['icon'] === 'string' ? entry['icon'] : '💬' });
  }
  return topics;
}

export interface ShareTargetDeps {
  readonly files: readonly SharedFile[];
  /** GET of a path through the app's REST client. */
  readonly get: (path: string) => Promise<unknown>;
  /** Empties the holder and resets the device's share. */
  readonly clearShare: () => void;
  /** Closes the share page. */
  readonly close: () => void;
  /** Goes to a conversation with the extra map, after the next frame. */
  readonly goToConversation: (location: string, extra: Record<string, unknown>) => void;
  /** Lets the user pick a topic; undefined when the sheet is dismissed. */
  readonly pickTopic: (topics: readonly ShareTopic[]) => Promise<ShareTopic | undefined>;
}

/** The share target's logic: where the shared files go, and never twice. */
export class ShareTargetController {
  private readonly shown = new AbortController();

  constructor(private readonly deps: ShareTargetDeps) {}

  closeWithoutSharing(): void {
    this.deps.clearShare();
    this.deps.close();
  }

  async onPick(conversation: ConversationEntity): Promise<void> {
    if (!conversation.topicsEnabled) {
      this.shareInto(conversation.id);
      return;
    }
    let topics: ShareTopic[];
    try {
      topics = readShareTopics(await this.deps.get(`/messenger/conversations/${encodeURIComponent(conversation.id)}/topics`));
    } catch (error) {
      log.warn(`topics failed: ${describeError(error)}`);
      topics = [];
    }
    if (this.shown.signal.aborted) return;
    if (topics.length === 0) {
      this.shareInto(conversation.id);
      return;
    }
    const topic = await this.deps.pickTopic(topics);
    if (topic !== undefined && !this.shown.signal.aborted) this.shareInto(conversation.id, topic);
  }

  dispose(): void {
    this.shown.abort();
  }

  private shareInto(conversationId: string, topic?: ShareTopic): void {
    const files = this.deps.files;
    this.deps.clearShare();
    this.deps.close();
    const extra: Record<string, unknown> = { sharedFiles: files };
    if (topic !== undefined) {
      extra['topicId'] = topic.id;
      extra['topicTitle'] = topic.title;
    }
    this.deps.goToConversation(`/dashboard/messenger/${encodeURIComponent(conversationId)}`, extra);
  }
}
