/*
 * Declares the tools a realtime model may call in an assistant session, as plain data: a name, a
 * description the model reads to decide when to call, and a JSON schema for the arguments. Small
 * builders make the parameter schemas, `tool` wraps them into a declaration, and the catalogue
 * function lists the results in a fixed order. Nothing runs here: a call comes back by name and is
 * matched to a handler in the dispatcher, which reads the arguments itself. A name, parameter or
 * enum value changed here therefore has to be changed there too.
 */
import type { RealtimeToolDeclaration } from '../config/assistant-session-config';

/** One parameter's schema: "type", then "enum" or "items", then "description". */
type Parameter = Readonly<Record<string, unknown>>;

/**
 * The description key is left out when none is given, not set to undefined, so the object has
 * exactly the keys that get serialized: `str()` gives {type: 'string'}, and `str('ISO datetime')`
 * gives the type followed by the description. The order in the literal fixes the order in the
 * JSON, which the catalogue test checks.
 */
const str = (description?: string): Parameter => (description === undefined ? { type: 'string' } : { type: 'string', description });
/**
 * Adds no minimum or maximum; limits and defaults stand in the description text alone. The schema
 * of messenger_read_recent thus accepts a limit of 500, and it is the handler that brings it down
 * to 50. Text and handler have to be changed together, or the model is told one limit and gets
 * another.
 */
const int = (description?: string): Parameter => (description === undefined ? { type: 'integer' } : { type: 'integer', description });
/**
 * Takes no description, so the `enabled` flags of set_biometric and toggle_feature are explained
 * by the description of their tool.
 */
const bool = (): Parameter => ({ type: 'boolean' });
/**
 * The enum keeps the order of `values` and refers to the given array without copying it. Where a
 * handler checks the same choice, it has its own list: block_contact offers 'block' and 'unblock'
 * here, and its handler names the same two again. A value added on one side leaves the two out of
 * step.
 */
const oneOf = (values: readonly string[], description?: string): Parameter => (description === undefined ? { type: 'string', enum: values } : { type: 'string', enum: values, description });
/**
 * Describes string elements with no minimum count and no uniqueness, so an empty list or a
 * repeated id satisfies the schema. create_group requires its list and describes it;
 * upsert_section leaves its list optional and without a description.
 */
const strings = (description?: string): Parameter => (description === undefined ? { type: 'array', items: { type: 'string' } } : { type: 'array', items: { type: 'string' }, description });

/**
 * `required` undefined: no "required" key; an empty list is written as one (only the
 * three wallet tools carry it).
 */
function tool(name: string, description: string, properties: Readonly<Record<string, Parameter>> = {}, required?: readonly string[]): RealtimeToolDeclaration {
  // "properties" is written even for a tool without arguments: get_profile ends up with {type:
  // 'object', properties: {}}. "required" is added afterwards, so it follows the other two keys.
  const parameters: Record<string, unknown> = { type: 'object', properties };
  // Compared with undefined and not by length, because an empty list has to survive: get_balance
  // passes [] and gets "required": [], while get_profile passes nothing and has no such key. A
  // test for a non-empty list would make the two alike and break the catalogue test. The names
  // aren't compared with `properties`, so a misspelt one goes unnoticed here.
  if (required !== undefined) parameters['required'] = required;
  // The test compares these four keys in this order. The type 'function' marks a tool whose calls
  // the client carries out and answers with an output item.
  return { type: 'function', name, description, parameters };
}

/**
 * Shared by upsert_section and delete_section, so a section type that can be written can also be
 * named for deletion. The description of upsert_section repeats the eight names in prose and has
 * to be edited along with this list.
 */
const SECTION_TYPES = ['VALUES', 'WORLDVIEW', 'SKILLS', 'INTERESTS', 'DESIRES', 'BACKGROUND', 'LIKES', 'DISLIKES'] as const;

