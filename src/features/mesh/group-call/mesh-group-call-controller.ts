import type { CancelTimer, Clock } from '../../../core/kit/clock';
import { createLogger, describeError } from '../../../core/kit/logger';
import { BroadcastStream, type Subscribable, type Unsubscribe } from '../../../core/kit/streams';
import type { DatagramCipherPair } from '../crypto/datagram-cipher-pair';
import { PeerId } from '../identity/peer-id';
import { MeshArgumentError, MeshStateError } from '../mesh-errors';
import type { InboundDatagram, MeshTransport } from '../transport/mesh-transport';
import { InboundEnvelope, isGroupCallEnvelopeType, type Envelope, type EnvelopeExtra } from '../wire/envelope';
import { MeshVoiceFrame, MeshVoiceFrameType } from '../wire/mesh-voice-frame';
import type { MeshVoiceMessaging } from '../voice/mesh-voice-service';
import type { GroupAudioSession } from './mesh-group-audio-session';
import {
  devicePkOf,
  MAX_GROUP_CALL_DEVICES,
  GC_ACCEPT,
  GC_DECLINE,
  GC_INVITE,
  GC_KEEPALIVE,
  GC_LEAVE,
  groupCallEnvelope,
  inviteExtra,
  roomIdOf,
  trustedInvite,
} from './mesh-group-call-signal';
import { GMCEnded, GMCIdle, GMCInCall, GMCMember, GMCStarting, GMCWaiting, type GMCEndReason, type GMCStatus, type MeshGroupCallState } from './mesh-group-call-state';

const log = createLogger('mesh-gc');

export const MAX_INVITEES = 4;
export const NO_ANSWER_MS = 30_000;
export const KEEPALIVE_RUN_GAP_MS = 2_000;
/** Runs after the first that may still send keepalives: 7 runs in all. */
export const MAX_KEEPALIVE_ROUNDS = 6;
const AUDIO_RETRY_DELAYS_MS = [200, 500, 1000, 2000] as const;
const AUDIO_ATTEMPTS = AUDIO_RETRY_DELAYS_MS.length + 1;
const STATS_PERIOD_MS = 5_000;
const MAX_EARLY_ROOMS = 8;

export const CAPPED_MESSAGE = 'Group calls are capped at 4 invitees (5 peers total)';
export const notIdleMessage = (current: string) => `Cannot start: not idle (current=${current})`;

/** What group calls use of the messaging service: what 1:1 calls use, and the transport's datagram peers. */
export interface GroupCallMessaging extends Omit<MeshVoiceMessaging, 'transport'> {
  readonly transport: Pick<MeshTransport, 'sendDatagram' | 'inboundDatagrams' | 'registerDatagramPeer'>;
}

export interface MeshGroupCallControllerDeps {
  /** The messaging service of the signed-in session, when there is one. */
  readonly messaging: () => GroupCallMessaging | undefined;
  /** This device's static key, when the mesh has one. */
  readonly ownDevice: () => PeerId | undefined;
  readonly sessionFactory: () => GroupAudioSession;
  readonly clock: Clock;
  /** True while a 1:1 mesh call rings or runs: group invites are then declined, and no group call starts. */
  readonly inOtherCall: () => boolean;
  /** Uniform in [0, 1), for room ids. */
  readonly random?: () => number;
}

/** A group call's datagrams, per member, for diagnostics and the test build. */
export interface MeshGroupCallCounters {
  readonly state: string;
  readonly muted: boolean;
  /** Voice datagrams sent since the call began. */
  readonly sent: number;
  readonly members: Readonly<Record<string, { readonly received: number; readonly decoded: number }>>;
}

type LiveState = GMCStarting | GMCWaiting | GMCInCall;

function isLive(state: MeshGroupCallState): state is LiveState {
  return state instanceof GMCStarting || state instanceof GMCWaiting || state instanceof GMCInCall;
}

function withStatus(roster: readonly GMCMember[], device: string, status: GMCStatus): GMCMember[] {
  return roster.map((member) => (member.devicePk === device ? member.withStatus(status) : member));
}

/** A member that still takes part: it answered yes or may yet. */
const stillIn = (member: GMCMember) => !member.isSelf && (member.status === 'joined' || member.status === 'calling');

interface PeerCiphers {
  readonly peer: PeerId;
  readonly pair: DatagramCipherPair;
}

