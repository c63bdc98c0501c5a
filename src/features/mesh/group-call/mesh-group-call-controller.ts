import type { CancelTimer, Clock } from '../../../core/kit/clock';
import { SessionListener } from '../messaging/session-listener';
import { createLogger, describeError } from '../../../core/kit/logger';
import { BroadcastStream, type Subscribable } from '../../../core/kit/streams';
import { PeerId } from '../identity/peer-id';
import { MeshArgumentError, MeshStateError } from '../mesh-errors';
import type { InboundDatagram } from '../transport/mesh-transport';
import { InboundEnvelope, isGroupCallEnvelopeType, type Envelope, type EnvelopeExtra } from '../wire/envelope';
import type { GroupAudioSession } from './mesh-group-audio-session';
import { GroupCallAudio } from './mesh-group-call-audio';
import { GroupCallCiphers } from './mesh-group-call-ciphers';
import type { GroupCallMessaging } from './mesh-group-call-messaging';
import { GroupCallRings } from './mesh-group-call-rings';
import { afterAccept, afterDecline, afterLeave, afterNoAnswer, isLive, stillIn, withStatus, withUnreachable, type LiveState } from './mesh-group-call-roster';
import { devicePkOf, GC_ACCEPT, GC_DECLINE, GC_INVITE, GC_KEEPALIVE, GC_LEAVE, groupCallEnvelope, inviteExtra, roomIdOf, trustedInvite } from './mesh-group-call-signal';
import { GMCEnded, GMCIdle, GMCInCall, GMCMember, GMCStarting, GMCWaiting, type GMCEndReason, type MeshGroupCallState } from './mesh-group-call-state';

const log = createLogger('mesh-gc');

export const MAX_INVITEES = 4;
export const NO_ANSWER_MS = 30_000;

export const CAPPED_MESSAGE = 'Group calls are capped at 4 invitees (5 peers total)';
export const notIdleMessage = (current: string) => `Cannot start: not idle (current=${current})`;

export interface MeshGroupCallControllerDeps {
  /** The messaging service of the signed-in session, when there is one. */
  readonly messaging: () => GroupCallMessaging | undefined;
  /** This device's static key, when the mesh has one. */
  readonly ownDevice: () => PeerId | undefined;
  readonly sessionFactory: () => GroupAudioSession;
  readonly clock: Clock;
  /** True while a 1:1 mesh call rings or runs: group invites are then declined, and no group call starts. */
  readonly inOtherCall: () => boolean;
  /** Hangs up the 1:1 mesh call, for a group call answered from a ring that came before it. */
  readonly endOtherCall: () => Promise<void>;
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
  private readonly listener = new SessionListener<GroupCallMessaging>(
    (inbound) => this.onEnvelope(inbound),
    (datagram) => this.onDatagram(datagram),
  );
  private readonly rings = new GroupCallRings();
  private readonly ciphers: GroupCallCiphers;
  private readonly audio: GroupCallAudio;
  /** Runs while the host waits for answers; leaving that state stops it. */
  private noAnswerTimer: CancelTimer | undefined;
  private muted = false;
  private lastRoster: readonly GMCMember[] = [];

  constructor(private readonly deps: MeshGroupCallControllerDeps) {
    this.random = deps.random ?? Math.random;
    this.ciphers = new GroupCallCiphers({
      messaging: deps.messaging,
      clock: deps.clock,
      current: () => this.current,
      keepalive: (roomId, device) => void this.send(GC_KEEPALIVE, roomId, device, { roomId, devicePk: this.ownHex() }).catch(() => undefined),
      unreachable: (roomId, devices) => this.markUnreachable(roomId, devices),
    });
    this.audio = new GroupCallAudio({
      sessionFactory: deps.sessionFactory,
      clock: deps.clock,
      ciphers: this.ciphers,
      current: () => this.current,
      muted: () => this.muted,
      transport: () => this.listener.current?.transport ?? deps.messaging()?.transport,
      roster: () => this.lastRoster,
      // Voice sealed in this room's session proves the member joined, even when its accept never reached here.
      heard: (now, device) => this.transitionTo(new GMCInCall(now.roomId, withStatus(now.roster, device, 'joined'), now.muted)),
      failed: () => this.endCall('audioFailed'),
    });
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

  /** Rooms whose ringing invitation its host has called off before this device answered. */
  get withdrawnInvites(): Subscribable<string> {
    return this.rings.withdrawals;
  }

  /** Listens to the session's envelopes and datagrams; again after a new session, once per session. */
  attach(): void {
    this.listener.follow(this.deps.messaging());
  }

  counters(): MeshGroupCallCounters {
    return { state: this.current.typeName, muted: this.muted, ...this.audio.traffic(this.lastRoster) };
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
    // One call holds the microphone: answering the group call ends the 1:1 call, as it leaves another group call.
    if (this.deps.inOtherCall()) await this.deps.endOtherCall();
    const now = this.current;
    if (isLive(now) && now.roomId !== roomId) this.leaveWithoutWaiting(now);
    const early = this.rings.join(roomId);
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
    this.rings.forget(roomId);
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
      if (envelope.type === GC_ACCEPT) this.rings.accepted(roomId, device);
      else if (envelope.type === GC_LEAVE) this.rings.left(roomId, device);
    }
    if (!isLive(now) || now.roomId !== roomId || !now.roster.some((member) => !member.isSelf && member.devicePk === device)) return;
    switch (envelope.type) {
      case GC_ACCEPT:
        return this.onAccept(now, device);
      case GC_DECLINE:
        return this.transitionTo(afterDecline(now, device));
      case GC_LEAVE: {
        const next = afterLeave(now, device);
        return next === undefined ? undefined : this.transitionTo(next);
      }
      default:
        return;
    }
  }

