/*
 * Checks the notes voice configuration and the tool runner without a network or a real clock. The
 * configuration tests read the built session object and the instruction text. The tool tests call
 * the runner through `tools`, whose fakes record requests and notes, and then compare those
 * records with what should have been sent.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/kit/date-time';
import { NoteSource } from '../data/note-entity';
import { notesVoiceInstructions, notesVoiceSessionConfig } from './notes-voice-config';
import { runNotesVoiceTool } from './notes-voice-tools';

/**
 * Built from local parts, with months counted from 1, so the instructions show 09:05:07 in
 * whatever zone the tests run.
 */
const NOW = DateTime.local(2026, 4, 20, 9, 5, 7);

describe('notes session configuration', () => {
  it('is English for every language but Russian, naming the zone, its whole-hour offset and the local time; transcription hears the app language', () => {
    // German separates the two uses of the code: the instructions fall back to English while
    // transcription still gets `de`.
    const config = notesVoiceSessionConfig('de', { name: 'Europe/Moscow', offsetMinutes: 180 }, NOW);
    const text = config['instructions'] as string;
    expect(text.startsWith('ALWAYS reply ONLY in English')).toBe(true);
    expect(text).toContain('Timezone: Europe/Moscow (UTC+3). Current date: 2026-04-20T09:05:07.000. Start with: "Listening, what note would you like to record?"');
    expect(config['input_audio_transcription']).toEqual({ model: 'whisper-1', language: 'de' });
    expect((config['tools'] as { name: string }[]).map((tool) => tool.name)).toEqual(['create_note', 'get_notes', 'create_event', 'get_events']);
    expect(notesVoiceInstructions('ru', { name: 'Europe/Moscow', offsetMinutes: 180 }, NOW)).toContain('Часовой пояс: Europe/Moscow (UTC+3). Текущая дата: ');
  });

  // The half-hour rows pin the cut towards zero: rounding down would turn -570 into -10 instead of
  // -9.
  it.each([
    [0, '(UTC+0)'],
    [-180, '(UTC-3)'],
    [330, '(UTC+5)'],
    [-570, '(UTC-9)'],
  ])('an offset of %i minutes is written %s', (offsetMinutes, shown) => {
    // The expected closing bracket comes from the date piece, so this also checks that the pieces
    // join up.
    expect(notesVoiceInstructions('en', { name: 'Z', offsetMinutes }, NOW)).toContain(`Z ${shown}`);
  });
});

/**
 * `answer` is what both `get` and `post` resolve to; `requests` and `notes` fill up in call order
 * and start empty with each call of `tools`.
 */
function tools(answer: unknown = { id: 'srv' }) {
  const requests: [string, string, unknown?][] = [];
  const notes: [string, string, NoteSource][] = [];
  const deps = {
    api: {
      // The comma expression records the call first and then yields the promise.
      get: (path: string) => (requests.push(['GET', path]), Promise.resolve(answer)),
      post: (path: string, body?: unknown) => (requests.push(['POST', path, body]), Promise.resolve(answer)),
    },
    repository: { create: (title: string, content: string, source?: NoteSource) => (notes.push([title, content, source!]), Promise.resolve(undefined as never)) },
    clock: { now: () => NOW },
  };
  // A string is passed on untouched, which lets a test send argument text that isn't an object;
  // other values are turned into JSON.
  return { run: (name: string, args: unknown) => runNotesVoiceTool(deps, name, typeof args === 'string' ? args : JSON.stringify(args)), requests, notes };
}

describe('notes tools', () => {
  it('create_note stores an assistant note through the repository, an absent title as empty', async () => {
    const t = tools();
    expect(await t.run('create_note', { content: 'Buy milk' })).toEqual({ ok: true });
    expect(t.notes).toEqual([['', 'Buy milk', NoteSource.assistant]]);
    // The note goes to the repository alone, with no REST request from the tool itself.
    expect(t.requests).toEqual([]);
  });

  it('create_event posts UTC times, a reminder that does not parse left out', async () => {
    const t = tools();
    // `startAt` has no zone and is read as local time, so the expected value is computed through
    // `DateTime.local` and holds on any machine. The reminder "later" doesn't parse, and its key
    // is missing from the body.
    await t.run('create_event', { title: 'Call mom', type: 'REMINDER', startAt: '2026-05-01T18:00:00', reminderAt: 'later' });
    // A start already in UTC keeps its exact text, without added milliseconds, while the zoneless
    // reminder is converted.
    await t.run('create_event', { title: 'Z', type: 'EVENT', startAt: '2026-05-01T15:00:00Z', reminderAt: '2026-05-01T14:00:00' });
    expect(t.requests).toEqual([
      ['POST', '/calendar', { title: 'Call mom', description: null, type: 'REMINDER', startAt: DateTime.local(2026, 5, 1, 18).toUtc().toIsoString(), createdBy: 'ASSISTANT' }],
      ['POST', '/calendar', { title: 'Z', description: null, type: 'EVENT', startAt: '2026-05-01T15:00:00Z', reminderAt: DateTime.local(2026, 5, 1, 14).toUtc().toIsoString(), createdBy: 'ASSISTANT' }],
    ]);
  });

  it('get_events asks for the next 30 days in UTC, encoded; get_notes reads the list', async () => {
    const t = tools([]);
    await t.run('get_events', {});
    await t.run('get_notes', {});
    // Worked out from the same fixed `NOW` the fake clock returns, so the paths can be compared
    // exactly.
    const from = NOW.toUtc().toIsoString();
    const to = NOW.add(30 * 24 * 3600 * 1000).toUtc().toIsoString();
    expect(t.requests).toEqual([
      ['GET', `/calendar?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`],
      ['GET', '/notes'],
    ]);
  });

  it('an unknown tool answers "unknown function"; bad arguments fail', async () => {
    const t = tools();
    expect(await t.run('teleport', '{}')).toEqual({ error: 'unknown function' });
    // `[1]` is valid JSON but an array, so this shows that parsing insists on an object.
    await expect(t.run('create_note', '[1]')).rejects.toThrow('not a JSON object');
    // The start "x" doesn't parse and is let through, so the error comes from the numeric reminder
    // alone.
    await expect(t.run('create_event', { startAt: 'x', reminderAt: 5 })).rejects.toThrow('"reminderAt"');
  });
});