/** The fifty tools of the normal assistant session, in the order the model gets them. Rebuilt for every configuration. */
export function assistantToolCatalogue(): RealtimeToolDeclaration[] {
  // Descriptions are what the model works from, so they carry rules no schema expresses: which
  // neighbouring tool to prefer, what to say before a slow call, which earlier call an id must
  // come from. Rewording one can change behaviour though no type changes. A parameter missing from
  // the last argument is optional, such as `endAt` in create_event. exit_translator_mode has a
  // handler but isn't offered in this normal session. A new tool needs an entry here, a handler
  // under the same name and the same position in the test's list.
  return [
    tool(
      'enter_translator_mode',
      'Enter live translator mode between two people who speak different languages. Call when the user says "включи переводчика", "translator mode", "переводи нам" or similar.',
    ),
    tool('end_session', 'End the assistant voice session and disconnect. Call when the user says goodbye: "пока", "bye", "до свидания", "всё", "хватит", "конец", "stop", "quit".'),
    tool(
      'web_search',
      'Search the web for up-to-date information: news, facts, weather, sports, current events, prices. Use this whenever the user asks about real-world information that may have changed recently.',
      { query: str('The search query in natural language') },
      ['query'],
    ),
    tool(
      'agent_task',
      'Run a complex multi-step task on the backend AI agent: reasoning, code analysis, system administration, remote operations on the development servers, deeper research. Not for quick weather or news look-ups (use web_search) and not for profile, messenger or calendar work (use the dedicated tools). The result comes back synchronously after about ten seconds, so before calling, briefly tell the user "Подождите, обдумываю" / "One moment, working on it".',
      { goal: str('Clear, self-contained task description in natural language. Include all context the agent needs — it has no memory of the current voice conversation.') },
      ['goal'],
    ),
    tool(
      'messenger_read_recent',
      'Read recent notifications of messenger apps (WhatsApp, Telegram, SMS, Gmail and others) that arrived on this phone. Use for questions like "что мне написали", "есть новые сообщения", "что в Telegram", "кто звонил/писал". Returns a slim list (sender, app, body, age). Not for searching old history, and not for Zunel ID in-app conversations — use get_conversations and get_messages for those.',
      {
        app: str('Optional substring of the app package name, e.g. "whatsapp", "telegram", "gmail"'),
        sender: str('Optional substring of sender/conversation title'),
        since_minutes: int('Only notifications newer than N minutes (default 120, max 1440)'),
        limit: int('Max items to return (default 20, max 50)'),
      },
    ),
    tool(
      'messenger_reply',
      'Send an inline reply to one notification found by messenger_read_recent. Only when the user explicitly asks to reply, e.g. "ответь Маше что буду через 20 минут", "напиши в WhatsApp Олегу что согласен". The notification_key must come from a recent messenger_read_recent call. Returns ok, or an error when the notification no longer has an active reply action.',
      { notification_key: str('The key field from messenger_read_recent'), text: str('The reply text. Plain text only, no markdown.') },
      ['notification_key', 'text'],
    ),
    tool('get_profile', 'Get current user profile: firstName, lastName, email, username, phone'),
    tool('update_profile', 'Update user profile fields (firstName, lastName, phone)', { firstName: str(), lastName: str(), phone: str() }),
    tool('get_sections', 'Get all profile sections of the current user. Returns array of sections with type, content (items + freeText), and visibility.'),
    tool(
      'upsert_section',
      'Create or update a profile section. Merge new items with existing ones. Types: VALUES, WORLDVIEW, SKILLS, INTERESTS, DESIRES, BACKGROUND, LIKES, DISLIKES.',
      { type: oneOf(SECTION_TYPES), items: strings(), freeText: str(), visibility: oneOf(['PUBLIC', 'CONTACTS', 'PRIVATE']) },
      ['type'],
    ),
    tool('delete_section', 'Delete a profile section.', { type: oneOf(SECTION_TYPES) }, ['type']),
    tool('search_contacts', 'Search for users/contacts by name, username, email or phone. Min 2 chars.', { query: str('Search query (min 2 chars)') }, ['query']),
    tool('get_conversations', 'Get list of user conversations/chats with contact names, IDs, unreadCount and last message info.'),
    tool(
      'get_messages',
      'Get message history for a conversation. Use to analyze past discussions, meetings, agreements.',
      { conversationId: str(), limit: int('Number of messages to fetch (default 50)') },
      ['conversationId'],
    ),
    tool('start_call', 'Start a voice call to a contact. Creates a room, sends invite, and navigates to call screen.', { conversationId: str(), calleeName: str() }, ['conversationId']),
    tool('send_message', 'Send a text message to a conversation. Use to reply to messages.', { conversationId: str(), content: str('Message text to send') }, ['conversationId', 'content']),
    tool(
      'delete_last_own_message',
      "Delete the user's last sent text message in a conversation for everyone. Use when the user asks to delete/undo/cancel the message they just sent.",
      { conversationId: str() },
      ['conversationId'],
    ),
    tool('get_notes', 'Get all user notes. Returns list with id, title, content, source, createdAt.', { limit: int('Max notes to return (default 20)') }),
    tool(
      'create_note',
      'Save a note/thought for the user. Use when user shares an idea or asks to save something.',
      { title: str('Short title or main thought'), content: str('Detailed content') },
      ['title', 'content'],
    ),
    tool('delete_note', 'Delete a note by ID.', { noteId: str() }, ['noteId']),
    tool('get_events', 'Get calendar events for a date range. Returns events with id, title, type, startAt, reminderAt.', {
      from: str('Start date ISO string (default: today)'),
      to: str('End date ISO string (default: 30 days from now)'),
    }),
    tool(
      'create_event',
      'Create a calendar event, reminder, or scheduled call.',
      {
        title: str(),
        description: str(),
        type: oneOf(['CALL', 'EVENT', 'REMINDER']),
        startAt: str('ISO datetime'),
        endAt: str('ISO datetime (optional)'),
        reminderAt: str('When to send push reminder (ISO datetime)'),
      },
      ['title', 'type', 'startAt'],
    ),
    tool('delete_event', 'Delete a calendar event by ID.', { eventId: str() }, ['eventId']),
    tool('get_contacts', 'Get list of accepted contacts (people the user has added). Returns name, userId, conversationId.'),
    tool('send_contact_request', 'Send a contact request to a user by userId (find userId via search_contacts first).', { userId: str('Target user ID') }, ['userId']),
    tool('get_contact_requests', 'Get incoming pending contact requests from other users.'),
    tool('respond_contact_request', 'Accept or reject an incoming contact request.', { requestId: str(), action: oneOf(['accept', 'reject']) }, ['requestId', 'action']),
    tool('delete_contact', 'Remove a contact by userId.', { userId: str() }, ['userId']),
    tool('block_contact', 'Block or unblock a user by userId.', { userId: str(), action: oneOf(['block', 'unblock']) }, ['userId', 'action']),
    tool('get_call_history', 'Get recent call history (incoming and outgoing calls) with duration, status, caller/callee names.', { limit: int('Number of calls to return (default 20)') }),
    tool('get_sessions', 'Get list of active user sessions (devices logged in). Returns device, IP, last activity.'),
    tool('terminate_session', 'Terminate (logout) a specific session by sessionId.', { sessionId: str() }, ['sessionId']),
    tool('create_group', 'Create a new group chat with specified members.', { name: str('Group name'), memberIds: strings('Array of userIds to add to the group') }, ['name', 'memberIds']),
    tool('manage_group_members', 'Add or remove a member from a group conversation.', { conversationId: str(), userId: str(), action: oneOf(['add', 'remove']) }, ['conversationId', 'userId', 'action']),
    tool('get_tenants', 'Get list of organizations/tenants the user belongs to.'),
    tool('get_kyc_status', 'Get current KYC (identity verification) status of the user.'),
    tool(
      'react_to_message',
      'Add an emoji reaction to a message in a conversation.',
      { conversationId: str(), messageId: str(), emoji: str('Emoji character, e.g. 👍, ❤️, 😂') },
      ['conversationId', 'messageId', 'emoji'],
    ),
    tool(
      'forward_message',
      'Forward a message content to another conversation.',
      { targetConversationId: str('Destination conversation ID'), content: str('Message text to forward') },
      ['targetConversationId', 'content'],
    ),
    tool('get_settings', 'Get current app settings: theme (light/dark/system), language (ru/en), biometric enabled, PIN enabled.'),
    tool('set_theme', 'Change the app theme.', { theme: oneOf(['light', 'dark', 'system']) }, ['theme']),
    tool('set_language', 'Change the app language.', { language: oneOf(['ru', 'en']) }, ['language']),
    tool('set_biometric', 'Enable or disable biometric authentication (fingerprint/Face ID). Disabling does not require authentication.', { enabled: bool() }, ['enabled']),
    tool('disable_pin', 'Disable PIN code lock. To enable PIN a setup flow is required — tell the user to go to Settings.'),
    tool(
      'ask_analyst',
      'Send a task or question to the AI Analyst for deep analysis. Use this for complex tasks: document analysis, code review, research, data processing, file generation. The result appears in the AI Analyst chat in Messages: tell the user the task was sent and where to find the result.',
      { question: str('The task or question for the AI Analyst') },
      ['question'],
    ),
    tool('get_analyst_result', 'Get the latest response from the AI Analyst. Use this when the user asks what the analyst said, or to check if a previously submitted task has been completed.'),
    tool('get_balance', 'Получить текущий баланс ZNL-кошелька пользователя в μZNL', {}, []),
    tool('get_packages', 'Получить список доступных пакетов для пополнения баланса', {}, []),
    tool('list_recent_transactions', 'Получить последние операции по балансу пользователя', { limit: int('Количество операций (по умолчанию 10, максимум 50)') }, []),
    tool(
      'toggle_feature',
      'Включить или выключить AI-функцию. Допустимые значения featureKey: voice_assistant, web_search, ai_twin, outbound_call, whisper_transcribe, meeting_summary',
      { featureKey: oneOf(['voice_assistant', 'web_search', 'ai_twin', 'outbound_call', 'whisper_transcribe', 'meeting_summary']), enabled: bool() },
      ['featureKey', 'enabled'],
    ),
    tool(
      'get_release_notes',
      'Возвращает список изменений приложения Zunel ID. Без аргументов — последняя версия и её заметки о выпуске; с version — заметки этой версии. Используй для запросов "что нового", "what is new", "последняя версия", "какие изменения в обновлении", "доступно ли обновление".',
      { version: str('Необязательная версия, например "1.0.72"; не указывай для последней') },
    ),
  ];
}
