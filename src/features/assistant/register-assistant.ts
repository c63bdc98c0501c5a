/*
 * Builds the assistant feature's objects from the core services and registers them in the locator.
 * The wake word's settings box has to be open before its settings are built, so that step is
 * awaited first. Settings and page services are created during registration, while the agent API,
 * the chat and the billing bridge are only described by callbacks.
 */
import type { ServiceLocator } from '../../core/kit/service-locator';
import type { CoreServices } from '../../core/registration/core-services';
import { WAKE_WORD_SETTINGS_BOX } from '../../core/storage/box-names';
import { openSingleBox } from '../../core/storage/box-openers';
import { resolveAppLocale } from '../../l10n';
import { BillingSocket } from '../billing';
import { VoiceBillingBridge } from './billing/voice-billing-bridge';
import { AgentApi } from './agent/agent-api';
import { AgentShellBloc } from './agent-shell/agent-shell-bloc';
import { AssistantServices } from './session/assistant-services';
import { WakeWordService } from './wake-word/wake-word-service';
import { WakeWordSettings } from './wake-word/wake-word-settings';

export const VOICE_HEARTBEAT_MS = 10_000;

/** The wake word's settings and service, the agent API and the agent page's chat, the assistant page's services and the voice session's billing bridge (one per session). */
export async function registerAssistant(locator: ServiceLocator, { platform, rest, settings }: CoreServices): Promise<void> {
  const boxes = platform.boxStore;
  const api = rest.apiClient;
  // A box that is already open is reused, not opened a second time.
  if (!boxes.isBoxOpen(WAKE_WORD_SETTINGS_BOX.name)) await openSingleBox(boxes, WAKE_WORD_SETTINGS_BOX);
  const wakeWordSettings = new WakeWordSettings(boxes.box(WAKE_WORD_SETTINGS_BOX.name));
  locator.registerSingleton(WakeWordSettings, wakeWordSettings);
  WakeWordService.install(
    new WakeWordService({ detector: platform.voice.wakeWord, settings: wakeWordSettings, appLanguage: () => resolveAppLocale(undefined, platform.preferredLanguages()) }),
  );
  locator.registerLazySingleton(AgentApi, () => new AgentApi(api.http));
  locator.registerFactory(AgentShellBloc, () => new AgentShellBloc(locator.get(AgentApi)));
  // The first configured base URL is taken as the primary one, so the list must not be empty.
  locator.registerSingleton(AssistantServices, new AssistantServices(platform.clock, platform.voice, settings, api, platform.config.apiBaseUrls[0]!, platform.haptics));
  // BillingSocket is looked up inside the callback, so it need not be registered yet when this
  // function runs.
  locator.registerFactory(VoiceBillingBridge, () => new VoiceBillingBridge(api, locator.get(BillingSocket), VOICE_HEARTBEAT_MS, platform.clock));
}
