/*
 * Checks what a peer's device key reveals about its user, using a contact store in memory that
 * knows one device of Ana's and a list of direct conversations passed in as a function.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { openMeshContactStore } from '../identity/mesh-contact-store';
import { PeerId } from '../identity/peer-id';
import { lookupMeshPeerInfo } from './lookup-mesh-peer-info';

const key = (fill: number) => PeerId.fromBytes(new Uint8Array(32).fill(fill));
const [userKey, device, stranger] = [key(1), key(2), key(3)];

describe('lookupMeshPeerInfo', () => {
  it.each([
    ['a device with a direct conversation', device, [{ otherUserId: 'ana', otherUserName: 'Ana Reyes', otherUserAvatar: 'a.png' }], { userId: 'ana', displayName: 'Ana Reyes', avatarUrl: 'a.png' }],
    ['a device whose user has no direct conversation', device, [{ otherUserId: 'bo' }], { userId: 'ana' }],
    ['a device not in the contact store', stranger, [], {}],
  ])('%s', async (_name, peer, conversations, expected) => {
    const boxes = new MemoryBoxStore();
    await boxes.init();
    const contacts = await openMeshContactStore(boxes);
    // Two records link the device to Ana: device to user key here, user key to user id on the next
    // line.
    await contacts.saveCerts([{ devicePk: device.toHex(), toJson: () => ({ devicePk: device.toHex() }) }], userKey);
    await contacts.saveUserIdMapping('ana', userKey);
    expect(lookupMeshPeerInfo(peer, contacts, () => conversations)).toEqual(expected);
  });
});
