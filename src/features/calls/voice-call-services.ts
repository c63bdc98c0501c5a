import type { Clock } from '../../core/kit/clock';
import type { AssetPlayerFactory } from '../../platform/asset-player';
import type { CallAudio } from '../../platform/call-audio';
import type { Clipboard } from '../../platform/clipboard';
import type { MediaRoomFactory } from '../../platform/media-room';

/** The device facilities the call screen uses, handed over from the platform at start-up. */
export class VoiceCallServices {
  constructor(
    readonly mediaRooms: MediaRoomFactory,
    readonly callAudio: CallAudio,
    readonly assetPlayers: AssetPlayerFactory,
    readonly clock: Clock,
    /** Keeps the screen on while a call is shown; a device without the service ignores it. */
    readonly keepAwake: (on: boolean) => void = () => {},
    readonly clipboard?: Clipboard,
    /** "https://" and the built-in API host, for room links. */
    readonly roomLinkOrigin?: string,
  ) {}
}
