import type { MessengerHub } from '../messenger/messenger-hub';
import type { DevMediaRelay } from './media-relay';

export const AI_TWIN_IDENTITY = 'ai-twin';
export const HOLD_MUSIC_IDENTITY = 'hold-music';

/** What tests make the backend's call services do in a room. */
export interface DevRoomTestBots {
  /** The backend offers `userId` the callee's AI twin. */
  offerAiTwin(room: string, userId: string, calleeName?: string): void;
  /** The twin comes into the room, and everybody in it hears so over the messenger socket. */
  aiTwinJoined(room: string): void;
  aiTwinLeft(room: string): void;
  holdMusic(room: string, on: boolean): void;
}

export function roomTestBots(relay: DevMediaRelay, hub: Pick<MessengerHub, 'toUser'>): DevRoomTestBots {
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
      if (on) relay.addBot(room, HOLD_MUSIC_IDENTITY, 'Hold music');
      else relay.removeBot(room, HOLD_MUSIC_IDENTITY);
    },
  };
}
