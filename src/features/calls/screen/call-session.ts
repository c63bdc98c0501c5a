import type { Clock } from '../../../core/kit/clock';
import type { Unsubscribe } from '../../../core/kit/streams';
import type { MediaRoom, MediaRoomEvent, RemoteMediaParticipant } from '../../../platform/media-room';
import type { CallLine } from '../state/call-line';
import { BOT_IDENTITIES, initialSessionState, isHumanIdentity, type SessionState, type TranslationState, type VoiceCallRoute } from './voice-call-view';

/** What every part of one call screen shares: whether it is still shown, and how to publish a change. */
export interface CallScreenScope {
  shown(): boolean;
  /** Publishes a fresh view. */
  changed(): void;
  readonly signal: AbortSignal;
}

/** Gives up waiting after `ms`, with `fallback`. */
export function capped<T>(clock: Clock, work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const cancel = clock.setTimeout(() => resolve(fallback), ms);
    work.then(
      (value) => {
        cancel();
        resolve(value);
      },
      () => {
        cancel();
        resolve(fallback);
      },
    );
  });
}

/** Subscribes what a participant publishes; of the translator only the audio of the chosen language. */
export async function subscribeTracks(participant: RemoteMediaParticipant, translation: Readonly<TranslationState>): Promise<void> {
  for (const publication of participant.trackPublications) {
    if (publication.subscribed) continue;
    if (participant.identity === BOT_IDENTITIES.translator) {
      if (!translation.translationOn || publication.kind !== 'audio' || publication.name !== `translation-${translation.translatorLanguage}`) continue;
    }
    await publication.setSubscribed(true).catch(() => undefined);
  }
}

/** Subscribes every track not yet there, of every participant of `room`, one after another. */
export async function subscribeMissingTracks(room: MediaRoom): Promise<void> {
  for (const participant of room.remoteParticipants) {
    for (const publication of participant.trackPublications) {
      if (!publication.subscribed || !publication.hasTrack) await publication.setSubscribed(true).catch(() => undefined);
    }
  }
}

/**
 * The shown room and how far its call has come. Connecting, reconnecting, ending and switching lines
 * change it only through these steps; the room's events go to `onEvent` while the room is the shown one.
 */
export class CallSession {
  private readonly s: SessionState;
  private roomListener: Unsubscribe | undefined;

  constructor(
    route: VoiceCallRoute,
    openedAt: number,
    private readonly onEvent: (room: MediaRoom, event: MediaRoomEvent) => void,
  ) {
    this.s = initialSessionState(route, openedAt);
  }

  get state(): Readonly<SessionState> {
    return this.s;
  }

  // ---- the room ----

  /** Shows `room` (none: no room) and listens to it. */
  showRoom(room: MediaRoom | undefined): void {
    this.s.room = room;
    this.listen();
  }

  /** Drops `room` when it is still the shown one. */
  dropRoom(room: MediaRoom | undefined): void {
    if (this.s.room !== room) return;
    this.stopListening();
    this.s.room = undefined;
  }

  setRoomName(roomName: string): void {
    this.s.roomName = roomName;
  }

  setCallTitle(title: string | undefined): void {
    this.s.callTitle = title;
  }

  /** Listens to the shown room: its events in their fixed order. */
  listen(): void {
    const room = this.s.room;
    if (room === undefined) return;
    this.stopListening();
    this.roomListener = room.events.subscribe((event) => {
      if (this.s.room === room) this.onEvent(room, event);
    });
  }

  stopListening(): void {
    this.roomListener?.();
    this.roomListener = undefined;
  }

  // ---- who is in it ----

  /** The participants as the room has them now; a human among them means someone joined. */
  takeParticipants(room: MediaRoom): void {
    this.refreshParticipants(room);
    if (this.s.participants.some((p) => isHumanIdentity(p.identity))) this.s.anyoneJoined = true;
  }

  /** The participants as the room has them now. */
  refreshParticipants(room: MediaRoom): void {
    this.s.participants = [...room.remoteParticipants];
  }

  /** A participant's tracks changed in place. */
  tracksChanged(): void {
    this.s.tracksRevision++;
  }

  markJoined(): void {
    this.s.anyoneJoined = true;
  }

  /** True when the speakers changed. */
  setActiveSpeakers(identities: Iterable<string>): boolean {
    const next = new Set(identities);
    const current = this.s.activeSpeakers;
    if (next.size === current.size && [...next].every((identity) => current.has(identity))) return false;
    this.s.activeSpeakers = next;
    return true;
  }

  hasParticipant(identity: string): boolean {
    return this.s.participants.some((p) => p.identity === identity);
  }

  // ---- how far the call has come ----

  /** The call is up (or shown as it is): nothing is being set up any more. */
  settle(): void {
    this.s.settingUp = false;
    this.s.connecting = false;
  }

  /** The room is known; the set-up goes on. */
  connected(): void {
    this.s.connecting = false;
  }

  fail(error: unknown): void {
    this.s.settingUp = false;
    this.s.error = error instanceof Error ? error.message : String(error);
    this.s.connecting = false;
  }

  setReconnecting(on: boolean): void {
    this.s.reconnecting = on;
  }

  /** A manual reconnect begins: the screen shows it reconnecting. */
  beginManualReconnect(): void {
    this.s.manualReconnectRunning = true;
    this.s.reconnecting = true;
  }

  /** Counts the next attempt and answers its index before the count. */
  nextReconnectAttempt(): number {
    return this.s.reconnectAttempt++;
  }

  endManualReconnect(succeeded: boolean): void {
    this.s.manualReconnectRunning = false;
    if (succeeded) this.s.reconnectAttempt = 0;
  }

  resetReconnectAttempts(): void {
    this.s.reconnectAttempt = 0;
  }

  markLeaving(): void {
    this.s.leaving = true;
  }

  setHangUpInProgress(on: boolean): void {
    this.s.hangUpInProgress = on;
  }

  /** Another line is shown: its room, its people and a settled call, whatever this screen was doing. */
  showLine(line: CallLine): void {
    this.stopListening();
    Object.assign(this.s, {
      room: line.room,
      roomName: line.roomName,
      callTitle: line.displayName,
      participants: [...line.room.remoteParticipants],
      activeSpeakers: new Set<string>(),
      settingUp: false,
      connecting: false,
      error: undefined,
      reconnecting: false,
      manualReconnectRunning: false,
    } satisfies Partial<SessionState>);
  }
}
