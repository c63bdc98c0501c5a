import { createLogger } from '../../core/kit/logger';
import type { ServiceLocator } from '../../core/kit/service-locator';
import type { AppRootController } from '../../core/app-root/app-root-controller';
import { ConnectivityWatcher } from '../../core/connectivity/connectivity-watcher';
import { OutboxRunner } from '../../core/outbox/outbox-runner';
import { OutboxStore } from '../../core/outbox/outbox-store';
import type { CoreServices } from '../../core/registration/core-services';
import { registerAssistant, WakeWordService } from '../../features/assistant';
import { registerBilling } from '../../features/billing';
import { CalendarOutboxHandler, registerCalendar } from '../../features/calendar';
import { CallStarters, CallStartTextSource, callKitEventStream, callKitUuidFor, callStartPortOf, endCallKitCall, registerCalls, showForeignIncomingCall } from '../../features/calls';
import { KycBloc, registerKyc } from '../../features/kyc';
import { BatteryPrompt, bootstrapMesh, MeshCallLinks, MeshVoiceUiCoordinator, registerMesh } from '../../features/mesh';
import { CallStartPortToken, ContactsOutboxHandler, MeshRetryQueue, MessengerBloc, PresenceHeartbeat, registerMessenger, SavedMessagesMigration } from '../../features/messenger';
import { NotesOutboxHandler, registerNotes } from '../../features/notes';
import { OrganizationBloc, registerOrganization } from '../../features/organization';
import { registerProfile } from '../../features/profile';

export { checkInitialCallKitCall, listenCallKitEvents } from '../../features/calls';
export { bootstrapMesh, setupMeshGroupCallIncoming } from '../../features/mesh';
export { registryCleanupPorts } from '../sign-out/registry-cleanup-ports';

const log = createLogger('registerServices');

export interface FeatureRegisterOptions {
  /** Starts the mesh for a stored session; replaced in tests. */
  readonly bootstrapMesh?: () => Promise<void>;
}

/** Root blocs whose states hold one account's data (identity documents, organisations and members). */
export const ACCOUNT_BLOCS = [KycBloc, OrganizationBloc];

/**
 * Every feature's services but sign-in's, in the order the features first appear; then the
 * outbox is prepared and the background work started. The core services and sign-in are there already.
 */
export async function registerFeatureServices(locator: ServiceLocator, core: CoreServices, options: FeatureRegisterOptions = {}): Promise<void> {
  await registerProfile(locator, core);
  await registerAssistant(locator, core);
  await registerMessenger(locator, core);
  await registerMesh(locator, core);
  await registerCalls(locator, core);
  locator.registerSingleton(CallStartPortToken, callStartPortOf(locator, () => locator.get(CallStarters)));
  linkMeshCalls(locator);
  await registerNotes(locator, core);
  await registerCalendar(locator, core);
  registerKyc(locator, core);
  registerOrganization(locator, core);
  registerBilling(locator, core);

  await locator.get(OutboxStore).resetInflight();
  const runner = locator.get(OutboxRunner);
  runner.registerHandler(locator.get(NotesOutboxHandler));
  runner.registerHandler(locator.get(CalendarOutboxHandler));
  runner.registerHandler(locator.get(ContactsOutboxHandler));
  locator.get(ConnectivityWatcher).start();
  runner.requestFlush();
  void (options.bootstrapMesh ?? bootstrapMesh)().catch((error: unknown) => log.error('mesh boot failed: ', error));
}

/** What the root draws for the mesh: the battery dialog and the call screens. */
export interface MeshRootViews {
  readonly batteryPromptDialog: Parameters<BatteryPrompt['useDialog']>[0];
  readonly meshCallViews: Parameters<MeshVoiceUiCoordinator['useViews']>[0];
}

/** The features' parts of the root: the app's language for the voice features, the mesh's dialogs and call screens. */
export function wireRoot(locator: ServiceLocator, controller: AppRootController, views: MeshRootViews): void {
  WakeWordService.instance?.useAppLanguage(() => controller.view.value.locale);
  locator.get(CallStartTextSource).useAppLanguage(() => controller.view.value.locale);
  locator.maybeGet(BatteryPrompt)?.useDialog(views.batteryPromptDialog);
  locator.maybeGet(MeshVoiceUiCoordinator)?.useViews(views.meshCallViews);
}

export function runSavedMessagesMigration(locator: ServiceLocator): Promise<void> {
  return locator.get(SavedMessagesMigration).run();
}

export function setPresenceLoggedIn(locator: ServiceLocator, loggedIn: boolean): void {
  locator.get(PresenceHeartbeat).setLoggedIn(loggedIn);
}

/** Mesh texts still waiting for a peer. */
export function meshRetryQueueSize(locator: ServiceLocator): number {
  return locator.maybeGet(MeshRetryQueue)?.size ?? 0;
}

interface DirectChat {
  readonly type: string;
  readonly otherUserId: string | undefined;
  readonly otherUserName: string | undefined;
  readonly otherUserAvatar: string | undefined;
}

/** Mesh calls ring and answer through the system call screen and name callers after their direct chats. */
function linkMeshCalls(locator: ServiceLocator): void {
  const links = locator.get(MeshCallLinks);
  links.callKitEvents = callKitEventStream;
  links.ringSystemCallScreen = showForeignIncomingCall;
  links.callKitUuidFor = callKitUuidFor;
  links.endSystemCallRing = endCallKitCall;
  links.directConversations = () => {
    const conversations: readonly DirectChat[] = locator.get(MessengerBloc).state.conversations;
    return conversations
      .filter((conversation) => conversation.type === 'DIRECT' && conversation.otherUserId !== undefined && conversation.otherUserId !== '')
      .map((conversation) => ({ otherUserId: conversation.otherUserId!, otherUserName: conversation.otherUserName, otherUserAvatar: conversation.otherUserAvatar }));
  };
}
