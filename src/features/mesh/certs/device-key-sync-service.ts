/*
 * Publishes a signed certificate for the local device and turns a contact's certificate list into
 * stored keys and registry entries. During a fetch an element is parsed, set aside if it has no
 * user key, checked for user, expiry and signature, tested against the device's present owner,
 * then saved, bridged into the registry and mapped to the user id. A malformed or refused element
 * is logged and skipped, so the rest are still read. The contact store and the registry are shared
 * state, and later fetches consult both to decide ownership.
 */
import type { Clock } from '../../../core/kit/clock';
import { createLogger, describeError } from '../../../core/kit/logger';
import type { MeshContactStore } from '../identity/mesh-contact-store';
import type { MeshStaticKeyPair } from '../identity/mesh-static-key-pair';
import { PeerId } from '../identity/peer-id';
import type { UserIdentityKey } from '../identity/user-identity-key';
import { MeshStateError } from '../mesh-errors';
import { DeviceCertificate, signDeviceCertificate, verifyDeviceCertificate } from './device-certificate';
import type { DeviceKeysApi } from './device-keys-api';
import type { MeshDeviceRegistry } from './mesh-device-registry';

const log = createLogger('mesh-sync');

export const CERTIFICATE_VALIDITY_MS = 30 * 24 * 60 * 60 * 1000;

export interface DeviceKeySyncDeps {
  readonly api: DeviceKeysApi;
  readonly contacts: MeshContactStore;
  readonly registry: MeshDeviceRegistry;
  readonly identity: UserIdentityKey;
  readonly staticKey: MeshStaticKeyPair;
  /** The signed-in user; undefined until the mesh starts for one, when nothing is registered. */
  readonly userId: string | undefined;
  readonly clock: Pick<Clock, 'nowMs'>;
  /** Told after a sync stored verified keys of a contact. */
  readonly onContactKeys?: () => void;
}

/**
 * Publishes this device's certificate and admits contact devices whose certificates
 * verify: stored in the contact store and made known to the device registry.
 */
export class DeviceKeySyncService {
  constructor(private readonly deps: DeviceKeySyncDeps) {}

  get userId(): string | undefined {
    return this.deps.userId;
  }

  async registerOwnDevice(): Promise<void> {
    const { userId, identity, staticKey, clock, api } = this.deps;
    if (userId === undefined) throw new MeshStateError('no signed-in user to register this device for');
    // DeviceCertificate.fromServer refuses a fractional expiry, so a clock reading of 1000.7 has
    // to end as 2592001000, not 2592001000.7.
    const validUntil = Math.trunc(clock.nowMs() + CERTIFICATE_VALIDITY_MS);
    await api.registerDeviceKey(signDeviceCertificate(identity, staticKey.peerId, userId, validUntil));
  }

