import { createLogger } from '../../../core/kit/logger';
import { ASSISTANT_LOCATION } from '../../../core/routing/app-routes';
import type { MediaRoom } from '../../../platform/media-room';
import type { CallLine } from '../state/call-line';
import { invokeQuietly } from './call-audio-sequences';
import type { CallConnect } from './call-connect';
import type { CallPresence } from './call-presence';
import type { CallRingback } from './call-ringback';
import type { CallRoomData } from './call-room-data';
import { capped, type CallScreenScope, type CallSession } from './call-session';
import type { InCallAssistant } from './in-call-assistant/in-call-assistant';
import type { VoiceCallPorts } from './voice-call-ports';
import type { VoiceCallRoute } from './voice-call-view';

const log = createLogger('VoiceCall');

const HANG_UP_CAP_MS = 8_000;
const ROOM_LEAVE_CAP_MS = 2_000;
/** Where a hang-up goes when the screen cannot simply be closed. */
const AFTER_HANG_UP_LOCATION = '/dashboard/messenger';

type EndOutcome = 'switched' | 'ended';

export interface CallEndingHost {
  readonly scope: CallScreenScope;
  readonly route: VoiceCallRoute;
  readonly ports: Pick<VoiceCallPorts, 'calls' | 'callAudio' | 'clock' | 'messenger' | 'api' | 'navigation' | 'endAllCallKitCalls'>;
  readonly session: CallSession;
  readonly connect: CallConnect;
  readonly presence: CallPresence;
  readonly ringback: CallRingback;
  readonly roomData: CallRoomData;
  readonly assistant: InCallAssistant | undefined;
  /** In twin mode only the user ends the call. */
  aiTwinActive(): boolean;
  /** Shows a line that remains once the shown one ended. */
  switchToLine(line: CallLine): void;
}

/** How a call screen ends its call, or every call, or only leaves: the notices, the room, the line, the sound and the way back. */
export class CallEnding {
  /** One end per line: a second hang-up of the same room waits for the first. */
  private readonly endings = new Map<string, Promise<EndOutcome>>();

  constructor(private readonly host: CallEndingHost) {}

  async hangUp(options: { userInitiated?: boolean } = {}): Promise<void> {
    const userInitiated = options.userInitiated ?? false;
    const { scope, session, ports } = this.host;
    const state = session.state;
    if (state.hangUpInProgress && !userInitiated) return;
    const twin = this.host.aiTwinActive();
    if (twin && !userInitiated) {
      log.info('_hangUp() BLOCKED — AI twin active, not user-initiated');
      return;
    }
    session.setHangUpInProgress(true);
    log.info(`_hangUp() called, _room=${state.room !== undefined}, _roomName=${state.roomName ?? 'null'}, lines=${ports.calls.lines.size}, _aiTwinActive=${twin}, userInitiated=${userInitiated}`);
    const ending = this.endCall().catch((error: unknown) => {
      log.error('_hangUp error: ', error);
      return 'ended' as const;
    });
    const outcome = await capped<EndOutcome | 'timeout'>(ports.clock, ending, HANG_UP_CAP_MS, 'timeout');
    if (outcome === 'timeout') log.info('_hangUp TIMEOUT — forcing navigation');
    if (outcome === 'switched') return;
    if (!scope.shown() || state.leaving) return;
    session.markLeaving();
    scope.changed();
    await this.releaseAudio();
    log.info('audio cleanup done, navigating back...');
    try {
      this.goBack();
      log.info('navigation done');
    } catch (error) {
      log.error('navigation error (ignored): ', error);
    }
  }

  /** Ends the line shown; the room and its name are fixed when it starts, and a second end of the same line joins the first. */
  endCall(): Promise<EndOutcome> {
    const state = this.host.session.state;
    // Never another line's room: a call still connecting is known only by its route.
    const roomName = state.roomName ?? this.host.route.room;
    const key = roomName ?? '';
    const running = this.endings.get(key);
    if (running !== undefined) return running;
    const ending = this.endLine(roomName, state.room).finally(() => this.endings.delete(key));
    this.endings.set(key, ending);
    return ending;
  }

