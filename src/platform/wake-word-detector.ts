/** Methods the app calls on the wake-word detector (channel "zunel_id/wake_word"). */
export type WakeWordMethod = 'start' | 'resume' | 'pause' | 'stop';

/**
 * The phone's wake-word detector. Calls go out with a map of texts; the detector
 * calls back with its own method names ("onWakeWord" when it heard the phrase).
 */
export interface WakeWordDetector {
  invoke(method: WakeWordMethod, args?: Readonly<Record<string, string>>): Promise<void>;
  /** Installs the handler of the detector's calls, replacing an earlier one. */
  setHandler(handler: (method: string) => void): void;
}

export const WAKE_WORD_CHANNEL = 'zunel_id/wake_word';

/** Where no detector exists (a browser without the device's fake): every call fails, which callers log or ignore. */
export const missingWakeWordDetector: WakeWordDetector = {
  invoke: (method) => Promise.reject(new Error(`No wake-word detector on this device (${WAKE_WORD_CHANNEL}.${method})`)),
  setHandler: () => {},
};
