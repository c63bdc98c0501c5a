import type { DateTime } from '../../../core/kit/date-time';
import { ValueRecord } from '../../../core/kit/equality';
import { meshOutMessageId } from '../data/entities/message-conventions';

/** One text that reached a mesh peer. */
export class MeshOutboundMessage extends ValueRecord {
  /** "mesh-out-" and the client id without "temp_". */
  readonly id: string;

  constructor(
    readonly conversationId: string,
    /** The peer that has it. */
    readonly contactUserId: string,
    readonly clientTempId: string,
    readonly text: string,
    /** UTC. */
    readonly sentAt: DateTime,
  ) {
    super();
    this.id = meshOutMessageId(clientTempId);
  }

  protected props(): readonly unknown[] {
    return [this.id, this.conversationId, this.contactUserId, this.clientTempId, this.text, this.sentAt];
  }
}

/** One text received from a mesh peer. */
export class MeshInboundMessage extends ValueRecord {
  constructor(
    /** The sender. */
    readonly userId: string,
    readonly conversationId: string,
    readonly text: string,
    readonly sentAt: DateTime,
    /** The id the text travelled with (the sender's temporary id): the server's copy carries it too. */
    readonly clientId = '',
  ) {
    super();
  }

  protected props(): readonly unknown[] {
    return [this.userId, this.conversationId, this.text, this.sentAt, this.clientId];
  }
}