  private async endLine(roomName: string | undefined, room: MediaRoom | undefined): Promise<EndOutcome> {
    const { session, ports } = this.host;
    const { calls, callAudio, clock } = ports;
    const state = session.state;
    try {
      await callAudio.invoke('disableCallAudioMix');
    } catch (error) {
      createLogger('CallAudio').error('disableCallAudioMix failed: ', error);
    }
    if (roomName !== undefined) calls.markAiTwinRoomEnded(roomName);
    if (state.connecting || state.settingUp) this.host.connect.abandon();
    this.host.presence.clearTimers();
    this.host.ringback.stop();
    this.host.assistant?.endCall();
    const recorderStop = this.host.roomData.handOver();
    if (recorderStop !== undefined) await recorderStop;
    try {
      await room?.localParticipant?.setMicrophoneEnabled(false);
      log.info('mic disabled');
    } catch (error) {
      log.error('mic disable error: ', error);
    }
    const line = roomName === undefined ? undefined : calls.lines.get(roomName);
    // Each notice pairs the room with its own line's conversation.
    const conversationId = line !== undefined ? line.conversationId : this.host.route.convId;
    log.info(`sendCallEnded convId=${conversationId ?? 'null'}, rName=${roomName ?? 'null'}`);
    if (conversationId !== undefined && roomName !== undefined) {
      this.tellEnded(conversationId, roomName);
      log.info('sendCallEnded sent (socket+http)');
    }
    session.dropRoom(room);
    if (room !== undefined) {
      const left = await capped(clock, room.disconnect().then(() => true), ROOM_LEAVE_CAP_MS, false);
      if (!left) log.info('room.disconnect() timed out — proceeding anyway');
    }
    if (roomName !== undefined) await calls.removeLine(roomName);
    else if (room !== undefined && calls.currentMediaRoom === room) calls.removeCurrentLine();
    const current = calls.currentLine;
    if (calls.hasLines && current !== undefined) {
      log.info(`other lines remain (${calls.lines.size}), switching to ${current.roomName}`);
      if (state.room !== current.room) this.host.switchToLine(current);
      return 'switched';
    }
    return 'ended';
  }

  /** Ends every line at once: the screen stops listening first, then every line is told, left and dropped. */
  async endAllLines(): Promise<void> {
    const { scope, session, ports } = this.host;
    session.setHangUpInProgress(true);
    session.markLeaving();
    session.stopListening();
    this.host.presence.clearTimers();
    this.host.ringback.stop();
    for (const line of [...ports.calls.lines.values()]) {
      if (line.conversationId !== undefined) this.tellEnded(line.conversationId, line.roomName);
    }
    await ports.calls.disconnectAll();
    session.dropRoom(session.state.room);
    await this.releaseAudio();
    if (!scope.shown()) return;
    try {
      this.goBack();
    } catch {
      // Leaving is best effort.
    }
  }

  /** The room could not be reached again: the call ends here and for the others. */
  async giveUp(): Promise<void> {
    const { session, ports, route } = this.host;
    const { calls } = ports;
    const roomName = session.state.roomName;
    const conversationId = (roomName === undefined ? undefined : calls.lines.get(roomName)?.conversationId) ?? route.convId;
    session.stopListening();
    await session.state.room?.disconnect().catch(() => undefined);
    await invokeQuietly(ports.callAudio, 'abandonAudioFocus');
    if (roomName !== undefined && conversationId !== undefined) this.tellEnded(conversationId, roomName);
    calls.removeCurrentLine();
    this.navigateBack();
  }

  /** Leaves the screen and nothing else: the call stays in `CallState`. */
  navigateBack(): void {
    this.leaveScreen('_navigateBack');
  }

  /** The minimise control: the screen goes, the call and its line stay for the active-call bar. */
  minimizeCall(): void {
    this.leaveScreen('_minimizeCall');
  }

  private leaveScreen(action: string): void {
    const { scope, session, ports } = this.host;
    if (session.state.leaving || !scope.shown()) return;
    session.markLeaving();
    try {
      if (ports.navigation.canPop) ports.navigation.pop();
      else ports.navigation.go(ASSISTANT_LOCATION);
    } catch (error) {
      log.error(`${action} error (ignored): `, error);
    }
  }

  /** The socket notice, and its REST twin that tells the server as well. */
  private tellEnded(conversationId: string, roomName: string): void {
    const { messenger, api } = this.host.ports;
    try {
      messenger.sendCallEnded(conversationId, roomName);
    } catch {
      // The REST twin tells the server as well.
    }
    api.post('/messenger/call-ended', { conversationId, roomName }).catch(() => undefined);
  }

  private async releaseAudio(): Promise<void> {
    const { ports } = this.host;
    await invokeQuietly(ports.callAudio, 'abandonAudioFocus');
    await invokeQuietly(ports.callAudio, 'deactivateAudioSession');
    await ports.endAllCallKitCalls().catch(() => undefined);
  }

  private goBack(): void {
    const { navigation } = this.host.ports;
    if (navigation.canPop) navigation.pop();
    else navigation.go(AFTER_HANG_UP_LOCATION);
  }
}
