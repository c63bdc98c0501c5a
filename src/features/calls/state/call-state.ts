import type { Clock } from '../../../core/kit/clock';
import { createLogger } from '../../../core/kit/logger';
import { BroadcastStream, ValueNotifier, type ReadonlyValueNotifier, type Subscribable } from '../../../core/kit/streams';
import type { CallAudio } from '../../../platform/call-audio';
import type { MediaRoom, MediaRoomFactory } from '../../../platform/media-room';
import { CallLine, viewOf, type CallLineView } from './call-line';
import { mediaRoomOptions, readRoomJoin, type VoiceRoomApi } from './voice-room-api';

const log = createLogger('CallState');

export const MAX_CALL_LINES = 3;

/** What a background connect needs; the call screen brings its own. */
export interface CallStateServices {
  readonly voiceRooms: Pick<VoiceRoomApi, 'joinVoiceRoom' | 'mediaRoomUrl'>;
  readonly mediaRooms: MediaRoomFactory;
  readonly callAudio: CallAudio;
  readonly clock: Clock;
}

/** A broadcast whose listeners hear a value after the step that published it has finished. */
class LaterBroadcast<T> {
  readonly stream = new BroadcastStream<T>();

  publish(value: T): void {
    queueMicrotask(() => this.stream.emit(value));
  }
}

/** Resolves once with the outcome of a background connect. */
class Completion {
  private settle: (value: boolean) => void = () => {};
  readonly result = new Promise<boolean>((resolve) => (this.settle = resolve));

  complete(value: boolean): void {
    this.settle(value);
  }
}

/**
 * The calls the app holds in media rooms, up to three, one of them current and
 * the others on hold. It outlives every screen: leaving the call screen keeps
 * the line, and a call accepted in the background is connected here.
 */
export class CallState {
  private static shared: CallState | undefined;

  static get instance(): CallState {
    CallState.shared ??= new CallState();
    return CallState.shared;
  }

  /** Every line by room name, in the order the names were first added. */
  readonly lines = new Map<string, CallLine>();
  currentRoomName: string | undefined;
  connecting = false;
  private connectCompletion: Completion | undefined;
  private readonly aiTwinRooms = new Set<string>();
  private readonly hasLinesChannel = new LaterBroadcast<boolean>();
  private readonly currentRoomNameChannel = new LaterBroadcast<string | undefined>();
  private readonly view = new ValueNotifier<readonly CallLineView[]>([]);
  private services: CallStateServices | undefined;

  constructor(services?: CallStateServices) {
    this.services = services;
  }

  /** Hands over what background connects need (start-up does this once). */
  configure(services: CallStateServices): void {
    this.services = services;
  }

  /** The lines as the dashboard shows them, kept up to date. */
  get lineViews(): ReadonlyValueNotifier<readonly CallLineView[]> {
    return this.view;
  }

  get currentLine(): CallLine | undefined {
    return this.currentRoomName === undefined ? undefined : this.lines.get(this.currentRoomName);
  }

  get currentConversationId(): string | undefined {
    return this.currentLine?.conversationId;
  }

  get currentMediaRoom(): MediaRoom | undefined {
    return this.currentLine?.room;
  }

  get hasLines(): boolean {
    return this.lines.size > 0;
  }

  get canAddLine(): boolean {
    return this.lines.size < MAX_CALL_LINES;
  }

  /** First whether any line exists now, then every later change. */
  get hasLinesStream(): Subscribable<boolean> {
    return {
      subscribe: (listener) => {
        let live = true;
        const initial = this.hasLines;
        queueMicrotask(() => {
          if (live) listener(initial);
        });
        const stop = this.hasLinesChannel.stream.subscribe(listener);
        return () => {
          live = false;
          stop();
        };
      },
    };
  }

  get currentRoomNameStream(): Subscribable<string | undefined> {
    return this.currentRoomNameChannel.stream;
  }

  /** Stores the line (replacing one of that name in its place) and makes it current. Callers check `canAddLine` first. */
  addLine(room: MediaRoom, roomName: string, conversationId?: string, e2eeKey?: string, extra: { displayName?: string } = {}): void {
    this.lines.set(roomName, new CallLine(room, roomName, conversationId, e2eeKey, extra.displayName));
    this.currentRoomName = roomName;
    this.changed();
    this.hasLinesChannel.publish(true);
    this.currentRoomNameChannel.publish(roomName);
  }

  async switchToLine(target: string): Promise<void> {
    const line = this.lines.get(target);
    // A room without a line changes nothing: the current call stays live.
    if (line === undefined) return;
    const current = this.currentLine;
    if (current !== undefined && current.roomName !== target) await this.hold(current);
    this.currentRoomName = target;
    await this.resume(line);
    this.changed();
    this.hasLinesChannel.publish(true);
    this.currentRoomNameChannel.publish(target);
  }

  /** Puts the current line on hold, for a new call that is about to become current. */
  async holdCurrentLine(): Promise<void> {
    const current = this.currentLine;
    if (current !== undefined && !current.onHold) await this.hold(current);
  }

  /** Brings the current line back from a hold that a call which did not come about put it on. */
  async resumeCurrentLine(): Promise<void> {
    const current = this.currentLine;
    if (current === undefined || !current.onHold) return;
    await this.resume(current);
    this.changed();
  }

