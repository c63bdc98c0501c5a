import { systemClock, type Clock } from '../../../core/kit/clock';
import { DateTime } from '../../../core/kit/date-time';
import { createLogger, describeError } from '../../../core/kit/logger';
import type { EncryptedSettingsStore } from '../../../platform/encrypted-settings';
import type { KeyValueBox, KeyValueBoxStore } from '../../../platform/key-value-box';
import { secureRandomBytes, type RandomBytes } from '../crypto/secure-random';
import { decodeBase64, encodeBase64 } from './base64-text';
import { DeviceSigningKey } from './device-signing-key';
import { MeshStaticKeyPair } from './mesh-static-key-pair';

export const MESH_KEYS_BOX = 'mesh_keys';
/** A stored key this old or older is replaced at the next start. */
export const MESH_KEY_ROTATION_MS = 30 * 24 * 60 * 60 * 1000;

/** Private key items: in the encrypted settings, never in the plain box. */
export const MESH_STATIC_PRIVATE_ITEM = 'mesh_static_priv';
export const DEVICE_KEY_PRIVATE_ITEM = 'device_key_priv';
/** Creation times: in the box "mesh_keys", as local ISO-8601 date-times without a zone. */
export const MESH_STATIC_CREATED_AT_ITEM = 'mesh_static_created_at';
export const DEVICE_KEY_CREATED_AT_ITEM = 'device_key_created_at';

const log = createLogger('mesh');

export interface LoadedKey<K> {
  readonly key: K;
  /** True when the key was just made (first start, age, or an unusable stored key). */
  readonly rotated: boolean;
}

export interface RotatingKey<K> {
  readonly privateItem: string;
  readonly createdAtItem: string;
  /** Rebuilds the key from its stored private bytes; throws when they do not make a key. */
  rebuild(privateBytes: Uint8Array): K;
  generate(): { readonly key: K; readonly privateBytes: Uint8Array };
}

/** The device's long-lived mesh keys: private halves encrypted, creation times in the box "mesh_keys". */
export class MeshKeyStore {
  constructor(
    readonly box: KeyValueBox<string>,
    private readonly secrets: EncryptedSettingsStore,
    private readonly clock: Pick<Clock, 'nowMs'> = systemClock,
  ) {}

  /**
   * The stored key while it is younger than 30 days (a creation time in the future
   * counts as young); otherwise, or when the stored key cannot be read or rebuilt, a
   * new one, stored before it is returned.
   */
  async loadOrRotate<K>(rotating: RotatingKey<K>): Promise<LoadedKey<K>> {
    const nowMs = this.clock.nowMs();
    const privateText = await this.readSecret(rotating.privateItem);
    const createdAtText = this.box.get(rotating.createdAtItem);
    const createdAt = createdAtText === undefined ? undefined : DateTime.tryParse(createdAtText);
    if (privateText !== undefined && createdAt !== undefined && nowMs - createdAt.epochMs < MESH_KEY_ROTATION_MS) {
      try {
        return { key: rotating.rebuild(decodeBase64(privateText)), rotated: false };
      } catch (error) {
        log.warn(`stored ${rotating.privateItem} is unusable (${describeError(error)}) — generating a new key`);
      }
    }
    return { key: await this.renew(rotating), rotated: true };
  }

  /** A new key in place of the stored one, whatever its age. */
  async renew<K>(rotating: RotatingKey<K>): Promise<K> {
    const fresh = rotating.generate();
    await this.secrets.write(rotating.privateItem, encodeBase64(fresh.privateBytes));
    await this.box.put(rotating.createdAtItem, DateTime.fromEpochMs(this.clock.nowMs()).toIsoString());
    return fresh.key;
  }

  private async readSecret(item: string): Promise<string | undefined> {
    try {
      const text = await this.secrets.read(item);
      return text === '' ? undefined : text;
    } catch (error) {
      log.warn(`stored ${item} cannot be read (${describeError(error)}) — generating a new key`);
      return undefined;
    }
  }
}

export async function openMeshKeyStore(
  boxes: KeyValueBoxStore,
  secrets: EncryptedSettingsStore,
  clock: Pick<Clock, 'nowMs'> = systemClock,
): Promise<MeshKeyStore> {
  return new MeshKeyStore(await boxes.openBox<string>(MESH_KEYS_BOX, 'text'), secrets, clock);
}

function meshStaticKey(random: RandomBytes): RotatingKey<MeshStaticKeyPair> {
  return {
    privateItem: MESH_STATIC_PRIVATE_ITEM,
    createdAtItem: MESH_STATIC_CREATED_AT_ITEM,
    rebuild: (bytes) => MeshStaticKeyPair.fromPrivateKey(bytes),
    generate: () => {
      const key = MeshStaticKeyPair.generate(random);
      return { key, privateBytes: key.privateKey };
    },
  };
}

export function loadMeshStaticKey(store: MeshKeyStore, random: RandomBytes = secureRandomBytes): Promise<LoadedKey<MeshStaticKeyPair>> {
  return store.loadOrRotate(meshStaticKey(random));
}

/** A new static key, so a device key never passes from one account to another. */
export function renewMeshStaticKey(store: MeshKeyStore, random: RandomBytes = secureRandomBytes): Promise<MeshStaticKeyPair> {
  return store.renew(meshStaticKey(random));
}

export function loadDeviceSigningKey(store: MeshKeyStore, random: RandomBytes = secureRandomBytes): Promise<LoadedKey<DeviceSigningKey>> {
  return store.loadOrRotate({
    privateItem: DEVICE_KEY_PRIVATE_ITEM,
    createdAtItem: DEVICE_KEY_CREATED_AT_ITEM,
    rebuild: (bytes) => DeviceSigningKey.fromSeed(bytes),
    generate: () => {
      const key = DeviceSigningKey.generate(random);
      return { key, privateBytes: key.seed };
    },
  });
}
