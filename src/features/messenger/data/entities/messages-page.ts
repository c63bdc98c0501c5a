import { JsonReader } from '../../../../core/kit/json-reader';
import { MessageEntity } from './message-entity';
import { frozenList, recordText } from '../../../../core/kit/record-fields';

/** One page of messages from the sync endpoint. */
export class MessagesPage {
  readonly messages: readonly MessageEntity[];

  constructor(
    messages: readonly MessageEntity[],
    readonly nextCursor: string | undefined,
    readonly hasMore: boolean,
  ) {
    this.messages = frozenList(messages);
  }

  /** One message that does not read fails the whole page. */
  static fromJson(json: unknown): MessagesPage {
    const r = new JsonReader(json, 'MessagesPage');
    return new MessagesPage(r.listOrEmpty('messages', MessageEntity.fromJson), r.optionalString('nextCursor'), r.bool('hasMore', false));
  }

  toString(): string {
    return recordText('MessagesPage', [
      ['messages', this.messages],
      ['nextCursor', this.nextCursor],
      ['hasMore', this.hasMore],
    ]);
  }
}
