import type { Clock } from '../../../core/kit/clock';
import { createLogger, describeError } from '../../../core/kit/logger';
import type { DatagramCipherPair } from '../crypto/datagram-cipher-pair';
import { PeerId } from '../identity/peer-id';
import type { GroupCallMessaging } from './mesh-group-call-messaging';
import { stillIn } from './mesh-group-call-roster';
import { GMCInCall, type MeshGroupCallState } from './mesh-group-call-state';

const log = createLogger('mesh-gc');

export const KEEPALIVE_RUN_GAP_MS = 2_000;
/** Runs after the first that may still send keepalives: 7 runs in all. */
export const MAX_KEEPALIVE_ROUNDS = 6;

export interface PeerCiphers {
  readonly peer: PeerId;
  readonly pair: DatagramCipherPair;
}

export interface GroupCallCiphersDeps {
  readonly messaging: () => GroupCallMessaging | undefined;
  readonly clock: Clock;
  /** The call as it is now: a run goes on only while its room runs. */
  readonly current: () => MeshGroupCallState;
  /** Sends the member a keepalive, not waiting: each makes the messaging service try a handshake. */
  readonly keepalive: (roomId: string, device: string) => void;
  /** The members still without a session after the last run. */
  readonly unreachable: (roomId: string, devices: readonly string[]) => void;
}

/** The voice ciphers of a running call's members, each from the session that 1:1 calls use. */
export class GroupCallCiphers {
  private readonly byDevice = new Map<string, PeerCiphers>();
  private readonly rounds = new Map<string, number>();
  /** Raised by each new run chain: an older chain stops at its next wake. */
  private chain = 0;

  constructor(private readonly deps: GroupCallCiphersDeps) {}

  of(device: string): PeerCiphers | undefined {
    return this.byDevice.get(device);
  }

  has(device: string): boolean {
    return this.byDevice.has(device);
  }

  get size(): number {
    return this.byDevice.size;
  }

  /**
   * Looks up the ciphers of members that have none yet. A member without a session is sent keepalives, 2 s apart,
   * 7 runs at most; then it is reported unreachable. A new call of this supersedes the runs of the one before.
   */
  follow(inCall: GMCInCall): Promise<void> {
    return this.ensure(inCall, ++this.chain);
  }

  /** A member joined: the room's members without a session get their runs anew. */
  restartRuns(roomId: string): void {
    this.rounds.delete(roomId);
  }

  /** The call's sound stopped: its ciphers are looked up again for the next. */
  clear(): void {
    this.byDevice.clear();
    this.rounds.clear();
  }

  private async ensure(inCall: GMCInCall, chain: number): Promise<void> {
    const messaging = this.deps.messaging();
    if (messaging === undefined) return;
    const missing: string[] = [];
    for (const member of inCall.roster) {
      if (!stillIn(member) || this.byDevice.has(member.devicePk)) continue;
      let peer: PeerId;
      let pair: DatagramCipherPair | undefined;
      try {
        peer = PeerId.fromHex(member.devicePk);
        pair = messaging.voiceCiphersFor(peer);
      } catch {
        continue;
      }
      if (pair === undefined) {
        missing.push(member.devicePk);
        continue;
      }
      this.byDevice.set(member.devicePk, { peer, pair });
      try {
        messaging.transport.registerDatagramPeer(peer);
      } catch (error) {
        log.warn(`registerDatagramPeer failed: ${describeError(error)}`);
      }
    }
    if (missing.length === 0) return;
    const rounds = (this.rounds.get(inCall.roomId) ?? 0) + 1;
    this.rounds.set(inCall.roomId, rounds);
    if (rounds > MAX_KEEPALIVE_ROUNDS + 1) return this.deps.unreachable(inCall.roomId, missing);
    for (const device of missing) this.deps.keepalive(inCall.roomId, device);
    if (rounds > MAX_KEEPALIVE_ROUNDS) return this.deps.unreachable(inCall.roomId, missing);
    await this.deps.clock.delay(KEEPALIVE_RUN_GAP_MS);
    const now = this.deps.current();
    if (chain === this.chain && now instanceof GMCInCall && now.roomId === inCall.roomId) await this.ensure(now, chain);
  }
}
