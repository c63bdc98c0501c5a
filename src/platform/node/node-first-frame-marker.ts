import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FIRST_FRAME_MARKER_FILE, type FirstFrameMarker } from '../first-frame-marker';

/** Writes the marker into HOME, else USERPROFILE; without either, nothing. */
export function nodeFirstFrameMarker(env: NodeJS.ProcessEnv = process.env): FirstFrameMarker {
  return {
    write(localIsoTime) {
      const home = env.HOME ?? env.USERPROFILE;
      if (home === undefined) return;
      try {
        writeFileSync(join(home, FIRST_FRAME_MARKER_FILE), localIsoTime);
      } catch {
        // a marker is best effort
      }
    },
  };
}