/**
 * Voice calls of up to five nearby devices over the mesh, without a server. The host invites; each device that
 * accepts tells every other member, and every member then seals its voice for each joined member directly (a full
 * mesh). Signalling counts only from the devices of the room's roster, each speaking for itself.
 */
export class MeshGroupCallController {
  private current: MeshGroupCallState = new GMCIdle();
  private readonly changes = new BroadcastStream<MeshGroupCallState>((error) => log.warn(`state listener failed: ${describeError(error)}`));
  private readonly invites = new BroadcastStream<InboundEnvelope>((error) => log.warn(`invite listener failed: ${describeError(error)}`));
  private readonly random: () => number;
  private attached: GroupCallMessaging | undefined;
  private subscriptions: Unsubscribe[] = [];
  private noAnswerTimer: CancelTimer | undefined;
  private readonly ciphers = new Map<string, PeerCiphers>();
  private readonly rounds = new Map<string, number>();
  /** Raised by each new cipher chain: an older chain stops at its next wake. */
  private cipherChain = 0;
  private session: GroupAudioSession | undefined;
  private packetSubscription: Unsubscribe | undefined;
  /** Raised by every audio start and stop: a start that sees it moved gives up. */
  private audioGeneration = 0;
  private muted = false;
  private outStats = { sent: 0, skipNoCipher: 0, err: 0, last: undefined as number | undefined };
  private inStats = { ok: 0, dropNoEngine: 0, dropNoCipher: 0, decryptErr: 0, last: undefined as number | undefined };
  private totalSent = 0;
  private readonly received = new Map<string, number>();
  /** Decodes of sessions already stopped in this call. */
  private readonly decodedBefore = new Map<string, number>();
  private lastRoster: readonly GMCMember[] = [];
  /** Devices that accepted a room before this device joined it (even before its invitation arrived), by room. */
  private readonly earlyAccepts = new Map<string, Set<string>>();

  constructor(private readonly deps: MeshGroupCallControllerDeps) {
    this.random = deps.random ?? Math.random;
    this.attach();
  }

  get state(): MeshGroupCallState {
    return this.current;
  }

  get states(): Subscribable<MeshGroupCallState> {
    return this.changes;
  }

  /** Invitations believed to come from their host, for this device, while no call holds it. */
  get incomingInvites(): Subscribable<InboundEnvelope> {
    return this.invites;
  }

  /** Listens to the session's envelopes and datagrams; again after a new session, once per session. */
  attach(): void {
    const messaging = this.deps.messaging();
    if (messaging === undefined || messaging === this.attached) return;
    for (const stop of this.subscriptions.splice(0)) stop();
    this.attached = messaging;
    this.subscriptions.push(
      messaging.inboundEnvelopes.subscribe((inbound) => this.onEnvelope(inbound)),
      messaging.transport.inboundDatagrams.subscribe((datagram) => this.onDatagram(datagram)),
    );
  }

  counters(): MeshGroupCallCounters {
    const members: Record<string, { received: number; decoded: number }> = {};
    const devices = new Set([...this.lastRoster.filter((member) => !member.isSelf).map((member) => member.devicePk), ...this.received.keys()]);
    for (const device of devices) {
      members[device] = { received: this.received.get(device) ?? 0, decoded: (this.decodedBefore.get(device) ?? 0) + (this.session?.decodedOf(device) ?? 0) };
    }
    return { state: this.current.typeName, muted: this.muted, sent: this.totalSent, members };
  }

  /** Host: invites the devices (device hex → user id, in order) and waits for the first answer. */
  async start(invitees: ReadonlyMap<string, string>, hostDisplayName: string | undefined): Promise<void> {
    const now = this.current;
    if (!(now instanceof GMCIdle || now instanceof GMCEnded)) throw new MeshStateError(notIdleMessage(now.typeName));
    if (this.deps.inOtherCall()) throw new MeshStateError(notIdleMessage('MeshCall'));
    if (invitees.size > MAX_INVITEES) throw new MeshStateError(CAPPED_MESSAGE);
    const own = this.ownHex();
    const roomId = this.newRoomId();
    const roster = [new GMCMember(own, 'self', 'joined', undefined, true), ...[...invitees].map(([device, userId]) => new GMCMember(device, userId, 'calling', undefined, false))];
    this.beginCall();
    this.transitionTo(new GMCStarting(roomId, roster));
    const startedAt = this.nowUtc();
    const extra = inviteExtra(roomId, own, roster.map((member) => member.devicePk), startedAt, hostDisplayName);
    const failed = new Set<string>();
    for (const device of invitees.keys()) {
      try {
        await this.send(GC_INVITE, roomId, device, extra);
      } catch (error) {
        log.warn(`invite to ${device.slice(0, 12)}... failed: ${describeError(error)}`);
        failed.add(device);
      }
      // Left while the invitations went out: nothing more to send.
      const after = this.current;
      if (!(after instanceof GMCStarting) || after.roomId !== roomId) return;
    }
    // The roster of now keeps the declines (a busy device answers at once) that came while the invitations went out.
    const working = (this.current as GMCStarting).roster.map((member) => (failed.has(member.devicePk) ? member.withStatus('connectionFailed') : member));
    if (!working.some(stillIn) && working.some((member) => member.status === 'declined')) {
      this.transitionTo(new GMCEnded('allDeclined'));
      return;
    }
    this.transitionTo(new GMCWaiting(roomId, own, working));
    this.startNoAnswerTimer();
  }

