import type { ApiClient } from '../../../../core/http/api-client';
import { isJsonObject } from '../../../../core/kit/json-reader';
import { createLogger } from '../../../../core/kit/logger';
import type { AppLocalizations } from '../../../../l10n';
import { ToolArguments } from '../../../assistant';
import { ConversationEntity, conversationRowTitle } from '../../../messenger';

const log = createLogger('InCallAssistant');

export interface InCallToolPorts {
  readonly api: Pick<ApiClient, 'get'>;
  /** The texts of the app's current language. */
  texts(): AppLocalizations;
  /** The room of the line shown, none while the call has not connected. */
  roomName(): string | undefined;
  /** Asks the user whether to invite the person the chat list shows under `title`. */
  confirmInvite(title: string): Promise<boolean>;
  sendCallInvite(conversationId: string, roomName: string): Promise<void>;
}

/** A list the server answered with, else a failure the model is told of. */
function listOf(answer: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(answer)) throw new Error(`the ${what} answer is not a list`);
  return answer;
}

/**
 * The assistant's three tools: the user's chats, the user search and an invitation into the call shown.
 * Each resolves with the output text for the model; what it throws becomes {"error": …}.
 */
export class InCallTools {
  constructor(private readonly ports: InCallToolPorts) {}

  async run(name: string, argumentsText: string): Promise<string> {
    switch (name) {
      case 'get_conversations':
        ToolArguments.parse(argumentsText, true);
        log.info('get_conversations');
        return JSON.stringify(listOf(await this.ports.api.get('/messenger/conversations'), 'conversations'));
      case 'search_contacts': {
        const query = ToolArguments.parse(argumentsText, true).optionalString('query') ?? '';
        log.info(`search_contacts: "${query}"`);
        return JSON.stringify(listOf(await this.ports.api.get(`/messenger/users/search?q=${encodeURIComponent(query)}`), 'search'));
      }
      case 'send_call_invite':
        return JSON.stringify(await this.sendCallInvite(ToolArguments.parse(argumentsText, true)));
      default:
        log.info(`unknown function: ${name}`);
        return JSON.stringify({ error: `Unknown function: ${name}` });
    }
  }

  /**
   * The model names a chat; the invitation goes out only to one of the user's own chats, after the user
   * agreed to the person the chat list shows for it (the model's `name` is only its guess).
   */
  private async sendCallInvite(args: ToolArguments): Promise<Record<string, unknown>> {
    const { ports } = this;
    const conversationId = args.optionalString('conversationId') ?? '';
    const name = args.optionalString('name') ?? '';
    log.info(`send_call_invite: convId=${conversationId}, name=${name}, room=${ports.roomName() ?? 'null'}`);
    const notSent = { ok: false, message: ports.texts().callInvitationNotSent };
    if (ports.roomName() === undefined || conversationId === '') return notSent;
    const conversations = listOf(await ports.api.get('/messenger/conversations'), 'conversations');
    const found = conversations.find((item) => isJsonObject(item) && item['id'] === conversationId);
    if (found === undefined) return notSent;
    const title = conversationRowTitle(ConversationEntity.fromJson(found), ports.texts());
    if (!(await ports.confirmInvite(title))) return { ok: false, error: 'declined' };
    // The line may have changed while the dialog was open: the invitation is to the room shown now.
    const roomName = ports.roomName();
    if (roomName === undefined) return notSent;
    await ports.sendCallInvite(conversationId, roomName);
    return { ok: true, message: ports.texts().invitationSentTo(title) };
  }
}
