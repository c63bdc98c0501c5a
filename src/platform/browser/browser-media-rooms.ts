import type { Clock } from '../../core/kit/clock';
import type { MediaRoom, MediaRoomFactory, MediaRoomOptions, MediaServerHint } from '../media-room';
import { DevMediaRoom } from './dev-media-room';

/**
 * The dev rooms are taken only when the build or the device host allows them
 * and the join answer names the dev relay; any other room is a media server's.
 */
export class BrowserMediaRoomFactory implements MediaRoomFactory {
  constructor(
    private readonly devRoomsAllowed: boolean,
    private readonly clock: Clock,
  ) {}

  create(options: MediaRoomOptions, server: MediaServerHint): MediaRoom {
    if (this.devRoomsAllowed && server.devRelay) return new DevMediaRoom(options, this.clock);
    throw new Error('This build has no media-server client');
  }
}
