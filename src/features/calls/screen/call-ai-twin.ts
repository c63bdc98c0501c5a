import { createLogger } from '../../../core/kit/logger';
import type { Subscribable, Unsubscribe } from '../../../core/kit/streams';
import type { CallState } from '../state/call-state';
import type { AiTwinState, SessionState } from './voice-call-view';

const log = createLogger('AI_TWIN');

/** The answer the offer sheet closes with; none when it closed without a button. */
export type AiTwinOfferAnswer = 'accepted' | 'declined' | undefined;

/** The socket's twin events and answers, and the offer sheet. */
export interface AiTwinPorts {
  readonly offers: Subscribable<Readonly<Record<string, unknown>>>;
  readonly joined: Subscribable<Readonly<Record<string, unknown>>>;
  readonly left: Subscribable<Readonly<Record<string, unknown>>>;
  sendAccepted(roomName: string): void;
  sendDeclined(roomName: string): void;
  /** The name is the callee's, or the default name when the offer named nobody. */
  showOfferSheet(calleeName: string): Promise<AiTwinOfferAnswer>;
}

export interface CallAiTwinHost {
  /** The shown call, read at each event. */
  session(): Readonly<Pick<SessionState, 'leaving' | 'roomName' | 'callTitle'>>;
  shown(): boolean;
  readonly calls: Pick<CallState, 'currentRoomName' | 'markAiTwinRoom' | 'markAiTwinRoomEnded'>;
  changed(): void;
  /** The call rings no more. */
  stopRingback(): void;
  /** The twin is gone: an empty room may end the call by itself again, also when its wait ran out meanwhile. */
  rearmAllLeft(): void;
}

const roomOf = (payload: Readonly<Record<string, unknown>>): string => (typeof payload['roomName'] === 'string' ? payload['roomName'] : '');

/**
 * The callee's AI twin in the shown call: the offer to talk to it, and the twin
 * mode between its joining and leaving, in which only the user ends the call.
 */
export class CallAiTwin {
  private readonly twin: AiTwinState = { aiTwinActive: false, aiTwinOfferShown: false };

  constructor(
    private readonly host: CallAiTwinHost,
    private readonly ports: AiTwinPorts,
  ) {}

  get state(): Readonly<AiTwinState> {
    return this.twin;
  }

  /** The room went while the twin talked: the twin mode ends with it. */
  endWithRoom(): void {
    this.twin.aiTwinActive = false;
  }

  /** Listens to the socket's twin events until the returned function is called. */
  subscribe(): Unsubscribe {
    const stops = [this.ports.offers.subscribe((p) => this.onAiTwinOffer(p)), this.ports.joined.subscribe((p) => this.onAiTwinJoined(p)), this.ports.left.subscribe((p) => this.onAiTwinLeft(p))];
    return () => {
      for (const stop of stops) stop();
    };
  }

  private get ourRoom(): string | undefined {
    return this.host.session().roomName ?? this.host.calls.currentRoomName;
  }

  /** A payload without a room names no room of ours. */
  private isOurs(room: string): boolean {
    return room !== '' && room === this.ourRoom;
  }

  onAiTwinOffer(payload: Readonly<Record<string, unknown>>): void {
    const { twin } = this;
    if (!this.host.shown() || this.host.session().leaving || twin.aiTwinOfferShown || twin.aiTwinActive) return;
    const room = roomOf(payload);
    if (!this.isOurs(room)) return;
    const named = payload['calleeName'];
    const callee = typeof named === 'string' && named !== '' ? named : (this.host.session().callTitle ?? '');
    twin.aiTwinOfferShown = true;
    void this.showAiTwinOfferSheet(callee, room);
  }

  async showAiTwinOfferSheet(callee: string, room: string): Promise<void> {
    if (!this.host.shown()) return;
    const answer = await this.ports.showOfferSheet(callee).catch(() => undefined);
    if (!this.host.shown()) return;
    if (answer === 'accepted') {
      this.ports.sendAccepted(room);
      return;
    }
    this.ports.sendDeclined(room);
    this.twin.aiTwinOfferShown = false;
  }

  onAiTwinJoined(payload: Readonly<Record<string, unknown>>): void {
    if (!this.host.shown() || this.host.session().leaving) return;
    const joined = roomOf(payload);
    const match = this.isOurs(joined);
    log.info(`call_ai_twin_joined received: joined=${joined} ours=${this.ourRoom ?? 'null'} match=${match}`);
    if (!match) return;
    this.twin.aiTwinActive = true;
    this.host.stopRingback();
    this.host.changed();
    this.host.calls.markAiTwinRoom(joined);
    log.info('_aiTwinActive=true set — call is now in AI twin mode');
  }

  onAiTwinLeft(payload: Readonly<Record<string, unknown>>): void {
    if (!this.host.shown() || this.host.session().leaving) return;
    const left = roomOf(payload);
    log.info(`call_ai_twin_left received: left=${left} ours=${this.ourRoom ?? 'null'}`);
    if (!this.isOurs(left)) return;
    this.twin.aiTwinActive = false;
    this.host.changed();
    this.host.calls.markAiTwinRoomEnded(left);
    this.host.rearmAllLeft();
  }
}
