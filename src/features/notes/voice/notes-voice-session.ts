/*
 * Connects the general voice tool session to the notes feature. When the session asks for its
 * configuration or runs a tool, the callbacks here pass the request on to the notes configuration
 * and tool runner, using the dependencies handed in.
 */
import type { Clock } from '../../../core/kit/clock';
import { createLogger } from '../../../core/kit/logger';
import { type AssistantServices, VoiceToolSession } from '../../assistant';
import type { NotesRepository } from '../data/notes-repository';
import { notesVoiceSessionConfig, type DeviceZone } from './notes-voice-config';
import { runNotesVoiceTool, type NotesVoiceToolDeps } from './notes-voice-tools';

export interface NotesVoiceSessionDeps {
  readonly services: Pick<AssistantServices, 'voice' | 'settings' | 'primaryBaseUrl'>;
  readonly api: NotesVoiceToolDeps['api'];
  readonly repository: Pick<NotesRepository, 'create' | 'sync'>;
  readonly clock: Pick<Clock, 'now'>;
  /**
   * Language and zone are functions rather than values, so a change made after the session object
   * was created reaches the next configuration.
   */
  readonly languageCode: () => string;
  readonly zone: () => DeviceZone;
  onStartFailed(text: string): void;
}

/** The notes screen's voice session: notes and calendar tools, a notes sync after every stop. */
export function createNotesVoiceSession(deps: NotesVoiceSessionDeps): VoiceToolSession {
  const log = createLogger('Notes');
  return new VoiceToolSession(
    {
      kind: 'notes',
      log,
      greetWithConfig: false,
      sessionConfig: () => notesVoiceSessionConfig(deps.languageCode(), deps.zone(), deps.clock.now()),
      // `deps` also satisfies `NotesVoiceToolDeps`, so the tools use the same repository that is
      // synced after a stop.
      runTool: (name, args) => runNotesVoiceTool(deps, name, args),
      onStartFailed: (text) => deps.onStartFailed(text),
      // The sync isn't awaited: `void` drops its promise, so `afterStop` returns at once.
      afterStop: () => void deps.repository.sync(),
    },
    { voice: deps.services.voice, readAccessToken: () => deps.services.settings.readAccessToken(), primaryBaseUrl: deps.services.primaryBaseUrl },
  );
}
