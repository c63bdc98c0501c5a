/*
 * Carries out the tool calls the voice model makes. `runNotesVoiceTool` picks the action by name,
 * parses the argument text where the tool takes arguments, and returns the value to answer with.
 * New notes go through the repository, while reading notes and all calendar work go straight to
 * the REST client.
 */
import type { Clock } from '../../../core/kit/clock';
import { ToolArgumentError, ToolArguments } from '../../assistant';
import { modelTimeToUtc, type CalendarRestClient } from '../../calendar';
import { NoteSource } from '../data/note-entity';
import type { NotesRepository } from '../data/notes-repository';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface NotesVoiceToolDeps {
  readonly api: Pick<CalendarRestClient, 'get' | 'post'>;
  readonly repository: Pick<NotesRepository, 'create'>;
  readonly clock: Pick<Clock, 'now'>;
}

/**
 * A missing value and one of the wrong type both become an empty string, so neither fails the
 * call.
 */
const textOrEmpty = (args: ToolArguments, key: string) => {
  const value = args.object[key];
  return typeof value === 'string' ? value : '';
};

async function createEvent(deps: NotesVoiceToolDeps, args: ToolArguments): Promise<unknown> {
  const start = textOrEmpty(args, 'startAt');
  // A start that can't be parsed is sent on as the model wrote it, unlike a reminder, which is
  // left out.
  const startAt = start === '' ? start : (modelTimeToUtc(start) ?? start);
  // Missing values become null rather than undefined, so their keys survive in the JSON body.
  const body: Record<string, unknown> = { title: args.object['title'] ?? null, description: args.object['description'] ?? null, type: args.object['type'] ?? null, startAt };
  const reminder = args.object['reminderAt'];
  if (reminder !== undefined && reminder !== null) {
    // Thrown before the post, so a reminder of the wrong type creates no event.
    if (typeof reminder !== 'string') throw new ToolArgumentError('"reminderAt" must be a string');
    const reminderAt = modelTimeToUtc(reminder);
    if (reminderAt !== undefined) body['reminderAt'] = reminderAt;
  }
  body['createdBy'] = 'ASSISTANT';
  return deps.api.post('/calendar', body);
}

/** Runs one of the notes session's tools; a failure throws and is answered as {"error": …}. */
export async function runNotesVoiceTool(deps: NotesVoiceToolDeps, name: string, argumentsText: string): Promise<unknown> {
  switch (name) {
    case 'create_note': {
      const args = ToolArguments.parse(argumentsText);
      // Awaited so that `ok` is returned only once the repository has taken the note; a rejection
      // reaches the caller instead.
      await deps.repository.create(textOrEmpty(args, 'title'), textOrEmpty(args, 'content'), NoteSource.assistant);
      return { ok: true };
    }
    case 'get_notes':
      return deps.api.get('/notes');
    case 'create_event':
      return createEvent(deps, ToolArguments.parse(argumentsText));
    case 'get_events': {
      // Read once, so both ends of the window come from the same instant and lie exactly 30 days
      // apart.
      const now = deps.clock.now();
      const from = now.toUtc().toIsoString();
      const to = now.add(30 * DAY_MS).toUtc().toIsoString();
      return deps.api.get(`/calendar?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`);
    }
    default:
      return { error: 'unknown function' };
  }
}
