/*
 * Connects the general voice tool session to the calendar: it supplies the instructions, the tool
 * runner and the reactions to a failed start and to a stop. The screen passes its services in as
 * `deps`, and the same `sync` serves both the tools after a change and the session after it stops.
 */
import type { Clock } from '../../../core/kit/clock';
import { createLogger } from '../../../core/kit/logger';
import { type AssistantServices, VoiceToolSession } from '../../assistant';
import type { CalendarRestClient } from '../data/calendar-api';
import type { CalendarLinks } from '../data/calendar-links';
import type { CalendarRepository } from '../data/calendar-repository';
import { calendarVoiceSessionConfig } from './calendar-voice-config';
import { runCalendarVoiceTool, type CalendarVoiceConfirmation } from './calendar-voice-tools';

export interface CalendarVoiceSessionDeps {
  readonly services: Pick<AssistantServices, 'voice' | 'settings' | 'primaryBaseUrl'>;
  /**
   * Has no `delete`: deletions go through the repository below, while creates and updates go
   * straight to the server.
   */
  readonly api: Pick<CalendarRestClient, 'get' | 'post' | 'patch'>;
  readonly repository: Pick<CalendarRepository, 'delete' | 'list'>;
  /** The screen's sync of the events around today and of the month shown. */
  sync(): void;
  readonly links: Pick<CalendarLinks, 'primaryApiOrigin'>;
  readonly clock: Pick<Clock, 'now'>;
  /** The display locale's language code. */
  readonly languageCode: () => string;
  confirm(request: CalendarVoiceConfirmation): Promise<boolean>;
  onStartFailed(text: string): void;
}

/** The calendar screen's voice session: five calendar tools, a sync after every stop. */
export function createCalendarVoiceSession(deps: CalendarVoiceSessionDeps): VoiceToolSession {
  const log = createLogger('Calendar');
  // `sync` and `confirm` are wrapped in arrows so that they are called on `deps` and keep their
  // `this`.
  const toolDeps = { api: deps.api, repository: deps.repository, links: deps.links, clock: deps.clock, log, sync: () => deps.sync(), confirm: (request: CalendarVoiceConfirmation) => deps.confirm(request) };
  return new VoiceToolSession(
    {
      kind: 'calendar',
      log,
      greetWithConfig: false,
      // Built on request rather than once up front, so the prompt carries the time and language of
      // that moment, not those of the session's creation.
      sessionConfig: () => calendarVoiceSessionConfig(deps.languageCode(), deps.clock.now()),
      runTool: (name, args) => runCalendarVoiceTool(toolDeps, name, args),
      onStartFailed: (text) => deps.onStartFailed(text),
      // Catches up with the server once the conversation is over, whatever the tools did during
      // it.
      afterStop: () => deps.sync(),
    },
    { voice: deps.services.voice, readAccessToken: () => deps.services.settings.readAccessToken(), primaryBaseUrl: deps.services.primaryBaseUrl },
  );
}
