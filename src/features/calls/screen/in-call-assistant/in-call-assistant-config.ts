/*
 * Holds what the in-call voice assistant is told and what it may do: instructions in Russian or
 * English, the tools it can call, and the session settings that carry both. `buildInstructions`
 * turns the locale and the participants' names into one text, which is then handed to
 * `inCallSessionObject`. The instructions mention tools by name, so a tool renamed in the list has
 * to be renamed in both languages too.
 */
import { languageCodeOf } from '../../../../l10n';
import type { RealtimeToolDeclaration } from '../../../assistant';

const RUSSIAN = {
  intro: 'Ты — голосовой ассистент во время звонка. Пользователь временно отключил микрофон в звонке, чтобы дать тебе команду. Будь кратким.',
  participants: 'Участники текущего звонка: ',
  steps: [
    'Если пользователь просит добавить кого-то в звонок:',
    '1. Вызови get_conversations чтобы получить список контактов',
    '2. Найди нужного человека по имени или username (otherUserUsername)',
    '3. Вызови send_call_invite с conversationId найденного диалога',
    '4. Если не нашёл в диалогах — вызови search_contacts и повтори поиск',
  ],
  closing: 'Отвечай коротко — пользователь в разгаре разговора.',
};

/**
 * `typeof RUSSIAN` makes the compiler demand the same fields in both languages. It does not
 * compare the number of steps, so a step added to one has to be added to the other by hand.
 */
const ENGLISH: typeof RUSSIAN = {
  intro: 'You are a voice assistant during a call. The user has temporarily muted their microphone in the call to give you a command. Be brief.',
  participants: 'Current call participants: ',
  steps: [
    'If the user asks to add someone to the call:',
    '1. Call get_conversations to get the contact list',
    '2. Find the needed person by name or username (otherUserUsername)',
    '3. Call send_call_invite with the conversationId of the found conversation',
    '4. If not found in conversations — call search_contacts and retry',
  ],
  closing: 'Answer briefly — the user is in the middle of a conversation.',
};

/** The assistant's instructions in the app's language (Russian for "ru", English otherwise); the participants line only when someone is named. */
export function buildInstructions(locale: string, participantNames: readonly string[]): string {
  const text = languageCodeOf(locale) === 'ru' ? RUSSIAN : ENGLISH;
  // An empty list, not an empty string, stands for nobody named, so the spread below adds no stray
  // blank line.
  const participants = participantNames.length === 0 ? [] : [text.participants + participantNames.join(', ')];
  // The empty strings become blank lines around the middle block. Without names the text has 9
  // lines; with Ana and Ben it has 10, the third being `Current call participants: Ana, Ben`.
  return [text.intro, '', ...participants, ...text.steps, '', text.closing].join('\n');
}

/**
 * Descriptions guide the model but enforce nothing: the two-character minimum of `query` is not
 * part of the schema, and `send_call_invite` may arrive without `name`, as only `conversationId`
 * is required.
 */
export const IN_CALL_TOOLS: readonly RealtimeToolDeclaration[] = [
  {
    type: 'function',
    name: 'get_conversations',
    description: 'Get list of user conversations/chats. Returns array with id, otherUserName, otherUserUsername, otherUserId, type fields.',
    parameters: { type: 'object', properties: {} },
  },
  {
    type: 'function',
    name: 'search_contacts',
    description: 'Search for users by name, username. Returns array with id, firstName, lastName, username.',
    parameters: { type: 'object', properties: { query: { type: 'string', description: 'Search query (name or username, min 2 chars)' } }, required: ['query'] },
  },
  {
    type: 'function',
    name: 'send_call_invite',
    description: 'Send call invite to a contact to join current call. Provide the conversationId of the direct chat with this person.',
    parameters: {
      type: 'object',
      properties: { conversationId: { type: 'string', description: 'Conversation ID of the direct chat' }, name: { type: 'string', description: 'Name of the person being invited' } },
      required: ['conversationId'],
    },
  },
];

/**
 * The "session" object of the assistant's "session.update", members in the model's order: its own voice,
 * no transcription, and the server's turn detection with its default answering (no "create_response").
 */
export function inCallSessionObject(instructions: string): Record<string, unknown> {
  // Audio is 16-bit PCM in both directions, so capture and playback have to use that format. A
  // pause of 500 ms ends the user's turn, and 300 ms from before the detected speech are kept so
  // that its first sounds are not cut off.
  return {
    modalities: ['text', 'audio'],
    voice: 'sage',
    input_audio_format: 'pcm16',
    output_audio_format: 'pcm16',
    instructions,
    tools: IN_CALL_TOOLS,
    turn_detection: { type: 'server_vad', threshold: 0.5, prefix_padding_ms: 300, silence_duration_ms: 500 },
  };
}
