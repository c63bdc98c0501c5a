/*
 * Takes one function call of the realtime model, runs the handler registered under its name and
 * sends the outcome back on the channel the call came from. Handlers are written here or taken
 * from the sibling tool modules, and they act through the host: its API, messenger and session
 * controls. A handler returns an output for dispatchTool to send, or ANSWERED when nothing more
 * may be sent. Many of those that change something hand `confirmed` a description of the action
 * and a callback holding the work. Whatever a handler throws becomes an error output.
 */
import { createLogger } from '../../../core/kit/logger';
import { apiPath, withQuery } from '../../messenger';
import type { RealtimeToolCall } from '../realtime/realtime-session';
import { NOTES_CALENDAR_TOOLS } from './notes-calendar-tools';
import { PROFILE_ACCOUNT_TOOLS } from './profile-account-tools';
import { SERVICE_TOOLS } from './service-tools';
import { SETTINGS_TOOLS } from './settings-tools';
import { ToolArgumentError, ToolArguments } from './tool-arguments';
import { ANSWERED, confirmed, expectList, expectObject, failureText, field, personName, type ToolHandler, type ToolOutput } from './tool-handler';
import type { ToolChannel, ToolHost } from './tool-host';
import { WALLET_TOOLS } from './wallet-tools';

const log = createLogger('Assistant');

const ANALYST_SENT = 'Task sent to AI Analyst. The result will appear in the AI Analyst chat in Messages.';
const NOTIFICATION_HINT = 'Скажи пользователю что нужно дать доступ к уведомлениям';
/**
 * One day in minutes. The catalogue tells the model this number and the 50 below, so constants and
 * text change together.
 */
const MAX_SINCE_MINUTES = 1440;
const MAX_NOTIFICATIONS = 50;

/** The notification filter the read asks for, bounded as the tool's description promises. */
function notificationFilter(read: ToolArguments): { app?: string; sender?: string; sinceMinutes: number; limit: number } {
  const app = read.optionalString('app');
  const sender = read.optionalString('sender');
  // Absent text filters are left out as keys. Both numbers are raised to at least 1 and then
  // capped: since_minutes of 0 becomes 1 and 5000 becomes 1440, while a limit of 80 becomes 50.
  return {
    ...(app !== undefined && { app }),
    ...(sender !== undefined && { sender }),
    sinceMinutes: Math.min(Math.max(read.truncatedNumber('since_minutes', 120), 1), MAX_SINCE_MINUTES),
    limit: Math.min(Math.max(read.truncatedNumber('limit', 20), 1), MAX_NOTIFICATIONS),
  };
}

/**
 * The tail comes on top of `max`: with 500 and '...', a text of 800 characters comes back with
 * 503, while one of exactly 500 is returned unchanged.
 */
function cut(text: string, max: number, tail: string): string {
  return text.length > max ? text.slice(0, max) + tail : text;
}

function chatName(host: ToolHost, conversationId: string): string {
  const conversation = host.messenger.conversations().find((candidate) => candidate.id === conversationId);
  // An unknown conversation shows as its id. A known one shows its own name, then the other user's
  // name, then the id; `??` moves on for null and undefined, not for an empty name.
  return conversation === undefined ? conversationId : (conversation.name ?? conversation.otherUserName ?? conversationId);
}

function sendText(host: ToolHost, conversationId: string, content: string): void {
  // The messenger reports failure by a falsy result. Throwing here keeps the calling handler from
  // going on to return ok, and the model is told of the failure.
  if (!host.messenger.sendMessage(conversationId, content)) throw new Error('the messenger is not connected');
}

/**
 * Looked up by the exact name in the call; being a Map, it finds nothing for a name like
 * 'constructor', where a plain object would give an inherited member. Arguments arrive as a
 * function, so they are parsed in the handlers that call it, and malformed argument text can't
 * fail a tool that ignores its arguments.
 */
