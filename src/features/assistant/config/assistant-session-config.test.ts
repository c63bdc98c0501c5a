/*
 * Checks what the assistant tells the realtime model: the instruction text per language, the
 * session objects of the two modes, the start message, and the events that carry them. The first
 * two groups call the builders directly with one fixed moment and one tool. The last drives a
 * RealtimeSession over a fake socket factory and reads the recorded events back. Expected texts
 * are written out literally, so rewording a prompt or start message means changing the matching
 * expectation here.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/kit/date-time';
import { FakeRealtimeSocketFactory } from '../../../platform/fake/fake-realtime-socket';
import { FakeReplyPlayer } from '../../../platform/fake/fake-voice-audio';
import { RealtimeSession } from '../realtime/realtime-session';
import { assistantInstructions } from './assistant-instructions';
import { assistantLanguageName } from './assistant-language-name';
import { assistantSessionConfig, assistantStartMessage, sendSessionConfig, translatorSessionConfig, type RealtimeToolDeclaration } from './assistant-session-config';

/**
 * Months count from 1 and the last argument is milliseconds, so this prints as
 * 2026-03-04T09:05:07.120, the text both prompts must contain.
 */
const NOW = DateTime.local(2026, 3, 4, 9, 5, 7, 120);
const TOOLS: RealtimeToolDeclaration[] = [{ type: 'function', name: 'get_notes', description: 'Reads the notes.', parameters: { type: 'object', properties: {}, required: [] } }];

describe('instructions', () => {
  // The last two codes are not in the name table and must come back unchanged. "toString" is a
  // case because a plain lookup would find the method objects inherit; the own-property check
  // prevents that.
  it.each([
    ['de', 'German (Deutsch)'],
    ['en', 'English'],
    ['xx', 'xx'],
    ['toString', 'toString'],
  ])('for %s name the reply language %j twice, then the English body', (code, name) => {
    const text = assistantInstructions(code, NOW);
    expect(assistantLanguageName(code)).toBe(name);
    expect(text.startsWith(`ALWAYS reply ONLY in ${name}, even if you think the user said something in another language — that is a transcription error, reply in ${name} anyway.`)).toBe(true);
    expect(text).toContain('CALENDAR AND REMINDERS:\nNow: 2026-03-04T09:05:07.120\n');
    // trimEnd allows the prompt to close with a newline while its last sentence stays pinned.
    expect(text.trimEnd().endsWith('After applying any setting change — confirm the action by voice.')).toBe(true);
  });

  it('carries every quoted phrase and tool rule of the English prompt', () => {
    const text = assistantInstructions('en', NOW);
    for (const phrase of [
      'You are a voice assistant for Zunel ID.',
      'ALWAYS use the web_search tool',
      '"пока", "bye", "до свидания", "хватит", "конец"',
      'then call end_session to disconnect',
      'get_sections',
      'Call tool enter_translator_mode. Do not say anything — just call the tool.',
      '"Switch role", "exit role" or "enough"',
      'Calling [name]',
      'start_call with conversationId and calleeName',
      'search_contacts',
      'messenger_read_recent',
      'notification_access_not_granted',
      'One moment, working on it',
      'YYYY-MM-DDTHH:MM:SS',
      'T00:00:00',
      'T23:59:59',
      'set_biometric only with enabled false',
      'disable_pin',
    ]) {
      // The second argument labels a failure with the missing phrase, since the value compared is
      // the whole prompt.
      expect(text, phrase).toContain(phrase);
    }
    // The two bodies differ in tools: ask_analyst belongs to the Russian one and web_search to the
    // English one, and each test asserts that the other's tool is absent.
    expect(text).not.toContain('ask_analyst');
  });

  it('in Russian: the Russian body, the moment after "Сейчас: ", the analyst, and the "this week" rule last', () => {
    const text = assistantInstructions('ru', NOW);
    expect(text.startsWith('ВСЕГДА отвечай ТОЛЬКО на русском языке, даже если тебе показалось, что пользователь сказал что-то на другом языке — это ошибка транскрипции, всё равно отвечай по-русски.')).toBe(true);
    expect(text).toContain('КАЛЕНДАРЬ И НАПОМИНАНИЯ:\nСейчас: 2026-03-04T09:05:07.120\n');
    for (const phrase of ['AI АНАЛИТИК', 'ask_analyst', 'Звоню [имя]', 'Подождите, обдумываю', 'enter_translator_mode']) expect(text, phrase).toContain(phrase);
    expect(text.trimEnd().endsWith('«На этой неделе» — от сегодня до 7 дней вперёд.')).toBe(true);
    expect(text).not.toContain('web_search');
  });
});