  /** Invitee: joins the room the system call screen rang for; a call of another room is left first. */
  async accept(hostDevicePk: string, hostDisplayName: string | undefined, participants: readonly string[], roomId: string): Promise<void> {
    const own = this.ownHex();
    // The answer carries back what the invitation said: it must still read as one for this device.
    if (trustedInvite({ roomId, hostDevicePk, participants }, hostDevicePk, own) === undefined) throw new MeshArgumentError('accept: not a group-call invitation for this device');
    const now = this.current;
    if (isLive(now) && now.roomId !== roomId) this.leaveWithoutWaiting(now);
    const early = this.earlyAccepts.get(roomId) ?? new Set<string>();
    this.earlyAccepts.delete(roomId);
    const roster = participants.map(
      (device) =>
        new GMCMember(
          device,
          device === own ? 'self' : 'unknown',
          device === own || device === hostDevicePk || early.has(device) ? 'joined' : 'calling',
          device === hostDevicePk ? hostDisplayName : undefined,
          device === own,
        ),
    );
    if (!(now instanceof GMCInCall && now.roomId === roomId)) this.beginCall();
    this.transitionTo(new GMCInCall(roomId, roster, false));
    for (const member of roster) {
      if (member.isSelf) continue;
      try {
        await this.send(GC_ACCEPT, roomId, member.devicePk, { roomId, devicePk: own });
      } catch (error) {
        log.warn(`accept to ${member.devicePk.slice(0, 12)}... failed: ${describeError(error)}`);
      }
    }
  }

  /** Invitee: says no to the host; a call of another room that runs goes on. Fails when the host cannot be told. */
  async decline(hostDevicePk: string, roomId: string): Promise<void> {
    await this.send(GC_DECLINE, roomId, hostDevicePk, { roomId, devicePk: this.ownHex() });
    this.earlyAccepts.delete(roomId);
    const now = this.current;
    if (isLive(now) && now.roomId !== roomId) return;
    this.transitionTo(new GMCIdle());
  }

  async leave(): Promise<void> {
    await this.endCall('userHangup');
  }

  toggleMute(): void {
    this.muted = !this.muted;
    const now = this.current;
    if (now instanceof GMCInCall) this.transitionTo(new GMCInCall(now.roomId, now.roster, this.muted));
  }

  onEnvelope({ sender, envelope }: InboundEnvelope): void {
    if (!isGroupCallEnvelopeType(envelope.type)) return;
    const roomId = roomIdOf(envelope);
    if (roomId === undefined) return;
    if (envelope.type === GC_INVITE) return this.onInvite(sender, envelope);
    if (envelope.type === GC_KEEPALIVE) return;
    // A device speaks for itself only, and only as a member of the room that runs here.
    const device = sender.toHex();
    if (devicePkOf(envelope) !== device) return;
    const now = this.current;
    // Members that accept before this device joins are joined when it does; only the invitation's members count then.
    if (!(isLive(now) && now.roomId === roomId)) {
      if (envelope.type === GC_ACCEPT) this.noteEarlyAccept(roomId, device);
      else if (envelope.type === GC_LEAVE) this.earlyAccepts.get(roomId)?.delete(device);
    }
    if (!isLive(now) || now.roomId !== roomId || !now.roster.some((member) => !member.isSelf && member.devicePk === device)) return;
    switch (envelope.type) {
      case GC_ACCEPT:
        return this.onAccept(now, device);
      case GC_DECLINE:
        return this.onDecline(now, device);
      case GC_LEAVE:
        return this.onMemberLeft(device);
      default:
        return;
    }
  }

