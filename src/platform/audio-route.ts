/** Where the app's audio comes out: the phone's channel "zunel_id/audio", method "setSpeaker". */
export interface AudioRoute {
  /** True for the loudspeaker, false back to the earpiece; failures are the caller's to ignore. */
  setSpeaker(on: boolean): Promise<void>;
}
