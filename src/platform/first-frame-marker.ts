/** Leaves a marker that the first frame was drawn (start-up timing tools read it). */
export interface FirstFrameMarker {
  /** Writes the text into ".zunelid_first_frame" in the home folder, when there is one; never throws. */
  write(localIsoTime: string): void;
}

export const FIRST_FRAME_MARKER_FILE = '.zunelid_first_frame';