  onDatagram({ peer, payload }: InboundDatagram): void {
    const session = this.session;
    if (session === undefined) {
      this.inStats.dropNoEngine += 1;
      this.logInboundStats();
      return;
    }
    const now = this.current;
    if (!(now instanceof GMCInCall)) return;
    let frame: MeshVoiceFrame;
    try {
      frame = MeshVoiceFrame.decode(payload);
    } catch {
      return;
    }
    if (frame.type !== MeshVoiceFrameType.audio || frame.streamId !== streamIdOf(now.roomId)) return;
    const device = peer.toHex();
    const entry = this.ciphers.get(device);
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
    // Voice sealed in this room's session proves the member joined, even when its accept never reached here.
    if (opened && member?.status === 'calling') this.transitionTo(new GMCInCall(now.roomId, withStatus(now.roster, device, 'joined'), now.muted));
  }

  private onInvite(sender: PeerId, envelope: Envelope): void {
    const own = this.deps.ownDevice()?.toHex();
    if (own === undefined) return;
    const invite = trustedInvite(envelope.extra, sender.toHex(), own);
    if (invite === undefined) {
      log.warn(`invite from ${sender.short()} dropped: not a valid invitation of its host for this device`);
      return;
    }
    const now = this.current;
    if (isLive(now) && now.roomId === invite.roomId) return;
    if (isLive(now) || this.deps.inOtherCall()) {
      log.info(`invite roomId=${invite.roomId} declined: busy`);
      this.send(GC_DECLINE, invite.roomId, invite.hostDevicePk, { roomId: invite.roomId, devicePk: own }).catch(() => undefined);
      return;
    }
    this.invites.emit(new InboundEnvelope(sender, envelope));
  }

  private noteEarlyAccept(roomId: string, device: string): void {
    const devices = this.earlyAccepts.get(roomId) ?? new Set<string>();
    this.earlyAccepts.delete(roomId);
    if (devices.size < MAX_GROUP_CALL_DEVICES) devices.add(device);
    this.earlyAccepts.set(roomId, devices);
    while (this.earlyAccepts.size > MAX_EARLY_ROOMS) this.earlyAccepts.delete(this.earlyAccepts.keys().next().value!);
  }

  private onAccept(now: LiveState, device: string): void {
    if (now instanceof GMCWaiting) {
      this.cancelNoAnswer();
      this.transitionTo(new GMCInCall(now.roomId, withStatus(now.roster, device, 'joined'), this.muted));
    } else if (now instanceof GMCInCall) {
      this.rounds.delete(now.roomId);
      this.transitionTo(new GMCInCall(now.roomId, withStatus(now.roster, device, 'joined'), now.muted));
    }
    // While the invitations still go out nobody has been asked yet: an accept then is no answer.
  }

  private onDecline(now: LiveState, device: string): void {
    if (now instanceof GMCStarting) {
      this.transitionTo(new GMCStarting(now.roomId, withStatus(now.roster, device, 'declined')));
    } else if (now instanceof GMCWaiting) {
      const roster = withStatus(now.roster, device, 'declined');
      if (roster.some(stillIn)) {
        this.transitionTo(new GMCWaiting(now.roomId, now.hostDevicePk, roster));
      } else {
        this.cancelNoAnswer();
        this.transitionTo(new GMCEnded('allDeclined'));
      }
    } else if (now instanceof GMCInCall) {
      this.transitionTo(new GMCInCall(now.roomId, withStatus(now.roster, device, 'declined'), now.muted));
    }
  }

  private onMemberLeft(device: string): void {
    const now = this.current;
    if (now instanceof GMCInCall) {
      const roster = now.roster.filter((member) => member.devicePk !== device);
      // Members still "calling" here may have declined to the host alone: only a joined member keeps the call.
      if (roster.some((member) => !member.isSelf && member.status === 'joined')) this.transitionTo(new GMCInCall(now.roomId, roster, now.muted));
      else this.transitionTo(new GMCEnded('allLeft'));
    } else if (now instanceof GMCWaiting) {
      this.transitionTo(new GMCWaiting(now.roomId, now.hostDevicePk, withStatus(now.roster, device, 'left')));
    }
  }

