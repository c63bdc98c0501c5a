import type { MessengerHub } from '../messenger/messenger-hub';
import type { DevMediaRelay } from './media-relay';
import { startTone } from './pcm-audio';

export const AI_TWIN_IDENTITY = 'ai-twin';
export const HOLD_MUSIC_IDENTITY = 'hold-music';

/** What tests make the backend's call services do in a room. */
export interface DevRoomTestBots {
  /** The backend offers `userId` the callee's AI twin. */
  offerAiTwin(room: string, userId: string, calleeName?: string): void;
  /** The twin comes into the room, and everybody in it hears so over the messenger socket. */
  aiTwinJoined(room: string): void;
  aiTwinLeft(room: string): void;
  /** Hold music in the room: a participant playing a 440 Hz tone. */
  holdMusic(room: string, on: boolean): void;
}

export function roomTestBots(relay: DevMediaRelay, hub: Pick<MessengerHub, 'toUser'>): DevRoomTestBots {
  const music = new Map<string, () => void>();
  const tellRoom = (room: string, event: string) => {
    for (const identity of relay.participants(room)) hub.toUser(identity, event, { roomName: room });
  };
  return {
    offerAiTwin: (room, userId, calleeName) => hub.toUser(userId, 'call_ai_twin_offer', { roomName: room, ...(calleeName === undefined ? {} : { calleeName }) }),
    aiTwinJoined: (room) => {
      relay.addBot(room, AI_TWIN_IDENTITY, 'AI twin');
      tellRoom(room, 'call_ai_twin_joined');
    },
    aiTwinLeft: (room) => {
      relay.removeBot(room, AI_TWIN_IDENTITY);
      tellRoom(room, 'call_ai_twin_left');
    },
    holdMusic: (room, on) => {
      music.get(room)?.();
      music.delete(room);
      if (!on) {
        relay.removeBot(room, HOLD_MUSIC_IDENTITY);
        return;
      }
      relay.addBot(room, HOLD_MUSIC_IDENTITY, 'Hold music');
      relay.setBotTracks(room, HOLD_MUSIC_IDENTITY, [{ sid: `${HOLD_MUSIC_IDENTITY}/music`, name: 'music', kind: 'audio', muted: false }]);
      music.set(room, startTone(440, (chunk) => relay.sendBotPcm(room, HOLD_MUSIC_IDENTITY, 'music', chunk)));
    },
  };
}
