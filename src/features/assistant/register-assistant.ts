import type { ServiceLocator } from '../../core/kit/service-locator';
import type { CoreServices } from '../../core/registration/core-services';
import { WAKE_WORD_SETTINGS_BOX } from '../../core/storage/box-names';
import { openSingleBox } from '../../core/storage/box-openers';
import { BillingSocket } from '../billing';
import { AgentApi, VoiceBillingBridge } from './placeholders';
import { WakeWordSettings } from './wake-word/wake-word-settings';

/** The wake word's settings box, the agent API and the voice session's billing bridge (one per session). */
export async function registerAssistant(locator: ServiceLocator, { platform, rest }: CoreServices): Promise<void> {
  const boxes = platform.boxStore;
  const api = rest.apiClient;
  if (!boxes.isBoxOpen(WAKE_WORD_SETTINGS_BOX.name)) await openSingleBox(boxes, WAKE_WORD_SETTINGS_BOX);
  locator.registerSingleton(WakeWordSettings, new WakeWordSettings(boxes.box(WAKE_WORD_SETTINGS_BOX.name)));
  locator.registerLazySingleton(AgentApi, () => new AgentApi(api.http));
  locator.registerFactory(VoiceBillingBridge, () => new VoiceBillingBridge(api, locator.get(BillingSocket), 10_000));
}
