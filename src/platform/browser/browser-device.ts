import type { DeviceOrientation } from '../device-orientation';
import type { FirstFrameMarker } from '../first-frame-marker';
import type { ImageLoader } from '../image-loader';

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
}

export const browserOrientation: DeviceOrientation = {
  async lockPortrait() {
    // Browsers lock only in fullscreen, and not at all on desktops; the layout is portrait anyway.
    try {
      await (screen.orientation as unknown as LockableOrientation).lock?.('portrait');
    } catch {
      // not lockable here
    }
  },
};

/** The browser has no home folder; the device host writes the marker when it carries the page. */
export function browserFirstFrameMarker(sendToHost?: (text: string) => void): FirstFrameMarker {
  return {
    write(localIsoTime) {
      try {
        sendToHost?.(localIsoTime);
      } catch {
        // a marker is best effort
      }
    },
  };
}

export const browserImageLoader: ImageLoader = {
  load(assetPath) {
    const image = new Image();
    image.src = `/${assetPath}`;
    return image.decode();
  },
};
