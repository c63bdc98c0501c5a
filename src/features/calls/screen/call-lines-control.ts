import { createLogger } from '../../../core/kit/logger';
import type { CallLine } from '../state/call-line';
import type { CallState } from '../state/call-state';
import type { CallMicrophone } from './call-microphone';
import type { CallPresence } from './call-presence';
import type { CallRingback } from './call-ringback';
import type { CallRoomData } from './call-room-data';
import type { CallScreenScope, CallSession } from './call-session';
import type { InCallAssistant } from './in-call-assistant/in-call-assistant';
import { BOT_IDENTITIES } from './voice-call-view';

const log = createLogger('VoiceCall');

export interface CallLinesControlHost {
  readonly scope: CallScreenScope;
  readonly calls: CallState;
  readonly session: CallSession;
  readonly microphone: CallMicrophone;
  readonly presence: CallPresence;
  readonly ringback: CallRingback;
  readonly roomData: CallRoomData;
  readonly assistant: InCallAssistant | undefined;
}

/** The lines of `CallState` on this screen: which one is shown, and the switch to another one. */
export class CallLinesControl {
  constructor(private readonly host: CallLinesControlHost) {}

  /** The lines, for the lines bar. */
  get lineViews() {
    return this.host.calls.lineViews;
  }

  /** Shows another line of `CallState` on this screen; the old room stays connected with its line. */
  switchToLine(line: CallLine): void {
    const { session, calls, microphone, scope } = this.host;
    const shownName = session.state.roomName;
    const shownLine = shownName === undefined ? undefined : calls.lines.get(shownName);
    if (shownLine !== undefined && shownLine !== line) shownLine.micWasMuted = microphone.muted();
    this.host.assistant?.switchLine();
    // The line shown is settled, whatever this screen was setting up, and its recording is its own.
    session.showLine(line);
    microphone.adopt(line.micWasMuted);
    this.host.roomData.onLineShown(line.room.remoteParticipants.some((p) => p.identity === BOT_IDENTITIES.recorder));
    // The next line starts with a fresh all-left timer, so it can end by itself; the ring time of the call left
    // behind is not the shown line's, so it ends nothing here.
    this.host.presence.clearTimers();
    this.host.ringback.silence();
    session.listen();
    for (const participant of line.room.remoteParticipants) {
      for (const publication of participant.trackPublications) {
        if (!publication.subscribed || !publication.hasTrack) void publication.setSubscribed(true).catch(() => undefined);
      }
    }
    session.setHangUpInProgress(false);
    scope.changed();
    log.info(`switched to line: ${line.roomName}, callee: ${line.displayName ?? 'null'}`);
  }

  /** A lines-bar chip. */
  async selectLine(roomName: string): Promise<void> {
    const { session, calls, microphone, scope } = this.host;
    const shownName = session.state.roomName;
    if (roomName === shownName) return;
    const shownLine = shownName === undefined ? undefined : calls.lines.get(shownName);
    if (shownLine !== undefined) shownLine.micWasMuted = microphone.muted();
    await calls.switchToLine(roomName);
    const current = calls.currentLine;
    if (scope.shown() && current !== undefined && current.roomName !== session.state.roomName) this.switchToLine(current);
  }

  /** `CallState` made another line current: this screen follows, unless it is still on its way to its own call. */
  onCurrentLineChanged(roomName: string | undefined): void {
    const { session, calls, scope } = this.host;
    const state = session.state;
    if (!scope.shown() || state.leaving || state.settingUp || roomName === undefined) return;
    const current = calls.currentLine;
    if (roomName !== state.roomName && current !== undefined && current.roomName === roomName) this.switchToLine(current);
  }
}