const HANDLERS: ReadonlyMap<string, ToolHandler> = new Map<string, ToolHandler>([
  [
    'enter_translator_mode',
    async (_args, host, _channel, callId) => {
      log.info(`tool enter_translator_mode (callId=${callId})`);
      // No output is sent from here: the mode switch takes over, and ANSWERED keeps dispatchTool
      // from writing to the channel afterwards.
      host.switchMode('translator');
      return ANSWERED;
    },
  ],
  [
    'exit_translator_mode',
    async (_args, host, _channel, callId) => {
      log.info(`tool exit_translator_mode (callId=${callId})`);
      host.switchMode('normal');
      return ANSWERED;
    },
  ],
  [
    'end_session',
    async (_args, host) => {
      // The "ending" status is sent by dispatchTool after this handler returns, so the session has
      // to outlive this call for a moment.
      host.endSessionSoon();
      return { status: 'ending' };
    },
  ],
  ['web_search', SERVICE_TOOLS.web_search],
  ['get_profile', PROFILE_ACCOUNT_TOOLS.get_profile],
  ['update_profile', PROFILE_ACCOUNT_TOOLS.update_profile],
  ['get_sections', PROFILE_ACCOUNT_TOOLS.get_sections],
  ['upsert_section', PROFILE_ACCOUNT_TOOLS.upsert_section],
  ['delete_section', PROFILE_ACCOUNT_TOOLS.delete_section],
  [
    'search_contacts',
    async (args, host) => {
      const query = args().optionalAddressText('query') ?? '';
      return expectList(await host.api.get(withQuery('/messenger/users/search', [['q', query]])), 'search_contacts');
    },
  ],
  [
    'get_conversations',
    async (_args, host) => {
      const list = expectList(await host.api.get('/messenger/conversations'), 'get_conversations');
      // Hands the model seven chosen fields in place of the server's whole objects. A missing
      // unreadCount is reported as 0.
      return list.map((element) => {
        const conversation = expectObject(element, 'get_conversations');
        return {
          id: field(conversation, 'id'),
          otherUserName: field(conversation, 'otherUserName'),
          otherUserId: field(conversation, 'otherUserId'),
          type: field(conversation, 'type'),
          unreadCount: conversation['unreadCount'] ?? 0,
          lastMessageContent: field(conversation, 'lastMessageContent'),
          lastMessageSenderName: field(conversation, 'lastMessageSenderName'),
        };
      });
    },
  ],
  [
    'get_messages',
    async (args, host) => {
      const read = args();
      const conversationId = read.requiredId('conversationId');
      const limit = read.integer('limit', 50);
      return expectObject(await host.api.get(withQuery(apiPath`/messenger/conversations/${conversationId}/messages`, [['limit', limit]])), 'get_messages');
    },
  ],
  [
    'start_call',
    async (args, host, channel, callId) => {
      const read = args();
      const conversationId = read.requiredId('conversationId');
      const calleeName = read.optionalAddressText('calleeName') ?? '';
      // Answered before placeCall is awaited, so the model needn't wait for the call to be placed.
      // The false leaves out "response.create", so this answer doesn't prompt the model to speak,
      // and ANSWERED stops dispatchTool from sending a second output.
      answer(channel, callId, { ok: true, waiting_confirmation: true }, false);
      await host.placeCall(conversationId, calleeName);
      return ANSWERED;
    },
  ],
  [
    'send_message',
    async (args, host) => {
      const read = args();
      const conversationId = read.requiredId('conversationId');
      const content = read.requiredString('content');
      // The arguments are read before the confirmation starts, so a bad call fails without the
      // user being asked. The sending sits in the callback, which is left to `confirmed` to run.
      return confirmed(host, { kind: 'sendMessage', target: chatName(host, conversationId), detail: content }, async () => {
        sendText(host, conversationId, content);
        return { ok: true, message: 'sent' };
      });
    },
  ],
  [
    'delete_last_own_message',
    async (args, host) => {
      const conversationId = args().requiredId('conversationId');
      const me = host.messenger.currentUserId();
      // Keeps the user's own messages and passes over system ones and ids with either prefix. With
      // own messages m1, m2 and temp_3 in that order, m2 is the one picked.
      const own = host.messenger
        .messagesOf(conversationId)
        .filter((message) => message.senderId === me && !message.id.startsWith('temp_') && !message.id.startsWith('call_invite_') && message.isSystem !== true);
      const last = own.at(-1);
      // `me` is tested as well, because without a known user id the sender comparison above proves
      // nothing.
      if (me === undefined || last === undefined) return { ok: false, error: 'no own messages found in this conversation' };
      // The message is chosen before the user is asked, so one sent while the question is open
      // doesn't change what gets deleted. The question carries the full text, the output at most
      // 60 characters and an ellipsis.
      return confirmed(host, { kind: 'deleteLastMessage', target: chatName(host, conversationId), detail: last.content }, async () => {
        host.messenger.deleteMessage(conversationId, last.id);
        return { ok: true, deletedMessageId: last.id, deletedContent: cut(last.content, 60, '…') };
      });
    },
  ],
  ['get_notes', NOTES_CALENDAR_TOOLS.get_notes],
  ['create_note', NOTES_CALENDAR_TOOLS.create_note],
  ['delete_note', NOTES_CALENDAR_TOOLS.delete_note],
  ['get_events', NOTES_CALENDAR_TOOLS.get_events],
  ['create_event', NOTES_CALENDAR_TOOLS.create_event],
  ['delete_event', NOTES_CALENDAR_TOOLS.delete_event],
  [
    'get_contacts',
    async (_args, host) => {
      // Contacts are derived from the conversation list: the other user of each DIRECT
      // conversation is one, and other types are dropped.
      const list = expectList(await host.api.get('/messenger/conversations'), 'get_contacts');
      return list
        .map((element) => expectObject(element, 'get_contacts'))
        .filter((conversation) => conversation['type'] === 'DIRECT')
        .map((conversation) => ({ userId: field(conversation, 'otherUserId'), name: field(conversation, 'otherUserName'), conversationId: field(conversation, 'id') }));
    },
  ],
  [
    'send_contact_request',
    async (args, host) => {
      const userId = args().requiredId('userId');
      return confirmed(host, { kind: 'contactRequest', target: personName(host, userId) }, async () => ({
        ok: true,
        data: await host.api.post('/messenger/contacts/request', { receiverId: userId }),
      }));
    },
  ],
  ['get_contact_requests', async (_args, host) => expectList(await host.api.get('/messenger/contacts/requests'), 'get_contact_requests')],
  [
    'respond_contact_request',
    async (args, host) => {
      const read = args();
      const requestId = read.requiredId('requestId');
      const action = read.oneOf('action', ['accept', 'reject'] as const);
      // The request is named by its id, as no name is looked up here. The action word is also the
      // last segment of the path.
      return confirmed(host, { kind: action === 'accept' ? 'acceptRequest' : 'rejectRequest', target: requestId }, async () => {
        await host.api.patch(apiPath`/messenger/contacts/requests/${requestId}/${action}`, {});
        return { ok: true, action };
      });
    },
  ],
  [
    'delete_contact',
    async (args, host) => {
      const userId = args().requiredId('userId');
      return confirmed(host, { kind: 'deleteContact', target: personName(host, userId) }, async () => {
        await host.api.delete(apiPath`/messenger/contacts/${userId}`);
        return { ok: true };
      });
    },
  ],
  [
    'block_contact',
    async (args, host) => {
      const read = args();
      const userId = read.requiredId('userId');
      const action = read.oneOf('action', ['block', 'unblock'] as const);
      return confirmed(host, { kind: action, target: personName(host, userId) }, async () => {
        // Both directions share this path: POST blocks and DELETE unblocks.
        const path = apiPath`/messenger/contacts/${userId}/block`;
        if (action === 'block') await host.api.post(path, {});
        else await host.api.delete(path);
        return { ok: true, action };
      });
    },
  ],
  [
    'get_call_history',
    async (args, host) => {
      const limit = args().integer('limit', 20);
      return host.api.get(withQuery('/voice/call-history', [['limit', limit]]));
    },
  ],
  ['get_sessions', PROFILE_ACCOUNT_TOOLS.get_sessions],
  ['terminate_session', PROFILE_ACCOUNT_TOOLS.terminate_session],
  [
    'create_group',
    async (args, host) => {
      const read = args();
      const name = read.requiredString('name');
      const memberIds = read.requiredStrings('memberIds');
      // A name of nothing but spaces is refused before the user is asked. Otherwise the name goes
      // on as given, untrimmed.
      if (name.trim() === '') throw new ToolArgumentError('"name" must not be empty');
      // The user is shown names where personName finds them, while the request carries the ids.
      return confirmed(host, { kind: 'createGroup', target: name, detail: memberIds.map((id) => personName(host, id)).join(', ') }, async () =>
        expectObject(await host.api.post('/messenger/conversations/group', { name, memberIds }), 'create_group'),
      );
    },
  ],
  [
    'manage_group_members',
    async (args, host) => {
      const read = args();
      const conversationId = read.requiredId('conversationId');
      const userId = read.requiredId('userId');
      const action = read.oneOf('action', ['add', 'remove'] as const);
      return confirmed(host, { kind: action === 'add' ? 'addMember' : 'removeMember', target: personName(host, userId), place: chatName(host, conversationId) }, async () => {
        // Adding puts the user id in the body, removing puts it in the path.
        if (action === 'add') await host.api.post(apiPath`/messenger/conversations/${conversationId}/members`, { userId });
        else await host.api.delete(apiPath`/messenger/conversations/${conversationId}/members/${userId}`);
        return { ok: true, action };
      });
    },
  ],
  ['get_tenants', PROFILE_ACCOUNT_TOOLS.get_tenants],
  ['get_kyc_status', PROFILE_ACCOUNT_TOOLS.get_kyc_status],
  [
    'react_to_message',
    async (args, host) => {
      const read = args();
      const conversationId = read.requiredId('conversationId');
      const messageId = read.requiredId('messageId');
      const emoji = read.requiredString('emoji');
      return confirmed(host, { kind: 'react', target: chatName(host, conversationId), detail: emoji }, async () => {
        host.messenger.sendReaction(conversationId, messageId, emoji);
        return { ok: true };
      });
    },
  ],
  [
    'forward_message',
    async (args, host) => {
      const read = args();
      const conversationId = read.requiredId('targetConversationId');
      const content = read.requiredString('content');
      return confirmed(host, { kind: 'forwardMessage', target: chatName(host, conversationId), detail: content }, async () => {
        // Forwarding sends the text the model supplied as a new message; no reference to the
        // source message goes along.
        sendText(host, conversationId, content);
        return { ok: true, message: 'forwarded' };
      });
    },
  ],
  ['get_settings', SETTINGS_TOOLS.get_settings],
  ['set_theme', SETTINGS_TOOLS.set_theme],
  ['set_language', SETTINGS_TOOLS.set_language],
  ['set_biometric', SETTINGS_TOOLS.set_biometric],
  ['disable_pin', SETTINGS_TOOLS.disable_pin],
  [
    'ask_analyst',
    async (args, host) => {
      const question = args().optionalString('question') ?? '';
      // The server names the chat, and the question then goes there as an ordinary message. Inside
      // this handler the local `answer` hides the function of the same name.
      const answer = expectObject(await host.api.post('/messenger/ai-analyst'), 'ask_analyst');
      const conversationId = answer['conversationId'];
      // Checked before sending, so the question isn't sent to a conversation without an id.
      if (typeof conversationId !== 'string' || conversationId === '') throw new ToolArgumentError('ask_analyst: the server named no conversation');
      sendText(host, conversationId, question);
      return { ok: true, conversationId, message: ANALYST_SENT };
    },
  ],
  [
    'get_analyst_result',
    async (_args, host) => {
      const latest = expectObject(await host.api.get('/ai-analyst/latest'), 'get_analyst_result');
      // Anything but a string counts as no text. That leads to ok with a null result, since a
      // pending analysis isn't a failure.
      const text = typeof latest['text'] === 'string' ? latest['text'] : '';
      const createdAt = typeof latest['createdAt'] === 'string' ? latest['createdAt'] : null;
      if (text === '') return { ok: true, result: null, message: 'No analyst response yet. The task may still be processing.' };
      return { ok: true, result: cut(text, 500, '...'), createdAt };
    },
  ],
  ['get_balance', WALLET_TOOLS.get_balance],
  ['get_packages', WALLET_TOOLS.get_packages],
  ['list_recent_transactions', WALLET_TOOLS.list_recent_transactions],
  ['toggle_feature', WALLET_TOOLS.toggle_feature],
  ['get_release_notes', SERVICE_TOOLS.get_release_notes],
  ['agent_task', SERVICE_TOOLS.agent_task],
  [
    'messenger_read_recent',
    async (args) => {
      // The arguments are checked and bounded even though this device has no notification listener to ask.
      notificationFilter(args());
      // Returned, not thrown, so the hint reaches the model together with the error code.
      return { error: 'notification_access_not_granted', hint: NOTIFICATION_HINT };
    },
  ],
  [
    'messenger_reply',
    async (args) => {
      const read = args();
      const key = read.optionalString('notification_key') ?? '';
      const text = read.optionalString('text') ?? '';
      // Absent and empty values get the same answer, which tells the model what to supply.
      if (key === '' || text === '') return { ok: false, error: 'missing notification_key or text' };
      return { ok: false, error: 'notification replies are not available on this device' };
    },
  ],
]);

