import { serviceLocator } from '../../core/kit/service-locator';
import type { SecureSettings } from '../../core/storage/secure-settings';
import { MeshCallHistoryStore, MeshGroupCallController, MeshVoiceService } from '../../features/mesh';
import type { Platform } from '../../platform/platform';
import { installShellTestHooks } from '../shell/shell-test-hooks';
import { installTestHooks } from './test-hooks';
import { installVoiceTestHook } from './voice-test-hook';

type DeviceHolder = { __device?: Record<string, unknown> };

/** The current mesh call's datagram counts and the call log: `window.__device.meshCall.counters()`, `.log()`. */
function installMeshCallCounters(holder: DeviceHolder): void {
  holder.__device = {
    ...holder.__device,
    meshCall: {
      counters: () => {
        const voice = serviceLocator.maybeGet(MeshVoiceService);
        return { ...voice?.counters, state: voice?.current.toString() };
      },
      log: () => serviceLocator.maybeGet(MeshCallHistoryStore)?.entries.map((entry) => ({ ...entry, startedAt: entry.startedAt.epochMs, endedAt: entry.endedAt.epochMs })) ?? [],
    },
  };
}

/** The group call's datagram counts per member and its roster: `window.__device.meshGroupCall.counters()`, `.roster()`. */
function installMeshGroupCallCounters(holder: DeviceHolder): void {
  const controller = () => serviceLocator.maybeGet(MeshGroupCallController);
  holder.__device = {
    ...holder.__device,
    meshGroupCall: {
      counters: () => controller()?.counters() ?? { state: 'GMCIdle', muted: false, sent: 0, members: {} },
      roster: () => {
        const state = controller()?.state;
        const roster = state !== undefined && 'roster' in state ? state.roster : [];
        return roster.map(({ devicePk, userId, status, isSelf }) => ({ devicePk, userId, status, isSelf }));
      },
    },
  };
}

/**
 * The test build's page hooks (`window.__zunel…`, `window.__device…`) over the features, installed once they are
 * registered and before anything that waits for them goes on.
 */
export function installE2eHooks(page: object, platform: Platform, settings: SecureSettings): void {
  installTestHooks(page);
  installShellTestHooks(page as { __zunel?: object });
  installVoiceTestHook(page as { __zunel?: object }, platform, settings);
  installMeshCallCounters(page as DeviceHolder);
  installMeshGroupCallCounters(page as DeviceHolder);
  // Tests that reach into the features wait for this mark; the sign-in page shows before it.
  const holder = page as { __zunel?: object };
  holder.__zunel = { ...holder.__zunel, featuresRegistered: true };
}
