import type { MediaRoom } from '../../../platform/media-room';

/** One call held in a connected media room; the line owns the room and leaves it when it is removed. */
export class CallLine {
  /** Parked: its microphone and camera were turned off for another line. */
  onHold = false;
  /** Whether the microphone was off when the line was put on hold. */
  micWasMuted = false;

  constructor(
    readonly room: MediaRoom,
    readonly roomName: string,
    readonly conversationId: string | undefined,
    readonly e2eeKey: string | undefined,
    readonly displayName: string | undefined,
  ) {}
}

/** A line as the dashboard's call bar shows it: nothing of the room or its key. */
export interface CallLineView {
  readonly roomName: string;
  readonly conversationId?: string;
  readonly displayName?: string;
  readonly onHold: boolean;
}

export function viewOf(line: CallLine): CallLineView {
  return {
    roomName: line.roomName,
    ...(line.conversationId === undefined ? {} : { conversationId: line.conversationId }),
    ...(line.displayName === undefined ? {} : { displayName: line.displayName }),
    onHold: line.onHold,
  };
}
