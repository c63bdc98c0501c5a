/*
 * Gathers what the personal assistant tools need into one plain object. The clock, the settings
 * and the root come from the caller, and the remaining members are looked up in the global service
 * locator.
 */
import { serviceLocator } from '../../../core/kit/service-locator';
import { AppUpdateService } from '../../../core/update/app-update-service';
import { LocalLock } from '../../auth';
import { BillingRepository } from '../../billing';
import { CalendarRepository } from '../../calendar';
import { OutboxRunner } from '../../../core/outbox/outbox-runner';
import { NotesLocalStore, NotesRepository } from '../../notes';
import { ProfileRepository } from '../../profile';
import { AgentApi } from '../agent/agent-api';
import type { PersonalToolServices } from '../tools/personal-tool-services';
import type { AssistantServices } from './assistant-services';

/** The registered services the personal tools act through; the page applies theme and language through `root`. */
export function personalToolServices(services: AssistantServices, root: PersonalToolServices['root']): PersonalToolServices {
  // Every lookup runs now, so the registrations have to exist before this call, and the object
  // keeps the instances found at this moment. `pins` is a part of the registered LocalLock, not a
  // registration of its own.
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
    updates: serviceLocator.get(AppUpdateService),
    agent: serviceLocator.get(AgentApi),
    root,
  };
}
