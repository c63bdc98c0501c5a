/**
 * The phone's native call audio ("zunel_id/audio" methods and the
 * "zunel_id/audio_route" events). Every method may fail; callers decide whether
 * a failure matters.
 */
export interface CallAudio {
  invoke(method: string, args?: Readonly<Record<string, unknown>> | string): Promise<unknown>;
  /** Route events of the native side (a map such as {"event": "bluetoothConnected"}); returns the unsubscribe. */
  onRouteEvent(listener: (event: unknown) => void): () => void;
  /** Calls of the native side into the app ("audioInterrupted", "audioResumed"); returns the unsubscribe. */
  onNativeCall(listener: (method: string) => void): () => void;
}

/** Where the native audio service does not exist (tests): every call succeeds and does nothing. */
export const noCallAudio: CallAudio = {
  invoke: () => Promise.resolve(undefined),
  onRouteEvent: () => () => {},
  onNativeCall: () => () => {},
};
