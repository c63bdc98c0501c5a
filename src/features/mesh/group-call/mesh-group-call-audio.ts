import type { Clock } from '../../../core/kit/clock';
import { createLogger, describeError } from '../../../core/kit/logger';
import type { Unsubscribe } from '../../../core/kit/streams';
import type { InboundDatagram, MeshTransport } from '../transport/mesh-transport';
import { MeshVoiceFrame, MeshVoiceFrameType } from '../wire/mesh-voice-frame';
import type { GroupAudioSession } from './mesh-group-audio-session';
import type { GroupCallCiphers } from './mesh-group-call-ciphers';
import { GMCInCall, type GMCMember, type MeshGroupCallState } from './mesh-group-call-state';

const log = createLogger('mesh-gc');

const AUDIO_RETRY_DELAYS_MS = [200, 500, 1000, 2000] as const;
const AUDIO_ATTEMPTS = AUDIO_RETRY_DELAYS_MS.length + 1;
const STATS_PERIOD_MS = 5_000;

export interface GroupCallAudioDeps {
  readonly sessionFactory: () => GroupAudioSession;
  readonly clock: Clock;
  readonly ciphers: GroupCallCiphers;
  /** The call as it is now. */
  readonly current: () => MeshGroupCallState;
  readonly muted: () => boolean;
  readonly transport: () => Pick<MeshTransport, 'sendDatagram'> | undefined;
  /** The members of the call that has been running, whose decodes a stopped session leaves behind. */
  readonly roster: () => readonly GMCMember[];
  /** Voice sealed in the room's session came from a member still shown as "calling". */
  readonly heard: (inCall: GMCInCall, device: string) => void;
  /** The sound could not be opened in any attempt. */
  readonly failed: (roomId: string) => Promise<void>;
}

/** What a call has carried, per member: datagrams received and packets decoded. */
export interface GroupCallTraffic {
  readonly sent: number;
  readonly members: Readonly<Record<string, { readonly received: number; readonly decoded: number }>>;
}

/**
 * The sound of a running group call over the mesh: one audio session, its packets sealed for every joined member, the
 * members' voice datagrams opened into it, and the counts of both.
 */
export class GroupCallAudio {
  private session: GroupAudioSession | undefined;
  private packetSubscription: Unsubscribe | undefined;
  /** Raised by every start and stop: a start that sees it moved gives up. */
  private generation = 0;
  private outStats = { sent: 0, skipNoCipher: 0, err: 0, last: undefined as number | undefined };
  private inStats = { ok: 0, dropNoEngine: 0, dropNoCipher: 0, decryptErr: 0, last: undefined as number | undefined };
  private totalSent = 0;
  private readonly received = new Map<string, number>();
  /** Decodes of sessions already stopped in this call. */
  private readonly decodedBefore = new Map<string, number>();

  constructor(private readonly deps: GroupCallAudioDeps) {}

  /** A new call's counts begin at zero. */
  resetCounts(): void {
    this.totalSent = 0;
    this.received.clear();
    this.decodedBefore.clear();
  }

  traffic(roster: readonly GMCMember[]): GroupCallTraffic {
    const members: Record<string, { received: number; decoded: number }> = {};
    const devices = new Set([...roster.filter((member) => !member.isSelf).map((member) => member.devicePk), ...this.received.keys()]);
    for (const device of devices) {
      members[device] = { received: this.received.get(device) ?? 0, decoded: (this.decodedBefore.get(device) ?? 0) + (this.session?.decodedOf(device) ?? 0) };
    }
    return { sent: this.totalSent, members };
  }

  /** Opens the sound for the room, retrying a failed start after 200, 500, 1000 and 2000 ms. */
  async start(inCall: GMCInCall): Promise<void> {
    if (this.session !== undefined) {
      log.info('_startAudio: stale engine found, tearing down before fresh start');
      await this.stop();
      // The room may have ended, or another begun, while the old engine stopped.
      const now = this.deps.current();
      if (!(now instanceof GMCInCall) || now.roomId !== inCall.roomId) return;
    }
    const generation = ++this.generation;
    let lastError: unknown;
    for (let attempt = 0; attempt < AUDIO_ATTEMPTS; attempt++) {
      if (attempt > 0) {
        await this.deps.clock.delay(AUDIO_RETRY_DELAYS_MS[attempt - 1]!);
        const now = this.deps.current();
        if (!(now instanceof GMCInCall) || generation !== this.generation) {
          log.info(`_startAudio aborted mid-retry: state is now ${now.typeName}`);
          return;
        }
      }
      let session: GroupAudioSession | undefined;
      try {
        session = this.deps.sessionFactory();
        await session.start();
        if (generation !== this.generation) {
          await session.dispose().catch(() => undefined);
          return;
        }
        for (const member of inCall.roster) if (!member.isSelf) session.addPeer(member.devicePk);
        this.session = session;
        this.packetSubscription = session.encodedPackets.subscribe((packet) => this.sendPacket(packet));
        const peers = inCall.roster.filter((member) => !member.isSelf).length;
        log.info(`_startAudio OK roomId=${inCall.roomId} peers=${peers}${attempt > 0 ? ` (after ${attempt} retries)` : ''}`);
        return;
      } catch (error) {
        lastError = error;
        log.warn(`_startAudio attempt ${attempt + 1}/${AUDIO_ATTEMPTS} FAILED: ${describeError(error)}`);
        await session?.stop().catch(() => undefined);
        await session?.dispose().catch(() => undefined);
      }
    }
    log.error(`_startAudio exhausted retries: leaving the call. Last error: ${describeError(lastError)}`);
    // A call that can neither hear nor be heard is no call: the members are told, the screens say why.
    const now = this.deps.current();
    if (generation === this.generation && now instanceof GMCInCall && now.roomId === inCall.roomId) await this.deps.failed(inCall.roomId);
  }