  private transitionTo(next: MeshGroupCallState): void {
    const old = this.current;
    this.current = next;
    let line = `state: ${old.typeName} → ${next.typeName}`;
    if (next instanceof GMCWaiting || next instanceof GMCInCall) line += ` roomId=${next.roomId} roster=${next.roster.length}`;
    if (next instanceof GMCEnded) line += ` reason=${next.reason}`;
    log.info(line);
    if (isLive(next)) this.lastRoster = next.roster;
    this.changes.emit(next);
    const wasIn = old instanceof GMCInCall;
    if (next instanceof GMCInCall) {
      // Only entering a room starts its audio; a change within the room keeps it.
      if (!wasIn || old.roomId !== next.roomId) void this.startAudio(next);
      void this.ensureCiphers(next, ++this.cipherChain).catch((error: unknown) => log.warn(`ensureCiphers failed: ${describeError(error)}`));
    } else if (wasIn) {
      void this.stopAudio();
    }
  }

  private startNoAnswerTimer(): void {
    this.cancelNoAnswer();
    this.noAnswerTimer = this.deps.clock.setTimeout(() => {
      this.noAnswerTimer = undefined;
      const now = this.current;
      if (!(now instanceof GMCWaiting)) return;
      const joined = now.roster.filter((member) => member.isSelf || member.status === 'joined');
      if (joined.some((member) => !member.isSelf)) this.transitionTo(new GMCInCall(now.roomId, joined, this.muted));
      else this.transitionTo(new GMCEnded('noAnswer'));
    }, NO_ANSWER_MS);
  }

  private cancelNoAnswer(): void {
    this.noAnswerTimer?.();
    this.noAnswerTimer = undefined;
  }

  /** Tells every other member, each in turn, then ends the call here. */
  private async endCall(reason: GMCEndReason): Promise<void> {
    const now = this.current;
    if (!isLive(now)) return;
    this.cancelNoAnswer();
    const own = this.ownHex();
    for (const member of now.roster) {
      if (member.isSelf) continue;
      try {
        await this.send(GC_LEAVE, now.roomId, member.devicePk, { roomId: now.roomId, devicePk: own });
      } catch (error) {
        log.warn(`leave to ${member.devicePk.slice(0, 12)}... failed: ${describeError(error)}`);
      }
    }
    // The call may have ended, or another begun, while the leaves went out: that state stays.
    const after = this.current;
    if (!isLive(after) || after.roomId !== now.roomId) return;
    this.transitionTo(new GMCEnded(reason));
  }

  /** The running call is given up for another room: its members are told without waiting. */
  private leaveWithoutWaiting(now: LiveState): void {
    this.cancelNoAnswer();
    const own = this.ownHex();
    for (const member of now.roster) {
      if (!member.isSelf) this.send(GC_LEAVE, now.roomId, member.devicePk, { roomId: now.roomId, devicePk: own }).catch(() => undefined);
    }
  }

  /**
   * Looks up the voice ciphers of members that have none yet. A member without a session is sent keepalives (each
   * makes the messaging service try a handshake), 2 s apart, 7 runs at most; then it is marked connectionFailed.
   */
  private async ensureCiphers(inCall: GMCInCall, chain: number): Promise<void> {
    const messaging = this.deps.messaging();
    if (messaging === undefined) return;
    const missing: string[] = [];
    for (const member of inCall.roster) {
      if (!stillIn(member) || this.ciphers.has(member.devicePk)) continue;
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
      this.ciphers.set(member.devicePk, { peer, pair });
      try {
        messaging.transport.registerDatagramPeer(peer);
      } catch (error) {
        log.warn(`registerDatagramPeer failed: ${describeError(error)}`);
      }
    }
    if (missing.length === 0) return;
    const rounds = (this.rounds.get(inCall.roomId) ?? 0) + 1;
    this.rounds.set(inCall.roomId, rounds);
    if (rounds > MAX_KEEPALIVE_ROUNDS + 1) return this.markUnreachable(inCall.roomId, missing);
    const own = this.ownHex();
    for (const device of missing) this.send(GC_KEEPALIVE, inCall.roomId, device, { roomId: inCall.roomId, devicePk: own }).catch(() => undefined);
    if (rounds > MAX_KEEPALIVE_ROUNDS) return this.markUnreachable(inCall.roomId, missing);
    await this.deps.clock.delay(KEEPALIVE_RUN_GAP_MS);
    const now = this.current;
    if (chain === this.cipherChain && now instanceof GMCInCall && now.roomId === inCall.roomId) await this.ensureCiphers(now, chain);
  }

