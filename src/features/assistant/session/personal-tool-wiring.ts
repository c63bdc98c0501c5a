import { serviceLocator } from '../../../core/kit/service-locator';
import { LocalLock } from '../../auth';
import { BillingRepository } from '../../billing';
import { CalendarRepository } from '../../calendar';
import { OutboxRunner } from '../../messenger';
import { NotesLocalStore, NotesRepository } from '../../notes';
import { ProfileRepository } from '../../profile';
import { AgentApi } from '../agent/agent-api';
import type { PersonalToolServices } from '../tools/personal-tool-services';
import type { UpdateCheck } from '../tools/release-notes-tool';
import type { AssistantServices } from './assistant-services';

/** The web app has no version endpoint of its own: release notes are answered as unreachable. */
export const NO_UPDATE_CHECK: UpdateCheck = { checkForUpdate: () => Promise.resolve(undefined) };

/** The registered services the personal tools act through; the page applies theme and language through `root`. */
export function personalToolServices(services: AssistantServices, root: PersonalToolServices['root']): PersonalToolServices {
  return {
    clock: services.clock,
    profile: serviceLocator.get(ProfileRepository),
    notes: serviceLocator.get(NotesRepository),
    noteStore: serviceLocator.get(NotesLocalStore),
    calendar: serviceLocator.get(CalendarRepository),
    outbox: serviceLocator.get(OutboxRunner),
    settings: services.settings,
    pins: serviceLocator.get(LocalLock).pins,
    billing: serviceLocator.get(BillingRepository),
    updates: NO_UPDATE_CHECK,
    agent: serviceLocator.get(AgentApi),
    root,
  };
}
