import type { KeyValueBox, KeyValueBoxStore } from '../../../platform/key-value-box';
import { MeshFormatError } from '../mesh-errors';
import { PeerId } from './peer-id';

export const MESH_CONTACTS_BOX = 'mesh_contacts';
export const USER_ID_PREFIX = 'userId:';
export const USER_ID_ALT_PREFIX = 'userIdAlt:';

/** What the store needs of a device certificate: its device key text and its stored JSON form. */
export interface StorableCertificate {
  readonly devicePk: string;
  toJson(): Readonly<Record<string, unknown>>;
}

/** Where bridging puts the stored ownership (the in-memory device registry). */
export interface DeviceOwnershipSink {
  add(userKey: PeerId, device: PeerId): void;
}

export interface ContactDeviceKey {
  readonly userId: string;
  readonly userKey: PeerId;
}

function parseObject(text: string): Record<string, unknown> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function tryPeerId(hex: unknown): PeerId | undefined {
  if (typeof hex !== 'string') return undefined;
  try {
    return PeerId.fromHex(hex);
  } catch {
    return undefined;
  }
}

/**
 * Which device key belongs to which user, from verified certificates, in the box
 * "mesh_contacts". Device entries sit under the device key's hex; "userId:<id>" keeps
 * the first user key ever accepted for a user and "userIdAlt:<id>:<hex>" every one.
 * Entries are walked in ascending key order.
 */
export class MeshContactStore {
  constructor(readonly box: KeyValueBox<string>) {}

  /** The user key of a stored device; a stored entry that does not decode fails the call. */
  userPkOfDevice(device: PeerId): PeerId | undefined {
    const text = this.box.get(device.toHex());
    if (text === undefined) return undefined;
    const entry = parseObject(text);
    if (entry === undefined || typeof entry['userPk'] !== 'string') {
      throw new MeshFormatError(`contact entry of ${device.short()} is malformed`);
    }
    return PeerId.fromHex(entry['userPk']);
  }

  /** The devices whose stored entry names this user key; malformed entries are skipped. */
  devicesOfUser(userKey: PeerId): PeerId[] {
    const hex = userKey.toHex();
    const devices: PeerId[] = [];
    for (const [key, text] of this.box.entries()) {
      if (key.startsWith(USER_ID_PREFIX)) continue;
      const entry = parseObject(text);
      if (entry === undefined || entry['userPk'] !== hex) continue;
      const cert = entry['cert'];
      if (typeof cert !== 'object' || cert === null) continue;
      const device = tryPeerId((cert as Record<string, unknown>)['devicePk']);
      if (device !== undefined) devices.push(device);
    }
    return devices;
  }

  /** The first user key accepted for this user id. */
  userPkOfUser(userId: string): PeerId | undefined {
    return tryPeerId(this.box.get(USER_ID_PREFIX + userId));
  }

  /** Keeps the first key under "userId:" and records every key under "userIdAlt:". */
  async saveUserIdMapping(userId: string, userKey: PeerId): Promise<void> {
    const hex = userKey.toHex();
    const entries: Record<string, string> = {};
    if (!this.box.containsKey(USER_ID_PREFIX + userId)) entries[USER_ID_PREFIX + userId] = hex;
    entries[`${USER_ID_ALT_PREFIX}${userId}:${hex}`] = hex;
    await this.box.putAll(entries);
  }

  /**
   * Stores the certificates under their device keys, all in one write. A device key
   * that is not 64 hex digits fails the whole call before anything is written: it
   * would otherwise become an arbitrary box key, even one of the user mappings.
   */
  async saveCerts(certificates: readonly StorableCertificate[], userKey: PeerId): Promise<void> {
    const userPk = userKey.toHex();
    const entries: Record<string, string> = {};
    for (const certificate of certificates) {
      const device = PeerId.fromHex(certificate.devicePk);
      entries[device.toHex()] = JSON.stringify({ userPk, cert: certificate.toJson() });
    }
    await this.box.putAll(entries);
  }

  /**
   * (user id, user key) for every user mapping, each pair once, in key order. Lazy:
   * entries are read while the caller walks; entries that do not parse are skipped.
   */
  *iterateContactDeviceKeys(): Generator<ContactDeviceKey> {
    const seen = new Set<string>();
    for (const key of this.box.keys()) {
      let userId: string | undefined;
      let hex: string | undefined;
      if (key.startsWith(USER_ID_PREFIX)) {
        userId = key.slice(USER_ID_PREFIX.length);
        hex = this.box.get(key);
      } else if (key.startsWith(USER_ID_ALT_PREFIX)) {
        const rest = key.slice(USER_ID_ALT_PREFIX.length);
        const colon = rest.lastIndexOf(':');
        if (colon <= 0) continue;
        userId = rest.slice(0, colon);
        hex = rest.slice(colon + 1);
      } else {
        continue;
      }
      if (userId === '' || hex === undefined || hex === '') continue;
      const pair = `${userId}:${hex}`;
      if (seen.has(pair)) continue;
      seen.add(pair);
      const userKey = tryPeerId(hex);
      if (userKey !== undefined) yield { userId, userKey };
    }
  }

  /** The user a user key belongs to: the first mapping in key order; none when unmapped or unreadable. */
  userIdOfUserKey(userKey: PeerId): string | undefined {
    try {
      const hex = userKey.toHex();
      for (const pair of this.iterateContactDeviceKeys()) if (pair.userKey.toHex() === hex) return pair.userId;
    } catch {
      // An unreadable store knows nobody.
    }
    return undefined;
  }

  /** The user whose verified certificate names this device; none for a device of nobody we know. */
  userIdOfDevice(device: PeerId): string | undefined {
    let userKey: PeerId | undefined;
    try {
      userKey = this.userPkOfDevice(device);
    } catch {
      return undefined;
    }
    return userKey === undefined ? undefined : this.userIdOfUserKey(userKey);
  }

  /** Copies the stored ownership of every mapped user key into the in-memory registry. */
  bridgeIntoInMemory(registry: DeviceOwnershipSink): void {
    const handled = new Set<string>();
    for (const { userKey } of this.iterateContactDeviceKeys()) {
      const hex = userKey.toHex();
      if (handled.has(hex)) continue;
      handled.add(hex);
      for (const device of this.devicesOfUser(userKey)) registry.add(userKey, device);
    }
  }

  /** Empties the store (sign-out). */
  async clear(): Promise<void> {
    await this.box.clear();
  }
}

export async function openMeshContactStore(boxes: KeyValueBoxStore): Promise<MeshContactStore> {
  return new MeshContactStore(await boxes.openBox<string>(MESH_CONTACTS_BOX, 'text'));
}