  onDatagram(datagram: InboundDatagram): void {
    this.audio.onDatagram(datagram);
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
    this.rings.ring(invite.roomId, invite.hostDevicePk);
    this.invites.emit(new InboundEnvelope(sender, envelope));
  }

  private onAccept(now: LiveState, device: string): void {
    const next = afterAccept(now, device, this.muted);
    // While the invitations still go out nobody has been asked yet: an accept then is no answer.
    if (next === undefined) return;
    if (now instanceof GMCInCall) this.ciphers.restartRuns(now.roomId);
    this.transitionTo(next);
  }

  private transitionTo(next: MeshGroupCallState): void {
    const old = this.current;
    this.current = next;
    if (!(next instanceof GMCWaiting)) this.cancelNoAnswer();
    let line = `state: ${old.typeName} → ${next.typeName}`;
    if (next instanceof GMCWaiting || next instanceof GMCInCall) line += ` roomId=${next.roomId} roster=${next.roster.length}`;
    if (next instanceof GMCEnded) line += ` reason=${next.reason}`;
    log.info(line);
    if (isLive(next)) this.lastRoster = next.roster;
    this.changes.emit(next);
    const wasIn = old instanceof GMCInCall;
    if (next instanceof GMCInCall) {
      // Only entering a room starts its audio; a change within the room keeps it.
      if (!wasIn || old.roomId !== next.roomId) void this.audio.start(next);
      void this.ciphers.follow(next).catch((error: unknown) => log.warn(`ensureCiphers failed: ${describeError(error)}`));
    } else if (wasIn) {
      void this.audio.stop();
    }
  }

  private startNoAnswerTimer(): void {
    this.cancelNoAnswer();
    this.noAnswerTimer = this.deps.clock.setTimeout(() => {
      this.noAnswerTimer = undefined;
      const now = this.current;
      if (now instanceof GMCWaiting) this.transitionTo(afterNoAnswer(now, this.muted));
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
    // Ended before the members are told: a send may wait seconds for a handshake, with the microphone still open.
    this.transitionTo(new GMCEnded(reason));
    const own = this.ownHex();
    for (const member of now.roster) {
      if (member.isSelf) continue;
      try {
        await this.send(GC_LEAVE, now.roomId, member.devicePk, { roomId: now.roomId, devicePk: own });
      } catch (error) {
        log.warn(`leave to ${member.devicePk.slice(0, 12)}... failed: ${describeError(error)}`);
      }
    }
  }

  /** The running call is given up for another room: its members are told without waiting. */
  private leaveWithoutWaiting(now: LiveState): void {
    const own = this.ownHex();
    for (const member of now.roster) {
      if (!member.isSelf) this.send(GC_LEAVE, now.roomId, member.devicePk, { roomId: now.roomId, devicePk: own }).catch(() => undefined);
    }
  }

  /** Members whose session never came up take no part in the call. */
  private markUnreachable(roomId: string, devices: readonly string[]): void {
    const now = this.current;
    if (!(now instanceof GMCInCall) || now.roomId !== roomId) return;
    const roster = withUnreachable(now.roster, devices, (device) => this.ciphers.has(device));
    log.warn(`no session with ${devices.length} member(s) after keepalives: marked connectionFailed`);
    if (roster.some(stillIn)) this.transitionTo(new GMCInCall(now.roomId, roster, now.muted));
    else void this.endCall('allLeft');
  }

  /** A new call starts unmuted, its counts at zero. */
  private beginCall(): void {
    this.muted = false;
    this.audio.resetCounts();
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
