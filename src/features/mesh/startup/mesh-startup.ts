import type { Clock } from '../../../core/kit/clock';
import { createLogger, describeError } from '../../../core/kit/logger';
import type { ServiceKey, ServiceLocator } from '../../../core/kit/service-locator';
import type { SecureSettings } from '../../../core/storage/secure-settings';
import type { AxiosInstance } from 'axios';
import { DeviceKeysApi } from '../certs/device-keys-api';
import { DeviceKeySyncService } from '../certs/device-key-sync-service';
import { MeshDeviceRegistry } from '../certs/mesh-device-registry';
import { MeshContactStore } from '../identity/mesh-contact-store';
import { MeshKeyStore, renewMeshStaticKey } from '../identity/mesh-key-store';
import { MeshStaticKeyPair } from '../identity/mesh-static-key-pair';
import { UserIdentityKey } from '../identity/user-identity-key';
import { MeshMessagingService } from '../messaging/mesh-messaging-service';
import { MeshForegroundController } from '../reachability/mesh-foreground-controller';
import { MeshPeerEligibilityWatcher } from '../reachability/mesh-peer-eligibility-watcher';
import { MeshPeerEvents } from '../reachability/mesh-peer-events';
import { MeshStatusBloc } from '../reachability/mesh-status-bloc';
import { BonjourTransport, type BonjourTransportDeps } from '../transport/bonjour-transport';
import { TransportId } from '../transport/mesh-transport';
import { meshServiceName } from '../transport/mesh-service-record';
import { MultiTransport } from '../transport/multi-transport';
import { MeshVoiceUiCoordinator } from '../calls/mesh-voice-ui-coordinator';
import { MeshVoiceService } from '../voice/mesh-voice-service';
import { MeshGroupCallController } from '../group-call/mesh-group-call-controller';
import { decodeJwtSubject } from './decode-jwt-subject';

const log = createLogger('mesh-boot');

export interface MeshStartupDeps {
  readonly locator: ServiceLocator;
  readonly settings: Pick<SecureSettings, 'readAccessToken'>;
  readonly http: AxiosInstance;
  readonly transport: BonjourTransportDeps;
  readonly clock: Clock;
}

/**
 * Brings the mesh up for the signed-in user. One run at a time: a call while one is
 * under way joins it. Each signed-in session gets its own runtime (transports and
 * messaging service); sign-out stops it whole and the next session builds a new one.
 */
export class MeshStartup {
  private running: Promise<void> | undefined;

  constructor(private readonly deps: MeshStartupDeps) {}

  /** The registry entries of one session's runtime: the transports and, built on first use, the messaging service. */
  registerRuntime(): void {
    const { locator } = this.deps;
    for (const key of [BonjourTransport, MultiTransport, MeshMessagingService] as ServiceKey<unknown>[]) if (locator.isRegistered(key)) locator.unregister(key);
    const bonjour = locator.registerSingleton(BonjourTransport, new BonjourTransport(this.deps.transport));
    const multi = locator.registerSingleton(MultiTransport, new MultiTransport(new Map([[TransportId.bonjour, bonjour]])));
    locator.registerLazySingleton(
      MeshMessagingService,
      () => new MeshMessagingService({ transport: multi, registry: locator.get(MeshDeviceRegistry), staticKey: locator.get(MeshStaticKeyPair), clock: this.deps.clock }),
    );
  }

  /** The sync service for a user (or for nobody yet, at app start: it then fetches but does not register). */
  registerKeySync(userId: string | undefined): void {
    const { locator, http, clock } = this.deps;
    if (!locator.isRegistered(DeviceKeysApi)) locator.registerLazySingleton(DeviceKeysApi, () => new DeviceKeysApi(http));
    locator.registerLazySingleton(
      DeviceKeySyncService,
      () =>
        new DeviceKeySyncService({
          api: locator.get(DeviceKeysApi),
          contacts: locator.get(MeshContactStore),
          registry: locator.get(MeshDeviceRegistry),
          identity: locator.get(UserIdentityKey),
          staticKey: locator.get(MeshStaticKeyPair),
          userId,
          clock,
          onContactKeys: () => locator.maybeGet(MeshPeerEvents)?.announceVisibleAgain(),
        }),
    );
  }

