import type { DeviceOwnershipSink } from '../identity/mesh-contact-store';
import type { PeerId } from '../identity/peer-id';

/** Which contact devices belong to which user keys, for this session: frames from other devices are dropped. */
export class MeshDeviceRegistry implements DeviceOwnershipSink {
  private readonly users = new Map<string, Map<string, PeerId>>();
  private readonly owners = new Map<string, PeerId>();

  add(userKey: PeerId, device: PeerId): void {
    const devices = this.users.get(userKey.toHex()) ?? new Map<string, PeerId>();
    devices.set(device.toHex(), device);
    this.users.set(userKey.toHex(), devices);
    this.owners.set(device.toHex(), userKey);
  }

  isKnown(device: PeerId): boolean {
    return this.owners.has(device.toHex());
  }

  ownerOf(device: PeerId): PeerId | undefined {
    return this.owners.get(device.toHex());
  }

  devicesOf(userKey: PeerId): PeerId[] {
    return [...(this.users.get(userKey.toHex())?.values() ?? [])];
  }

  /** Sign-out: the next account's contacts are not the last one's. */
  clear(): void {
    this.users.clear();
    this.owners.clear();
  }
}
