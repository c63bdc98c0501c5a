import { createLogger, describeError } from '../../../core/kit/logger';
import { BroadcastStream, type Subscribable } from '../../../core/kit/streams';
import { MAX_GROUP_CALL_DEVICES } from './mesh-group-call-signal';

const log = createLogger('mesh-gc');

const MAX_EARLY_ROOMS = 8;

/**
 * What this device knows of rooms it has not joined: whose invitation rings here, and which members accepted
 * before this device joined (even before its invitation arrived). A few rooms at most, the oldest forgotten first.
 */
export class GroupCallRings {
  private readonly earlyAccepts = new Map<string, Set<string>>();
  private readonly ringing = new Map<string, string>();
  private readonly withdrawn = new BroadcastStream<string>((error) => log.warn(`withdrawal listener failed: ${describeError(error)}`));

  /** Rooms whose ringing invitation its host has called off. */
  get withdrawals(): Subscribable<string> {
    return this.withdrawn;
  }

  /** The host's invitation to the room rings here. */
  ring(roomId: string, hostDevicePk: string): void {
    this.ringing.delete(roomId);
    this.ringing.set(roomId, hostDevicePk);
    while (this.ringing.size > MAX_EARLY_ROOMS) this.ringing.delete(this.ringing.keys().next().value!);
  }

  accepted(roomId: string, device: string): void {
    const devices = this.earlyAccepts.get(roomId) ?? new Set<string>();
    this.earlyAccepts.delete(roomId);
    if (devices.size < MAX_GROUP_CALL_DEVICES) devices.add(device);
    this.earlyAccepts.set(roomId, devices);
    while (this.earlyAccepts.size > MAX_EARLY_ROOMS) this.earlyAccepts.delete(this.earlyAccepts.keys().next().value!);
  }

  /** A member left the room; when it is the host whose invitation rings here, the ring is withdrawn. */
  left(roomId: string, device: string): void {
    this.earlyAccepts.get(roomId)?.delete(device);
    if (this.ringing.get(roomId) !== device) return;
    this.ringing.delete(roomId);
    this.withdrawn.emit(roomId);
  }

  /** This device joins the room: the members that accepted before it, and the room is forgotten. */
  join(roomId: string): ReadonlySet<string> {
    const early = this.earlyAccepts.get(roomId) ?? new Set<string>();
    this.forget(roomId);
    return early;
  }

  /** This device declined the room. */
  forget(roomId: string): void {
    this.earlyAccepts.delete(roomId);
    this.ringing.delete(roomId);
  }
}