  async fetchContactKeys(userId: string): Promise<void> {
    log.info(`fetchContactKeys(${userId}) — START`);
    const elements = await this.deps.api.contactKeys(userId);
    log.info(`fetchContactKeys(${userId}) — server returned ${elements.length} cert(s)`);
    if (elements.length === 0) {
      log.info(`no keys for ${userId}`);
      return;
    }
    let verified = 0;
    let legacy = 0;
    const mapped = new Set<string>();
    for (const element of elements) {
      let certificate: DeviceCertificate;
      let device: PeerId;
      // Parsing the device key belongs in this try: a devicePk that is text but no usable key
      // costs one element, not the whole fetch.
      try {
        certificate = DeviceCertificate.fromServer(element);
        device = PeerId.fromHex(certificate.devicePk);
      } catch (error) {
        log.warn(`skipping malformed cert: ${describeError(error)}`);
        continue;
      }
      // This must come before the signature check, since verifyDeviceCertificate returns false
      // without a user key and the entry would be dropped. Legacy devices never reach the
      // registry.
      if (certificate.userPk === undefined) {
        if (await this.saveLegacy(certificate, device, userId)) legacy += 1;
        continue;
      }
      let valid: boolean;
      try {
        // The cheap comparisons run first and short-circuit, so a wrong user id or an expired date
        // ends in the "bad signature" log line too. An expiry equal to the current time already
        // counts as expired. Undecodable hex or a wrong length throws and is logged as malformed
        // instead.
        valid = certificate.userId === userId && certificate.validUntilEpochMs > this.deps.clock.nowMs() && verifyDeviceCertificate(certificate);
      } catch (error) {
        log.warn(`skipping malformed cert devicePk=${certificate.devicePk}: ${describeError(error)}`);
        continue;
      }
      if (!valid) {
        log.warn(`dropping cert with bad signature devicePk=${certificate.devicePk}`);
        continue;
      }
      const userKey = PeerId.fromHex(certificate.userPk);
      if (this.ownedByAnotherUser(device, userKey, userId)) {
        log.warn(`refusing cert devicePk=${device.short()} — the device belongs to another user`);
        continue;
      }
      // Stored before it is bridged, so a device this fetch makes known is already in the store. A
      // failed save is not caught here: it rejects the fetch and leaves later elements unread.
      await this.deps.contacts.saveCerts([certificate], userKey);
      try {
        this.deps.registry.add(userKey, device);
        log.info(`bridged devicePk=${certificate.devicePk.slice(0, 12)}... userPk=${userKey.short()} into in-memory store`);
      } catch (error) {
        log.warn(`failed to mirror devicePk into in-memory store: ${describeError(error)}`);
      }
      // Two certificates under one user key cause one mapping write. The key is marked before the
      // write, so a failed write is not repeated within this fetch.
      if (!mapped.has(userKey.toHex())) {
        mapped.add(userKey.toHex());
        try {
          await this.deps.contacts.saveUserIdMapping(userId, userKey);
          log.info(`saved userId mapping ${userId} -> ${userKey.short()}`);
        } catch {
          // The certificate is stored; the mapping is written again at the next sync.
        }
      }
      // Counted even when the bridge or the mapping failed, because the certificate itself is
      // stored.
      verified += 1;
    }
    if (verified === 0) log.warn(`WARNING: no verified cert for ${userId} — no userId mapping written`);
    log.info(`fetchContactKeys(${userId}) DONE — verified=${verified} legacy=${legacy}`);
    if (verified > 0) this.deps.onContactKeys?.();
  }

  /** A legacy certificate is kept under the user's placeholder key, never over a verified entry. */
  private async saveLegacy(certificate: DeviceCertificate, device: PeerId, userId: string): Promise<boolean> {
    let stored: PeerId | undefined;
    try {
      stored = this.deps.contacts.userPkOfDevice(device);
    } catch {
      stored = undefined;
    }
    // A device stored under this same placeholder may be overwritten by a newer legacy
    // certificate; one stored under a different key is left alone.
    const placeholder = PeerId.fromUserIdText(userId);
    if (stored !== undefined && !stored.equals(placeholder)) {
      log.info(`keeping the verified entry of devicePk=${device.short()} over a legacy cert`);
      return false;
    }
    await this.deps.contacts.saveCerts([certificate], placeholder);
    return true;
  }

  /** A device already tied to a user key that another user id maps to stays with that user. */
  private ownedByAnotherUser(device: PeerId, userKey: PeerId, userId: string): boolean {
    // The registry's answer wins; the store is asked when the registry does not know the device.
    const owner = this.deps.registry.ownerOf(device) ?? this.storedOwner(device);
    if (owner === undefined || owner.equals(userKey)) return false;
    // With the owner's key mapped to "alice", a claim for "mallory" is refused, while a claim for
    // "alice" under a new user key passes. An owner key without a user id blocks nobody.
    const ownerIds = [...this.deps.contacts.iterateContactDeviceKeys()].filter((pair) => pair.userKey.equals(owner)).map((pair) => pair.userId);
    return ownerIds.length > 0 && !ownerIds.includes(userId);
  }

  private storedOwner(device: PeerId): PeerId | undefined {
    try {
      return this.deps.contacts.userPkOfDevice(device);
    } catch {
      return undefined;
    }
  }
}
