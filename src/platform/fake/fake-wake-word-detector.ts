import type { WakeWordDetector, WakeWordMethod } from '../wake-word-detector';

export interface WakeWordCall {
  readonly method: WakeWordMethod;
  readonly args?: Readonly<Record<string, string>>;
}

/**
 * The detector as a test (or, in development builds, `window.__device.wakeWord`)
 * drives it: calls are recorded, `detect` plays the phrase being heard.
 */
export class FakeWakeWordDetector implements WakeWordDetector {
  readonly calls: WakeWordCall[] = [];
  failing = false;
  private handler: ((method: string) => void) | undefined;

  invoke(method: WakeWordMethod, args?: Readonly<Record<string, string>>): Promise<void> {
    this.calls.push(args === undefined ? { method } : { method, args: { ...args } });
    return this.failing ? Promise.reject(new Error('detector failed')) : Promise.resolve();
  }

  setHandler(handler: (method: string) => void): void {
    this.handler = handler;
  }

  /** The detector heard the phrase; false when no handler listens. */
  detect(): boolean {
    if (this.handler === undefined) return false;
    this.handler('onWakeWord');
    return true;
  }

  /** The detector calls a method the app does not know. */
  callUnknown(method: string): void {
    this.handler?.(method);
  }

  /** The phrase the detector was armed with last, if any. */
  get armedPhrase(): string | undefined {
    for (let i = this.calls.length - 1; i >= 0; i--) {
      const call = this.calls[i]!;
      if (call.method === 'stop') return undefined;
      if (call.method === 'start' || call.method === 'resume') return call.args?.['customPhrase'];
    }
    return undefined;
  }
}
