/*
 * Prepares what the realtime model is told before a calendar conversation: instructions with the
 * current local date and time filled in, and the tools it may call. `calendarVoiceSessionConfig`
 * joins both into the session object. The prompt and the tool runner depend on each other: the
 * prompt demands local times without "Z" because the runner converts them to UTC, and it promises
 * a room link for CALL because the runner creates one.
 */
import type { DateTime } from '../../../core/kit/date-time';
import { type RealtimeToolDeclaration, voiceSessionObject } from '../../assistant';
import { localClockText, localDateText } from './model-times';

/**
 * Three pieces with two gaps. The first gap takes the date and clock time, the second today's date
 * alone; the last piece starts with "T18:00:00" so that it completes the example, giving
 * "2026-04-20T18:00:00" on 20 April 2026. Keep that join intact when editing the text.
 */
const RU = [
  'Ты — помощник для управления календарём. Сейчас: ',
  '. ВАЖНО: передавай startAt, endAt и reminderAt в МЕСТНОМ времени пользователя в формате YYYY-MM-DDTHH:MM:SS (БЕЗ Z на конце, БЕЗ конвертации в UTC). Например если пользователь сказал "18:00 сегодня" — передай "',
  `T18:00:00".

СТРОГИЕ ПРАВИЛА:
1. НИКОГДА не создавай create_event без предварительного вызова get_conversations. ВСЕГДА сначала get_conversations.
2. НИКОГДА не вызывай create_event больше одного раза за запрос. Одна встреча = один вызов.
3. Если пользователь упоминает имя человека — найди его userId через get_conversations и передай в contactIds.
4. Если имя не упомянуто — спроси "С кем встреча?" перед созданием.
5. Всегда ставь type="CALL" для встреч — ссылка на комнату создастся автоматически.
6. Всегда ставь endAt = startAt + 1 час, если пользователь не указал длительность.

ТИПЫ: CALL=встреча со ссылкой, EVENT=событие, REMINDER=напоминание.
РЕДАКТИРОВАНИЕ: get_events → найди по названию → update_event с id. НЕ создавай дубликат!
ДОБАВЛЕНИЕ УЧАСТНИКА: get_events → найди встречу → get_conversations → найди userId → update_event с contactIds.
Начни с: "Слушаю, что хотите сделать в календаре?"`,
] as const;

/**
 * Same three pieces and the same gaps as `RU`, since one template fills both. A rule changed here
 * has to change there too, or the assistant behaves differently by language.
 */
const EN = [
  'You are an assistant for calendar management. Now: ',
  '. IMPORTANT: pass startAt, endAt and reminderAt in USER LOCAL time format YYYY-MM-DDTHH:MM:SS (NO Z suffix, NO UTC conversion). For example if user says "6pm today" — pass "',
  `T18:00:00".

STRICT RULES:
1. NEVER call create_event without calling get_conversations first. ALWAYS get_conversations first.
2. NEVER call create_event more than once per request. One meeting = one call.
3. If user mentions a person name — find their userId via get_conversations and pass in contactIds.
4. If no name mentioned — ask "Who is the meeting with?" before creating.
5. Always use type="CALL" for meetings — room link is created automatically.
6. Always set endAt = startAt + 1 hour unless user specifies duration.

TYPES: CALL=meeting with link, EVENT=event, REMINDER=reminder.
EDITING: get_events → find by name → update_event with id. Do NOT create duplicates!
ADDING PARTICIPANT: get_events → find meeting → get_conversations → find userId → update_event with contactIds.
Start with: "Listening, what would you like to do in the calendar?"`,
] as const;

/** The calendar session's instructions: Russian for "ru", English otherwise; local date and time, no zone. */
export function calendarVoiceInstructions(languageCode: string, now: DateTime): string {
  // Exact match on "ru": "de" gets the English text, and so would a longer tag such as "ru-RU".
  const [first, second, third] = languageCode === 'ru' ? RU : EN;
  // Used twice, as part of "now" and inside the sample time, so the model sees a concrete date in
  // exactly the format it must send back.
  const today = localDateText(now);
  return `${first}${today} ${localClockText(now)}${second}${today}${third}`;
}

/**
 * Builds a string schema and leaves the `description` key out altogether when there is none,
 * rather than sending it as undefined.
 */
const text = (description?: string) => (description === undefined ? { type: 'string' } : { type: 'string', description });
/**
 * One schema object shared by the two tools that declare no arguments.
 */
const noParameters = { type: 'object', properties: {} };

/**
 * Names and argument keys are a contract with `runCalendarVoiceTool`, which picks the handler by
 * name and reads these keys; rename them in both places. The tests also pin the order. An update
 * requires only the id, because fields that are left out are not sent to the server.
 */
export const CALENDAR_VOICE_TOOLS: readonly RealtimeToolDeclaration[] = [
  {
    type: 'function',
    name: 'create_event',
    description: 'Create a calendar event. For type CALL a meeting room link is auto-generated.',
    parameters: {
      type: 'object',
      properties: {
        title: text(),
        description: text(),
        type: { type: 'string', enum: ['CALL', 'EVENT', 'REMINDER'] },
        startAt: text('ISO datetime'),
        endAt: text('ISO datetime for end of event'),
        reminderAt: text('ISO datetime for push reminder'),
        contactIds: { type: 'array', items: { type: 'string' }, description: 'User IDs to invite' },
      },
      required: ['title', 'type', 'startAt'],
    },
  },
  {
    type: 'function',
    name: 'update_event',
    description: 'Update an existing calendar event by ID. Only pass fields to change.',
    parameters: {
      type: 'object',
      properties: {
        eventId: text(),
        title: text(),
        description: text(),
        startAt: text(),
        endAt: text(),
        reminderAt: text(),
        contactIds: { type: 'array', items: { type: 'string' } },
      },
      required: ['eventId'],
    },
  },
  { type: 'function', name: 'delete_event', description: 'Delete a calendar event by ID.', parameters: { type: 'object', properties: { eventId: text() }, required: ['eventId'] } },
  { type: 'function', name: 'get_events', description: 'Get upcoming events with id, title, type, startAt, contactIds.', parameters: noParameters },
  { type: 'function', name: 'get_conversations', description: 'Get user contacts/conversations to find contactIds for invites.', parameters: noParameters },
];

/** The "session" object of the calendar's "session.update", members in the model's order. */
export function calendarVoiceSessionConfig(languageCode: string, now: DateTime): Record<string, unknown> {
  // The 700 ms become `silence_duration_ms` in the session's turn detection, the pause after which
  // the speaker's turn counts as finished.
  return voiceSessionObject({ instructions: calendarVoiceInstructions(languageCode, now), silenceMs: 700, tools: CALENDAR_VOICE_TOOLS });
}
