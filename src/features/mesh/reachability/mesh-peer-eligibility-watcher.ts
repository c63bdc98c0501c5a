/*
 * Turns sightings of single devices into reachability per contact. A found device is matched to a
 * user through the contact store and filed under that user; a lost one is taken out again. Events
 * go out only when a user gains a first device or loses the last, and a session change drops all
 * users at once.
 */
import { BroadcastStream, type Subscribable, type Unsubscribe } from '../../../core/kit/streams';
import type { MeshContactStore } from '../identity/mesh-contact-store';
import type { PeerId } from '../identity/peer-id';
import type { MeshPeerEvents } from './mesh-peer-events';

/** A contact became reachable (first visible device) or unreachable (last one lost). */
export class ReachabilityEvent {
  constructor(
    readonly reachable: boolean,
    readonly userId: string,
  ) {}
}

export interface MeshPeerEligibilityWatcherDeps {
  readonly events: Pick<MeshPeerEvents, 'peerFound' | 'peerLost' | 'sessionChanged'> & Partial<Pick<MeshPeerEvents, 'visible'>>;
  readonly contacts: Pick<MeshContactStore, 'userIdOfDevice'>;
}

/** Which contacts the mesh reaches now: each user's visible devices, counted from `start`. */
export class MeshPeerEligibilityWatcher {
  /**
   * No user keeps an empty inner map after a call, so the outer size is the number of reachable
   * users.
   */
  private readonly devicesByUser = new Map<string, Map<string, PeerId>>();
  private readonly events = new BroadcastStream<ReachabilityEvent>();
  private subscriptions: Unsubscribe[] = [];

  constructor(private readonly deps: MeshPeerEligibilityWatcherDeps) {}

  get reachabilityEvents(): Subscribable<ReachabilityEvent> {
    return this.events;
  }

  start(): void {
    if (this.subscriptions.length > 0) return;
    const { events } = this.deps;
    this.subscriptions = [
      events.peerFound.subscribe((event) => this.onFound(event.peer)),
      events.peerLost.subscribe((event) => this.onLost(event.peer)),
      events.sessionChanged.subscribe(() => this.forgetAll()),
    ];
    // Catches up on peers found before the subscriptions; one reported twice lands on the same hex
    // key and emits once.
    for (const event of events.visible ?? []) this.onFound(event.peer);
  }

  isReachable(userId: string): boolean {
    return (this.devicesByUser.get(userId)?.size ?? 0) > 0;
  }

  devicesOf(userId: string): readonly PeerId[] {
    return Object.freeze([...(this.devicesByUser.get(userId)?.values() ?? [])]);
  }

  get reachableCount(): number {
    return this.devicesByUser.size;
  }

  get hasReachable(): boolean {
    return this.reachableCount > 0;
  }

  private onFound(peer: PeerId): void {
    const userId = this.deps.contacts.userIdOfDevice(peer);
    // A device without a known contact is dropped, not kept for later.
    if (userId === undefined) return;
    let devices = this.devicesByUser.get(userId);
    if (devices === undefined) {
      devices = new Map();
      this.devicesByUser.set(userId, devices);
    }
    // Read before the insert: a user's first device sees size 0 and emits, a second sees 1 and
    // stays silent.
    const wasEmpty = devices.size === 0;
    devices.set(peer.toHex(), peer);
    if (wasEmpty) this.events.emit(new ReachabilityEvent(true, userId));
  }

  private onLost(peer: PeerId): void {
    const hex = peer.toHex();
    // Searches by device instead of asking the contacts, so removal works even if the contact is
    // gone by now.
    for (const [userId, devices] of this.devicesByUser) {
      if (!devices.has(hex)) continue;
      devices.delete(hex);
      if (devices.size > 0) return;
      this.devicesByUser.delete(userId);
      this.events.emit(new ReachabilityEvent(false, userId));
      return;
    }
  }

  private forgetAll(): void {
    // Copied before the clear, so listeners already read a count of 0 at the first event.
    const users = [...this.devicesByUser.keys()];
    this.devicesByUser.clear();
    for (const userId of users) this.events.emit(new ReachabilityEvent(false, userId));
  }
}