/** The tool names the dispatcher knows, in the order it compares them. */
export const DISPATCHED_TOOL_NAMES: readonly string[] = [...HANDLERS.keys()];

function answer(channel: ToolChannel, callId: string, output: ToolOutput, requestResponse = true): void {
  // `output` has to be a string in this event, so the result is serialized on its own; call_id
  // ties it to the call.
  channel.sendEvent({ type: 'conversation.item.create', item: { type: 'function_call_output', call_id: callId, output: JSON.stringify(output) } });
  // An output item alone doesn't make the model go on; this event asks it to.
  if (requestResponse) channel.sendEvent({ type: 'response.create' });
}

/**
 * Runs one tool call and answers it on the socket it came from: the output, then
 * "response.create". Failures of any kind become the output {"error": text}; the
 * session goes on. Only sizes and ids are logged, never arguments or results.
 */
export async function dispatchTool(host: ToolHost, channel: ToolChannel, call: RealtimeToolCall): Promise<void> {
  log.info(`tool ${call.name === '' ? '(no name)' : call.name} callId=${call.callId} args=${call.arguments.length} chars`);
  let output: ToolOutput;
  try {
    // Checked before the lookup, so no tool acts when its result couldn't be matched to a call.
    if (call.callId === '') throw new ToolArgumentError('the tool call has no call id');
    const handler = HANDLERS.get(call.name);
    if (handler === undefined) {
      output = { error: `unknown function ${call.name}` };
    } else {
      // The parser gets this flag as true for messenger_read_recent alone.
      const emptyIsObject = call.name === 'messenger_read_recent';
      const result = await handler(() => ToolArguments.parse(call.arguments, emptyIsObject), host, channel, call.callId);
      // The handler has already dealt with the channel, so both the closing log line and the
      // answer are skipped.
      if (result === ANSWERED) return;
      output = result;
    }
  } catch (error) {
    output = { error: failureText(error) };
  }
  // Serialized here for its length in the log; `answer` serializes the output again for sending.
  const text = JSON.stringify(output);
  log.info(`tool ${call.name} callId=${call.callId} answered ${text.length} chars`);
  answer(channel, call.callId, output);
}
