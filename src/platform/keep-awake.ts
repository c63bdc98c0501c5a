/** Keeps the screen from dimming and locking while a call is shown. */
export interface KeepAwake {
  /** Asks for (true) or releases (false) the lock; never fails: a device without it ignores the call. */
  setKeepAwake(on: boolean): void;
}