describe('session objects', () => {
  it('the normal object, members in order, transcribing the reply language and carrying the tools as given', () => {
    for (const code of ['de', 'ru']) {
      const config = assistantSessionConfig(code, NOW, TOOLS);
      // Object.keys returns these keys in insertion order, so this fails if a member is moved,
      // added or dropped; toEqual on the whole object would not notice a reordering.
      expect(Object.keys(config)).toEqual(['modalities', 'instructions', 'voice', 'input_audio_format', 'output_audio_format', 'input_audio_transcription', 'turn_detection', 'tools', 'tool_choice']);
      expect(config['input_audio_transcription']).toEqual({ model: 'whisper-1', language: code });
      expect(config['turn_detection']).toEqual({ type: 'server_vad', threshold: 0.5, prefix_padding_ms: 300, silence_duration_ms: 500, create_response: true });
      expect(config['tools']).toEqual(TOOLS);
      expect([config['voice'], config['tool_choice']]).toEqual(['alloy', 'auto']);
    }
  });

  it('the translator: its own prompt, no transcription language, stricter turn detection, the one exit tool', () => {
    const config = translatorSessionConfig();
    expect((config['instructions'] as string).startsWith('YOU ARE A LIVE TRANSLATION MACHINE. NOT AN ASSISTANT. NOT A CHATBOT.')).toBe(true);
    expect((config['instructions'] as string).endsWith('Begin listening. Say nothing until someone speaks.')).toBe(true);
    for (const phrase of ['"Ассистент, стоп"', '"выйди из роли"', '"хватит переводить"', '"stop translator"', '"exit translator"']) expect(config['instructions']).toContain(phrase);
    // Without a language member the transcription is not tied to one language, which suits a
    // prompt that detects the two spoken languages itself.
    expect(config['input_audio_transcription']).toEqual({ model: 'whisper-1' });
    expect(config['turn_detection']).toEqual({ type: 'server_vad', threshold: 0.6, prefix_padding_ms: 300, silence_duration_ms: 700, create_response: true });
    expect(config['tools']).toEqual([
      {
        type: 'function',
        name: 'exit_translator_mode',
        description: 'Exit translator mode. Call ONLY when you hear one of the exit phrases listed in your instructions. Never call otherwise.',
        parameters: { type: 'object', properties: {} },
      },
    ]);
  });

  it('the start message: six lines, Russian only for "ru"', () => {
    // German has no start message of its own: the code falls to the English text, while the reply
    // language comes from the instructions.
    const english = assistantStartMessage('de').split('\n');
    expect(english).toHaveLength(6);
    expect(english[0]).toBe('AUTO-START: First say "I\'m listening" (brief, one phrase). Then silently check:');
    expect(english[5]).toContain('"You have N unread messages / N missed calls / event today"');
    const russian = assistantStartMessage('ru').split('\n');
    expect(russian[0]).toBe('АВТОМАТИЧЕСКИЙ ЗАПУСК: Сначала скажи "Слушаю вас" (коротко, одна фраза). Затем тихо проверь:');
    // Index 0 is the heading, so index 3 is the step numbered 3.
    expect(russian[3]).toBe('3. get_call_history — пропущенные звонки за последние 24 часа');
  });
});

describe('sendSessionConfig', () => {
  it('sends three events in normal mode and one in translator mode, once per socket', async () => {
    const sockets = new FakeRealtimeSocketFactory();
    const session = new RealtimeSession('main', { sockets, player: new FakeReplyPlayer(), handlers: {} });
    const input = { languageCode: 'ru', now: NOW, tools: TOOLS };
    await session.connect('wss://x.test/voice/realtime-proxy?token=t');
    sendSessionConfig(session, { ...input, mode: 'normal' });
    // The repeat must add nothing: the first call has already marked this socket as configured, so
    // the list below holds three events, not six.
    sendSessionConfig(session, { ...input, mode: 'normal' });
    const normal = sockets.last!.sentEvents;
    expect(normal.map((event) => event['type'])).toEqual(['session.update', 'conversation.item.create', 'response.create']);
    expect((normal[1]!['item'] as { content: { text: string }[] }).content[0]!.text).toBe(assistantStartMessage('ru'));

    // A second connect opens a new socket and makes configuring possible again, so the same
    // session can switch to the translator. `sockets.last` now means the new socket, whose events
    // start empty.
    await session.connect('wss://x.test/voice/realtime-proxy?token=t');
    sendSessionConfig(session, { ...input, mode: 'translator' });
    expect(sockets.last!.sentEvents).toEqual([{ type: 'session.update', session: translatorSessionConfig() }]);
  });
});
