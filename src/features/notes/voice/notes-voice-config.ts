/*
 * Builds what the realtime model is told when a notes voice session starts: the instructions, the
 * tool declarations and the transcription language. `notesVoiceSessionConfig` joins them, taking
 * the text from `notesVoiceInstructions`, which fits the device's zone and local time between
 * fixed prompt pieces. The caller passes in the zone and the time; `deviceZone` reads the zone
 * from the browser for a given moment.
 */
import type { DateTime } from '../../../core/kit/date-time';
import { type RealtimeToolDeclaration, voiceSessionObject } from '../../assistant';

/** The device's time zone as the instructions name it. */
export interface DeviceZone {
  readonly name: string;
  /** Minutes east of UTC at the current time. */
  readonly offsetMinutes: number;
}

/**
 * The pieces are joined as prompt, zone name, offset, date, local time, start. `date` begins with
 * the bracket that closes the one `offsetText` opens, so the two must change together. The keys
 * have to match those of `EN`, since either object may be picked.
 */
const RU = {
  prompt:
    'ВСЕГДА отвечай ТОЛЬКО на русском языке, даже если тебе показалось, что пользователь сказал что-то на другом языке — это ошибка транскрипции, всё равно отвечай по-русски.\n\n' +
    'Ты — помощник для записи заметок и управления календарём. Пользователь будет диктовать мысли или ставить встречи. Для заметок: внимательно выслушай, сформулируй краткий заголовок (title) и подробное содержание (content), сохрани через create_note. Подтверди голосом что заметка сохранена. Если пользователь спрашивает "какие у меня заметки", "прочитай мои заметки", "что я записал" — вызови get_notes и перескажи. Если просит резюме или обзор заметок — вызови get_notes, проанализируй и дай краткое резюме. Для календаря: если пользователь говорит "напомни", "поставь встречу", "запланируй" — уточни дату/время и создай через create_event. Часовой пояс: ',
  date: '). Текущая дата: ',
  start: '. Начни с: "Слушаю, какую заметку хотите записать?"',
};

const EN = {
  prompt:
    'ALWAYS reply ONLY in English, even if you think the user said something in another language — that is a transcription error, reply in English anyway.\n\n' +
    'You are an assistant for taking notes and managing the calendar. The user will dictate thoughts or schedule meetings. For notes: listen carefully, formulate a brief title and detailed content, save via create_note. Confirm by voice that the note is saved. If user asks "what notes do I have", "read my notes", "what did I write down" — call get_notes and summarize. If asks for notes overview or summary — call get_notes, analyze and give a brief summary. For calendar: if user says "remind me", "schedule a meeting", "plan" — clarify date/time and create via create_event. Timezone: ',
  date: '). Current date: ',
  start: '. Start with: "Listening, what note would you like to record?"',
};

/** " (UTC+3", " (UTC-3", " (UTC+0": whole hours, cut towards zero. */
function offsetText(offsetMinutes: number): string {
  // Half hours are dropped: 330 gives 5.5 and then 5, and -570 gives -9.5 and then -9. Adding 0
  // turns a negative zero into a plain one.
  const hours = Math.trunc(offsetMinutes / 60) + 0;
  // A negative number brings its own minus sign, so only the plus has to be written here.
  return ` (UTC${offsetMinutes < 0 ? '' : '+'}${hours}`;
}

export function notesVoiceInstructions(languageCode: string, zone: DeviceZone, now: DateTime): string {
  // The match is exact: any code other than `ru`, a longer form such as `ru-RU` included, gets the
  // English text.
  const pieces = languageCode === 'ru' ? RU : EN;
  // The time is written as local wall-clock time, which the model has to read together with the
  // zone and offset named just before it.
  return `${pieces.prompt}${zone.name}${offsetText(zone.offsetMinutes)}${pieces.date}${now.toLocal().toIsoString()}${pieces.start}`;
}

/**
 * One object serves both tools that take no arguments, so a change to it shows up in both
 * declarations.
 */
const noParameters = { type: 'object', properties: {} };

/**
 * The names must match the cases in `runNotesVoiceTool`; a tool declared here without a case there
 * is answered with "unknown function". `required` only informs the model: the runner doesn't
 * enforce it and fills a missing title with an empty string or null.
 */
export const NOTES_VOICE_TOOLS: readonly RealtimeToolDeclaration[] = [
  {
    type: 'function',
    name: 'create_note',
    description: 'Save a note.',
    parameters: { type: 'object', properties: { title: { type: 'string' }, content: { type: 'string' } }, required: ['title', 'content'] },
  },
  {
    type: 'function',
    name: 'get_notes',
    description: 'Read all notes the user has saved, with their title, content, and creation date. Use when the user asks what notes they have or wants a summary.',
    parameters: noParameters,
  },
  {
    type: 'function',
    name: 'create_event',
    description: 'Create a calendar event, reminder, or meeting.',
    parameters: {
      type: 'object',
      properties: {
        title: { type: 'string' },
        description: { type: 'string' },
        type: { type: 'string', enum: ['CALL', 'EVENT', 'REMINDER'] },
        startAt: { type: 'string', description: 'ISO datetime' },
        reminderAt: { type: 'string', description: 'When to send push reminder (ISO datetime)' },
      },
      required: ['title', 'type', 'startAt'],
    },
  },
  { type: 'function', name: 'get_events', description: 'Get upcoming calendar events.', parameters: noParameters },
];

/** The "session" object of the notes' "session.update"; the transcription hears the app's language. */
export function notesVoiceSessionConfig(languageCode: string, zone: DeviceZone, now: DateTime): Record<string, unknown> {
  // The language code goes to transcription unchanged, even when the instructions fall back to
  // English.
  return voiceSessionObject({ instructions: notesVoiceInstructions(languageCode, zone, now), transcriptionLanguage: languageCode, silenceMs: 700, tools: NOTES_VOICE_TOOLS });
}

/** The zone the device is in now, as the browser names it. */
export function deviceZone(nowMs: number): DeviceZone {
  // `getTimezoneOffset` counts minutes west of UTC, hence the minus: Moscow reports -180 and
  // becomes 180. Asking for the offset at `nowMs` takes daylight saving at that moment into
  // account.
  return { name: Intl.DateTimeFormat().resolvedOptions().timeZone, offsetMinutes: -new Date(nowMs).getTimezoneOffset() };
}
