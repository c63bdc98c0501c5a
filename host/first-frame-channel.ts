import type { FirstFrameMarker } from '../src/platform/first-frame-marker';
import { ChannelCallError, type ChannelHandlers } from './native-channels';

export const FIRST_FRAME_CHANNEL = 'zunel_id/first_frame';

// A local ISO-8601 date-time, as the page writes it; nothing else goes into the file.
const LOCAL_ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,6})?$/;

/** "markFirstFrame"(local time): the page drew its first frame; the host writes the marker file. */
export function firstFrameChannel(marker: FirstFrameMarker): ChannelHandlers {
  return {
    [FIRST_FRAME_CHANNEL]: {
      markFirstFrame: ([time]) => {
        if (typeof time !== 'string' || !LOCAL_ISO_TIME.test(time)) throw new ChannelCallError('bad_request', 'expected a local ISO-8601 time');
        marker.write(time);
        return null;
      },
    },
  };
}