  async removeLine(roomName: string): Promise<void> {
    const line = this.lines.get(roomName);
    this.lines.delete(roomName);
    if (line !== undefined) await line.room.disconnect().catch(() => undefined);
    if (this.currentRoomName === roomName) {
      const next = this.lines.values().next().value;
      if (next === undefined) {
        this.currentRoomName = undefined;
        this.currentRoomNameChannel.publish(undefined);
      } else {
        this.currentRoomName = next.roomName;
        await this.resume(next);
        this.currentRoomNameChannel.publish(next.roomName);
      }
    }
    this.changed();
    this.hasLinesChannel.publish(this.hasLines);
  }

  /**
   * Drops the current line, whose room the caller has left already. Without a
   * current line every line is dropped, and their rooms are left here.
   */
  removeCurrentLine(): void {
    if (this.currentRoomName === undefined) {
      const dropped = [...this.lines.values()];
      this.lines.clear();
      for (const line of dropped) void line.room.disconnect().catch(() => undefined);
    } else {
      this.lines.delete(this.currentRoomName);
      const next = this.lines.values().next().value;
      if (next === undefined) this.currentRoomName = undefined;
      else {
        this.currentRoomName = next.roomName;
        next.onHold = false;
      }
    }
    this.connecting = false;
    this.changed();
    this.hasLinesChannel.publish(this.hasLines);
  }

  async disconnectAll(): Promise<void> {
    const snapshot = [...this.lines.values()];
    this.lines.clear();
    this.currentRoomName = undefined;
    this.connecting = false;
    this.changed();
    this.hasLinesChannel.publish(false);
    this.currentRoomNameChannel.publish(undefined);
    for (const line of snapshot) await line.room.disconnect().catch(() => undefined);
  }

  /**
   * Joins a room with no screen (a call accepted in the background). Single-flight:
   * a call while one runs gets that run's result, whatever room it names.
   */
  async connectInBackground(roomName: string, conversationId?: string, e2eeKey?: string): Promise<boolean> {
    if (this.lines.has(roomName)) return true;
    if (this.lines.size >= MAX_CALL_LINES) return false;
    if (this.connecting) return this.connectCompletion?.result ?? false;
    this.connecting = true;
    const completion = new Completion();
    this.connectCompletion = completion;
    const held = this.currentLine;
    const finish = (ok: boolean) => {
      this.connecting = false;
      completion.complete(ok);
      if (this.connectCompletion === completion) this.connectCompletion = undefined;
      return ok;
    };
    let room: MediaRoom | undefined;
    try {
      const services = this.services;
      if (services === undefined) throw new Error('calls are not set up');
      if (held !== undefined) await this.hold(held);
      const join = readRoomJoin(await services.voiceRooms.joinVoiceRoom(roomName));
      room = services.mediaRooms.create(mediaRoomOptions(e2eeKey), join.server);
      await room.connect(services.voiceRooms.mediaRoomUrl(), join.token);
      this.addLine(room, roomName, conversationId, e2eeKey);
    } catch (error) {
      log.error('connectInBackground failed: ', error);
      if (room !== undefined && !this.lines.has(roomName)) void room.disconnect().catch(() => undefined);
      // The line put on hold for this call goes live again.
      if (held !== undefined && this.lines.get(held.roomName) === held && this.currentRoomName === held.roomName) {
        await this.resume(held);
        this.changed();
      }
      return finish(false);
    }
    const joined: MediaRoom = room;
    await joined.localParticipant?.setMicrophoneEnabled(true).catch(() => undefined);
    await this.routeToEarpiece(joined);
    log.info(`connectInBackground OK, room=${roomName}, e2ee=${e2eeKey !== undefined}, lines=${this.lines.size}`);
    return finish(true);
  }

  waitForBackgroundConnect(): Promise<boolean> {
    if (this.connecting && this.connectCompletion !== undefined) return this.connectCompletion.result;
    return Promise.resolve(this.hasLines);
  }

  markAiTwinRoom(roomName: string): void {
    this.aiTwinRooms.add(roomName);
  }

  markAiTwinRoomEnded(roomName: string): void {
    this.aiTwinRooms.delete(roomName);
  }

  isAiTwinRoom(roomName: string): boolean {
    return this.aiTwinRooms.has(roomName);
  }

  private async routeToEarpiece(room: MediaRoom): Promise<void> {
    const services = this.services;
    if (services === undefined) return;
    try {
      await services.clock.delay(500);
      await services.callAudio.invoke('setAudioOutput', 'earpiece');
      await room.setSpeakerphoneOn(false);
    } catch {
      // The route stays as it is.
    }
  }

  private async hold(line: CallLine): Promise<void> {
    const local = line.room.localParticipant;
    line.micWasMuted = local === undefined ? true : !local.isMicrophoneEnabled;
    line.onHold = true;
    this.changed();
    try {
      if (local === undefined) return;
      await local.setMicrophoneEnabled(false);
      await local.setCameraEnabled(false);
    } catch {
      // A failed switch leaves the rest as it is.
    }
  }

  private async resume(line: CallLine): Promise<void> {
    line.onHold = false;
    await line.room.localParticipant?.setMicrophoneEnabled(!line.micWasMuted).catch(() => undefined);
  }

  private changed(): void {
    this.view.value = [...this.lines.values()].map(viewOf);
  }
}
