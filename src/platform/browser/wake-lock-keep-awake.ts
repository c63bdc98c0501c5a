import { createLogger, describeError } from '../../core/kit/logger';
import type { KeepAwake } from '../keep-awake';

const log = createLogger('KeepAwake');

/**
 * The screen wake lock. A browser drops the lock whenever the page is hidden, so it is asked for again each time
 * the page comes back while it is wanted.
 */
export class WakeLockKeepAwake implements KeepAwake {
  private wanted = false;
  private lock: WakeLockSentinel | undefined;
  private listening = false;

  setKeepAwake(on: boolean): void {
    this.wanted = on;
    if (on) {
      if (!this.listening) {
        document.addEventListener('visibilitychange', this.onVisibility);
        this.listening = true;
      }
      void this.acquire();
    } else {
      if (this.listening) document.removeEventListener('visibilitychange', this.onVisibility);
      this.listening = false;
      const lock = this.lock;
      this.lock = undefined;
      void lock?.release().catch(() => undefined);
    }
  }

  private readonly onVisibility = (): void => {
    if (this.wanted && document.visibilityState === 'visible') void this.acquire();
  };

  private async acquire(): Promise<void> {
    if (this.lock !== undefined && !this.lock.released) return;
    if (navigator.wakeLock === undefined || document.visibilityState !== 'visible') return;
    try {
      const lock = await navigator.wakeLock.request('screen');
      // Requests can overlap (on, off, on again): only one lock is kept, so that off releases it.
      if (this.wanted && (this.lock === undefined || this.lock.released)) this.lock = lock;
      else void lock.release().catch(() => undefined);
    } catch (error) {
      log.warn(`screen lock refused: ${describeError(error)}`);
    }
  }
}