  bootstrap(): Promise<void> {
    this.running ??= this.bootstrapOnce().finally(() => (this.running = undefined));
    return this.running;
  }

  private async bootstrapOnce(): Promise<void> {
    try {
      const token = await this.deps.settings.readAccessToken();
      if (token === undefined || token === '') {
        log.info('no cached token, skipping startup bootstrap');
        return;
      }
      const userId = decodeJwtSubject(token);
      if (userId === undefined) {
        log.info('could not decode userId from cached JWT');
        return;
      }
      await this.startMeshServices(userId);
    } catch (error) {
      log.error(`startup bootstrap failed: ${describeError(error)}`);
    }
  }

  async startMeshServices(userId: string): Promise<void> {
    const { locator } = this.deps;
    try {
      log.info(`start userId=${userId}`);
      if (!locator.isRegistered(MeshMessagingService)) {
        this.registerRuntime();
        log.info('mesh runtime built for this session');
      }
      if (locator.isRegistered(DeviceKeySyncService)) locator.unregister(DeviceKeySyncService);
      this.registerKeySync(userId);
      log.info('DeviceKeySyncService re-registered');
    } catch (error) {
      log.error(`bootstrap outer catch: ${describeError(error)}`);
      return;
    }
    try {
      await locator.get(DeviceKeySyncService).registerOwnDevice();
      log.info('registerOwnDevice succeeded');
    } catch (error) {
      log.warn(`registerOwnDevice failed: ${describeError(error)}`);
    }
    if (locator.isRegistered(MeshMessagingService)) {
      const name = meshServiceName();
      try {
        const messaging = locator.get(MeshMessagingService);
        // Discovery may report peers while the service starts: the relay follows it first.
        locator.maybeGet(MeshPeerEvents)?.attach(messaging);
        await messaging.start(name);
        log.info(`MeshMessagingService.start() ok for ${name}`);
      } catch (error) {
        log.error(`MeshMessagingService.start() failed: ${describeError(error)}`);
      }
    } else {
      log.info('MeshMessagingService not registered');
    }
    // Calls follow the session's envelopes and datagrams; the coordinator follows the calls.
    this.startIfRegistered(MeshVoiceService, (voice) => voice.start());
    this.startIfRegistered(MeshGroupCallController, (groupCalls) => groupCalls.attach());
    this.startIfRegistered(MeshVoiceUiCoordinator, (coordinator) => coordinator.start());
    // The foreground controller reads the watcher's state when it starts: the watcher goes first.
    this.startIfRegistered(MeshPeerEligibilityWatcher, (watcher) => watcher.start());
    this.startIfRegistered(MeshForegroundController, (controller) => controller.start());
    try {
      locator.get(MeshStatusBloc).markRunning(true);
      log.info('MeshStatusBloc.markRunning(true) ok');
    } catch (error) {
      log.warn(`markRunning failed: ${describeError(error)}`);
    }
  }

  private startIfRegistered<T>(key: ServiceKey<T>, start: (service: T) => void): void {
    const { locator } = this.deps;
    if (!locator.isRegistered(key)) return;
    const name = (key as { name?: string }).name ?? 'service';
    try {
      start(locator.get(key));
      log.info(`${name}.start() ok`);
    } catch (error) {
      log.warn(`${name}.start() failed: ${describeError(error)}`);
    }
  }
}

/**
 * A device key is certified for one account only: when a session ends, the static key
 * is replaced, so the next account to sign in here never inherits the last one's.
 */
export async function renewDeviceStaticKey(locator: ServiceLocator): Promise<void> {
  const keys = locator.maybeGet(MeshKeyStore);
  if (keys === undefined) return;
  const fresh = await renewMeshStaticKey(keys);
  if (locator.isRegistered(MeshStaticKeyPair)) locator.unregister(MeshStaticKeyPair);
  locator.registerSingleton(MeshStaticKeyPair, fresh);
}
