import { createLogger, describeError } from '../../../core/kit/logger';
import type { WakeWordDetector } from '../../../platform/wake-word-detector';
import type { WakeWordSettings } from './wake-word-settings';

const log = createLogger('WakeWord');

export interface WakeWordServiceDeps {
  readonly detector: WakeWordDetector;
  readonly settings: WakeWordSettings;
  /** The app's language code until the app root tells its own (`useAppLanguage`). */
  readonly appLanguage: () => string;
}

/**
 * The single owner of the wake-word detector: when it listens, for which phrase
 * (the app language's effective phrase, in lower case), and whom a detection reaches.
 * The app-wide instance is reached through the static methods, which do nothing
 * before start-up installs one.
 */
export class WakeWordService {
  private static current: WakeWordService | undefined;

  private onWakeWord: (() => void) | undefined;
  private microphoneClaims = 0;
  private appLanguage: () => string;

  constructor(private readonly deps: WakeWordServiceDeps) {
    this.appLanguage = deps.appLanguage;
  }

  /** The app's current language, whose default phrase the settings card promises. */
  useAppLanguage(source: () => string): void {
    this.appLanguage = source;
  }

  static install(service: WakeWordService | undefined): void {
    WakeWordService.current = service;
  }

  static get instance(): WakeWordService | undefined {
    return WakeWordService.current;
  }

  static start(onWakeWord: () => void): void {
    void WakeWordService.current?.start(onWakeWord);
  }

  static resume(phrase?: string): void {
    WakeWordService.current?.resume(phrase);
  }

  static pause(): void {
    WakeWordService.current?.pause();
  }

  static stop(): void {
    WakeWordService.current?.stop();
  }

  /** The phrase armed: the stored one, else the app language's default, lower-cased (the stored value is left as it is). */
  private phrase(): string {
    return this.deps.settings.effectivePhrase(this.appLanguage()).toLowerCase();
  }

  /** Keeps the callback (also when disabled, for a later resume) and arms the detector when enabled. Never fails. */
  async start(onWakeWord: () => void): Promise<void> {
    this.onWakeWord = onWakeWord;
    if (!this.deps.settings.enabled()) return;
    this.installHandler();
    try {
      await this.deps.detector.invoke('start', { customPhrase: this.phrase() });
    } catch (error) {
      log.warn(`Android start failed: ${describeError(error)}`);
    }
  }

  /**
   * Re-arms the detector when enabled, unless a voice session holds the microphone.
   * `phrase`, where the caller computed it, is the same effective phrase.
   */
  resume(phrase?: string): void {
    if (!this.deps.settings.enabled()) return;
    if (this.microphoneClaims > 0) {
      log.info('resume skipped: a voice session holds the microphone');
      return;
    }
    log.info('resume (native)');
    this.installHandler();
    this.fire('resume', { customPhrase: phrase?.toLowerCase() ?? this.phrase() });
  }

  pause(): void {
    this.fire('pause');
  }

  stop(): void {
    this.fire('stop');
  }

  /**
   * A voice session takes the microphone: the detector pauses and no resume arms
   * it until every claim is released. The session resumes the detector itself when it ends.
   */
  claimMicrophone(): () => void {
    this.microphoneClaims += 1;
    this.pause();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.microphoneClaims -= 1;
    };
  }

  private installHandler(): void {
    this.deps.detector.setHandler((method) => this.onNativeCall(method));
  }

  private onNativeCall(method: string): void {
    if (method !== 'onWakeWord') return;
    log.info('DETECTED (native)!');
    this.onWakeWord?.();
  }

  private fire(method: 'resume' | 'pause' | 'stop', args?: Readonly<Record<string, string>>): void {
    this.deps.detector.invoke(method, args).catch(() => undefined);
  }
}