  /** Closes the sound; the members' ciphers go with it. */
  async stop(): Promise<void> {
    this.generation += 1;
    this.deps.ciphers.clear();
    this.packetSubscription?.();
    this.packetSubscription = undefined;
    const session = this.session;
    this.session = undefined;
    if (session === undefined) return;
    for (const member of this.deps.roster()) {
      const decoded = session.decodedOf(member.devicePk);
      if (decoded > 0) this.decodedBefore.set(member.devicePk, (this.decodedBefore.get(member.devicePk) ?? 0) + decoded);
    }
    await session.stop().catch((error: unknown) => log.warn(`audio stop failed: ${describeError(error)}`));
    await session.dispose().catch(() => undefined);
  }

  onDatagram({ peer, payload }: InboundDatagram): void {
    const session = this.session;
    if (session === undefined) {
      this.inStats.dropNoEngine += 1;
      this.logInboundStats();
      return;
    }
    const now = this.deps.current();
    if (!(now instanceof GMCInCall)) return;
    let frame: MeshVoiceFrame;
    try {
      frame = MeshVoiceFrame.decode(payload);
    } catch {
      return;
    }
    if (frame.type !== MeshVoiceFrameType.audio || frame.streamId !== streamIdOf(now.roomId)) return;
    const device = peer.toHex();
    const entry = this.deps.ciphers.of(device);
    const member = now.roster.find((candidate) => !candidate.isSelf && candidate.devicePk === device);
    let opened = false;
    if (entry === undefined || member === undefined) {
      this.inStats.dropNoCipher += 1;
    } else {
      try {
        const packet = entry.pair.open(frame.payload, frame.seq);
        opened = true;
        session.onPeerPacket(device, packet, frame.seq);
        this.inStats.ok += 1;
        this.received.set(device, (this.received.get(device) ?? 0) + 1);
      } catch {
        this.inStats.decryptErr += 1;
      }
    }
    this.logInboundStats();
    if (opened && member?.status === 'calling') this.deps.heard(now, device);
  }

  /** One encoded frame, sealed separately for every joined member on that member's session numbering. */
  private sendPacket(packet: Uint8Array): void {
    const now = this.deps.current();
    if (!(now instanceof GMCInCall) || this.deps.muted()) return;
    const transport = this.deps.transport();
    if (transport === undefined) return;
    const streamId = streamIdOf(now.roomId);
    const stats = this.outStats;
    for (const member of now.roster) {
      if (member.isSelf || member.status !== 'joined') continue;
      const entry = this.deps.ciphers.of(member.devicePk);
      if (entry === undefined) {
        stats.skipNoCipher += 1;
        continue;
      }
      try {
        const { seq, sealed } = entry.pair.seal(packet);
        const bytes = new MeshVoiceFrame(MeshVoiceFrameType.audio, streamId, seq, sealed).encode();
        transport.sendDatagram(entry.peer, bytes).catch(() => {
          stats.err += 1;
        });
        stats.sent += 1;
        this.totalSent += 1;
      } catch {
        stats.err += 1;
      }
    }
    const nowMs = this.deps.clock.nowMs();
    if (stats.last === undefined || nowMs - stats.last > STATS_PERIOD_MS) {
      log.info(`audio out 5s: sent=${stats.sent} skipNoCipher=${stats.skipNoCipher} err=${stats.err} ciphers=${this.deps.ciphers.size} roster=${now.roster.length}`);
      this.outStats = { sent: 0, skipNoCipher: 0, err: 0, last: nowMs };
    }
  }

  private logInboundStats(): void {
    const stats = this.inStats;
    const nowMs = this.deps.clock.nowMs();
    if (stats.last !== undefined && nowMs - stats.last <= STATS_PERIOD_MS) return;
    log.info(`audio in  5s: ok=${stats.ok} dropNoEngine=${stats.dropNoEngine} dropNoCipher=${stats.dropNoCipher} decryptErr=${stats.decryptErr}`);
    this.inStats = { ok: 0, dropNoEngine: 0, dropNoCipher: 0, decryptErr: 0, last: nowMs };
  }
}

/** A room id as a voice stream id: its hex digits read as a number. */
function streamIdOf(roomId: string): number {
  return Number.parseInt(roomId, 16);
}
