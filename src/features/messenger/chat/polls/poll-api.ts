import { apiPath } from '../../service/request-path';
import type { NewPoll } from './poll-document';

/** The part of the API client the polls use. */
export interface PollRestClient {
  get(path: string): Promise<unknown>;
  post(path: string, body?: unknown): Promise<unknown>;
}

/** The poll endpoints; every id from an answer becomes one escaped path segment. */
export class PollApi {
  constructor(private readonly client: PollRestClient) {}

  /** Posts the poll into the conversation; the server turns it into a message. No topic goes with it. */
  async create(conversationId: string, poll: NewPoll): Promise<void> {
    await this.client.post(apiPath`/messenger/conversations/${conversationId}/poll`, {
      question: poll.question,
      options: [...poll.options],
      isAnonymous: poll.isAnonymous,
      isMultiple: poll.isMultiple,
    });
  }

  /** The poll of a "[POLL]" message, as the server answers it. */
  loadMessagePoll(messageId: string): Promise<unknown> {
    return this.client.get(apiPath`/messenger/messages/${messageId}/poll`);
  }

  /** A vote for one option (the option's id, not the poll's); the answer is the updated poll. */
  vote(optionId: string): Promise<unknown> {
    return this.client.post(apiPath`/messenger/polls/${optionId}/vote`);
  }
}

/** One poll creation at a time: a second submit while one is sent does nothing. */
export class PollCreation {
  private sending = false;

  constructor(
    private readonly api: Pick<PollApi, 'create'>,
    private readonly conversationId: string,
  ) {}

  get isSending(): boolean {
    return this.sending;
  }

  /** 'sent' closes the sheet; 'failed' keeps it with its input; 'busy' means one is already under way. */
  async submit(poll: NewPoll): Promise<'sent' | 'failed' | 'busy'> {
    if (this.sending) return 'busy';
    this.sending = true;
    try {
      await this.api.create(this.conversationId, poll);
      return 'sent';
    } catch {
      return 'failed';
    } finally {
      this.sending = false;
    }
  }
}
