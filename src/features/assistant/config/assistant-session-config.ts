/*
 * Builds what a realtime voice session is configured with and sends it. A normal assistant gets
 * caller-supplied tools and a prompt that depends on language and time, while the live
 * translator's object is fixed. sendSessionConfig picks the mode, and the session keeps the mark
 * that stops a second configuration of the same socket. It is therefore called once the session
 * has connected, and again after a reconnect. The builders keep no state of their own.
 */
import type { DateTime } from '../../../core/kit/date-time';
import type { RealtimeSession } from '../realtime/realtime-session';
import { assistantInstructions } from './assistant-instructions';

/** One tool as the model is told of it. */
export interface RealtimeToolDeclaration {
  readonly type: 'function';
  readonly name: string;
  readonly description: string;
  /**
   * JSON Schema of the arguments. Declarations go into the session object unconverted, so the
   * member names here are the names on the wire.
   */
  readonly parameters: Readonly<Record<string, unknown>>;
}

export type AssistantMode = 'normal' | 'translator';

/** The normal mode's session object, members in the order the model gets them. */
export function assistantSessionConfig(languageCode: string, now: DateTime, tools: readonly RealtimeToolDeclaration[]): Record<string, unknown> {
  // The code serves twice: "de" becomes "German (Deutsch)" in the instructions but stays "de" for
  // the transcription. With create_response the server answers by itself once 500 ms of silence
  // end a turn.
  return {
    modalities: ['text', 'audio'],
    instructions: assistantInstructions(languageCode, now),
    voice: 'alloy',
    input_audio_format: 'pcm16',
    output_audio_format: 'pcm16',
    input_audio_transcription: { model: 'whisper-1', language: languageCode },
    turn_detection: { type: 'server_vad', threshold: 0.5, prefix_padding_ms: 300, silence_duration_ms: 500, create_response: true },
    tools,
    tool_choice: 'auto',
  };
}

/**
 * Rule 6 holds the list of exit phrases; the exit tool's description only refers to it. Rules 3
 * and 6 name the tool, so renaming it means editing both places. The lines start at the margin
 * because a template literal would send any indentation to the model.
 */
const TRANSLATOR_PROMPT = `YOU ARE A LIVE TRANSLATION MACHINE. NOT AN ASSISTANT. NOT A CHATBOT.

RULES:
1. From the first one or two utterances, detect the two languages being spoken (A and B) and keep them for the whole conversation.
2. Translate every utterance as if you were the speaker: the same person, the same meaning, first person, no commentary, no "he says".
3. Never answer, help, ask or react yourself. Greetings, jokes and insults are translated too. Call no tool except exit_translator_mode.
4. Questions such as "what do you think?" are part of the conversation between the two people: translate them, never answer them.
5. Output nothing for silence, noise or unclear sounds.
6. Exit only when you hear one of these exact phrases: "Ассистент, стоп", "выйди из роли", "хватит переводить", "stop translator", "exit translator". Then call exit_translator_mode without translating the phrase and without saying anything.
7. Translate A to B and B to A. Never translate into the language that was spoken, and never into both languages at once.
8. Match the speaker's tone. Keep names, numbers and places exactly as said.

Begin listening. Say nothing until someone speaks.`;

/** The live translator's session object: its own prompt, stricter turn detection and the one exit tool. */
export function translatorSessionConfig(): Record<string, unknown> {
  // The longer silence keeps an utterance together: a 600 ms pause would end a turn in normal mode
  // (500) but not here (700).
  return {
    modalities: ['text', 'audio'],
    instructions: TRANSLATOR_PROMPT,
    voice: 'alloy',
    input_audio_format: 'pcm16',
    output_audio_format: 'pcm16',
    input_audio_transcription: { model: 'whisper-1' },
    turn_detection: { type: 'server_vad', threshold: 0.6, prefix_padding_ms: 300, silence_duration_ms: 700, create_response: true },
    tools: [
      {
        type: 'function',
        name: 'exit_translator_mode',
        description: 'Exit translator mode. Call ONLY when you hear one of the exit phrases listed in your instructions. Never call otherwise.',
        parameters: { type: 'object', properties: {} },
      },
    ],
    tool_choice: 'auto',
  };
}

/**
 * The steps ask for tools by name, so they depend on the caller's `tools` declaring them.
 */
const START_MESSAGE_EN = [
  'AUTO-START: First say "I\'m listening" (brief, one phrase). Then silently check:',
  '1. get_conversations — unread messages (unreadCount > 0)',
  '2. get_contact_requests — pending contact requests',
  '3. get_call_history — missed calls in last 24 hours',
  "4. get_events — today's events and invitations",
  'If there is something new — briefly mention after greeting: "You have N unread messages / N missed calls / event today". Offer to handle by voice. If all clear — wait for user, say nothing else.',
].join('\n');

const START_MESSAGE_RU = [
  'АВТОМАТИЧЕСКИЙ ЗАПУСК: Сначала скажи "Слушаю вас" (коротко, одна фраза). Затем тихо проверь:',
  '1. get_conversations — диалоги с unreadCount > 0 (непрочитанные сообщения)',
  '2. get_contact_requests — входящие заявки в контакты',
  '3. get_call_history — пропущенные звонки за последние 24 часа',
  '4. get_events — события и приглашения на сегодня',
  'Если есть что-то новое — кратко сообщи после приветствия: "У вас N непрочитанных сообщений / N пропущенных звонков / событие на сегодня". Предложи обработать голосом. Если всё чисто — жди запроса пользователя, больше ничего не говори.',
].join('\n');

/** The user message that makes the normal mode greet and look for news. */
export function assistantStartMessage(languageCode: string): string {
  // The comparison is exact: "ru" selects the Russian text, while "de" or even "ru-RU" gets the
  // English one.
  return languageCode === 'ru' ? START_MESSAGE_RU : START_MESSAGE_EN;
}

/**
 * The translator uses only `mode`; language, moment and tools matter to the normal mode alone.
 */
export interface SessionConfigInput {
  readonly mode: AssistantMode;
  readonly languageCode: string;
  readonly now: DateTime;
  readonly tools: readonly RealtimeToolDeclaration[];
}

/**
 * Configures the session's current socket once: the translator gets its object alone;
 * the normal mode its object, the start message and a "response.create", so it speaks first.
 */
export function sendSessionConfig(session: RealtimeSession, { mode, languageCode, now, tools }: SessionConfigInput): void {
  // The mark belongs to the current socket: a repeated call on it sends nothing, and a reconnect
  // allows one more configuration.
  if (!session.markConfigSent()) return;
  if (mode === 'translator') {
    session.sendEvent({ type: 'session.update', session: translatorSessionConfig() });
    // Returning here leaves out the start message, whose response request would make the
    // translator speak before anyone else does.
    return;
  }
  // The object goes first, so the greeting is produced under these instructions and tools. The
  // sendUserText call after it yields both the conversation item and the "response.create".
  session.sendEvent({ type: 'session.update', session: assistantSessionConfig(languageCode, now, tools) });
  session.sendUserText(assistantStartMessage(languageCode));
}
