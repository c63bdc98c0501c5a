import type { Clock } from '../../core/kit/clock';
import type { MediaRoom, MediaRoomFactory, MediaRoomOptions, MediaServerHint } from '../media-room';
import { DeferredMediaRoom } from './deferred-media-room';
import type { LocalCameras } from './local-cameras';

/**
 * The dev rooms are taken only when the build or the device host allows them
 * and the join answer names the dev relay; every other room is the media server's.
 * Either room's code loads with the first call that needs it.
 */
export class BrowserMediaRoomFactory implements MediaRoomFactory {
  constructor(
    private readonly devRoomsAllowed: boolean,
    private readonly clock: Clock,
    private readonly cameras?: LocalCameras,
  ) {}

  create(options: MediaRoomOptions, server: MediaServerHint): MediaRoom {
    if (this.devRoomsAllowed && server.devRelay) {
      return new DeferredMediaRoom(options, async () => {
        const { DevMediaRoom } = await import('./dev-media-room');
        return new DevMediaRoom(options, this.clock, this.cameras, server);
      });
    }
    return new DeferredMediaRoom(options, async () => {
      const [{ LiveKitMediaRoom }, { default: E2eeWorker }] = await Promise.all([import('./livekit-media-room'), import('livekit-client/e2ee-worker?worker')]);
      return new LiveKitMediaRoom(options, () => new E2eeWorker(), undefined, this.cameras);
    });
  }
}