  /** Members whose session never came up take no part in the call. */
  private markUnreachable(roomId: string, devices: readonly string[]): void {
    const now = this.current;
    if (!(now instanceof GMCInCall) || now.roomId !== roomId) return;
    const roster = now.roster.map((member) => (devices.includes(member.devicePk) && !this.ciphers.has(member.devicePk) && stillIn(member) ? member.withStatus('connectionFailed') : member));
    log.warn(`no session with ${devices.length} member(s) after keepalives: marked connectionFailed`);
    if (roster.some(stillIn)) this.transitionTo(new GMCInCall(now.roomId, roster, now.muted));
    else void this.endCall('allLeft');
  }

  private async startAudio(inCall: GMCInCall): Promise<void> {
    if (this.session !== undefined) {
      log.info('_startAudio: stale engine found, tearing down before fresh start');
      await this.stopAudio();
    }
    const generation = ++this.audioGeneration;
    let lastError: unknown;
    for (let attempt = 0; attempt < AUDIO_ATTEMPTS; attempt++) {
      if (attempt > 0) {
        await this.deps.clock.delay(AUDIO_RETRY_DELAYS_MS[attempt - 1]!);
        if (!(this.current instanceof GMCInCall) || generation !== this.audioGeneration) {
          log.info(`_startAudio aborted mid-retry: state is now ${this.current.typeName}`);
          return;
        }
      }
      let session: GroupAudioSession | undefined;
      try {
        session = this.deps.sessionFactory();
        await session.start();
        if (generation !== this.audioGeneration) {
          await session.dispose().catch(() => undefined);
          return;
        }
        for (const member of inCall.roster) if (!member.isSelf) session.addPeer(member.devicePk);
        this.session = session;
        this.packetSubscription = session.encodedPackets.subscribe((packet) => this.sendAudioPacket(packet));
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
    const now = this.current;
    if (generation === this.audioGeneration && now instanceof GMCInCall && now.roomId === inCall.roomId) await this.endCall('audioFailed');
  }

  private async stopAudio(): Promise<void> {
    this.audioGeneration += 1;
    this.ciphers.clear();
    this.rounds.clear();
    this.packetSubscription?.();
    this.packetSubscription = undefined;
    const session = this.session;
    this.session = undefined;
    if (session === undefined) return;
    for (const member of this.lastRoster) {
      const decoded = session.decodedOf(member.devicePk);
      if (decoded > 0) this.decodedBefore.set(member.devicePk, (this.decodedBefore.get(member.devicePk) ?? 0) + decoded);
    }
    await session.stop().catch((error: unknown) => log.warn(`audio stop failed: ${describeError(error)}`));
    await session.dispose().catch(() => undefined);
  }

  /** One encoded frame, sealed separately for every joined member on that member's session numbering. */
  private sendAudioPacket(packet: Uint8Array): void {
    const now = this.current;
    if (!(now instanceof GMCInCall) || this.muted) return;
    const transport = this.attached?.transport ?? this.deps.messaging()?.transport;
    if (transport === undefined) return;
    const streamId = streamIdOf(now.roomId);
    const stats = this.outStats;
    for (const member of now.roster) {
      if (member.isSelf || member.status !== 'joined') continue;
      const entry = this.ciphers.get(member.devicePk);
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
      log.info(`audio out 5s: sent=${stats.sent} skipNoCipher=${stats.skipNoCipher} err=${stats.err} ciphers=${this.ciphers.size} roster=${now.roster.length}`);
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

  /** A new call's counters begin at zero, and it starts unmuted. */
  private beginCall(): void {
    this.muted = false;
    this.totalSent = 0;
    this.received.clear();
    this.decodedBefore.clear();
  }

  private async send(type: string, roomId: string, device: string, extra: EnvelopeExtra): Promise<void> {
    const messaging = this.deps.messaging();
    if (messaging === undefined) throw new MeshStateError('the mesh is not running');
    await messaging.sendEnvelope(groupCallEnvelope(type, roomId, this.nowUtc(), extra), PeerId.fromHex(device));
  }

  private ownHex(): string {
    const own = this.deps.ownDevice();
    if (own === undefined) throw new MeshStateError('the mesh is not running');
    return own.toHex();
  }

  private nowUtc() {
    return this.deps.clock.now().toUtc();
  }

  /** 8 lower-case hex digits of a draw below 0xFFFFFFFF. */
  private newRoomId(): string {
    return Math.floor(this.random() * 0xffff_ffff)
      .toString(16)
      .padStart(8, '0');
  }
}

/** A room id as a voice stream id: its hex digits read as a number. */
function streamIdOf(roomId: string): number {
  return Number.parseInt(roomId, 16);
}
