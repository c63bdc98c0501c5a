/*
 * Runs a loopback test on one voice engine at a time and publishes its state as a replaceable
 * snapshot. Starting makes an engine, subscribes to its packets and then opens the devices; each
 * packet goes back into the same engine under the next number. Start and stop both wait on
 * devices, so after the wait they compare the engine they hold with the current one before
 * changing shared state.
 */
import { createLogger, describeError } from '../../../core/kit/logger';
import type { Unsubscribe } from '../../../core/kit/streams';
import type { MeshVoiceAudio, MeshVoiceAudioFactory } from './mesh-voice-audio';

const log = createLogger('mesh-debug');

/** The counter on screen moves once per this many packets (about a second). */
const REFRESH_EVERY = 50;

export interface MeshVoiceSelfTestView {
  readonly running: boolean;
  readonly counter: number;
  readonly errorText: string | undefined;
}

/**
 * The voice self-test's state: one audio engine in loopback, every packet it encodes
 * pushed straight back into its own jitter buffer, numbered from 1.
 */
export class MeshVoiceSelfTestController {
  private engine: MeshVoiceAudio | undefined;
  private subscription: Unsubscribe | undefined;
  private counter = 0;
  private view: MeshVoiceSelfTestView = { running: false, counter: 0, errorText: undefined };
  private readonly listeners = new Set<() => void>();
  private readonly shown = new AbortController();

  constructor(private readonly makeEngine: MeshVoiceAudioFactory) {}

  get snapshot(): MeshVoiceSelfTestView {
    return this.view;
  }

  /**
   * An arrow property, so it keeps its receiver when handed over as a bare function.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  async start(): Promise<void> {
    if (this.engine !== undefined) return;
    let engine: MeshVoiceAudio;
    try {
      engine = this.makeEngine();
    } catch (error) {
      this.failed(error);
      return;
    }
    // Set before the wait below, so a second start while the devices open returns at the guard.
    this.engine = engine;
    this.subscription = engine.encodedPackets.subscribe((packet) => {
      this.counter++;
      engine.push(packet, this.counter);
      // Packets 1 to 49 change only the private counter; the 50th publishes, which spares
      // listeners 49 updates out of 50.
      if (this.counter % REFRESH_EVERY === 0) this.show({ counter: this.counter });
    });
    try {
      await engine.start();
    } catch (error) {
      // A stop or dispose during the wait may already have cleared this engine, and a later start
      // may have set another, which must not be forgotten here.
      if (this.engine === engine) this.forget();
      this.failed(error);
      return;
    }
    if (this.engine === engine) this.show({ running: true, errorText: undefined });
  }

  async stop(): Promise<void> {
    const engine = this.engine;
    if (engine !== undefined) await engine.stop().catch((error: unknown) => log.warn(`voice self-test stop failed: ${describeError(error)}`));
    // The engine stays set until its stop settles, so a start in the meantime does nothing.
    if (this.engine === engine) this.forget();
    this.show({ running: false, counter: 0 });
  }

  /** The page closed: the engine stops without being waited for. */
  dispose(): void {
    // Aborted first, so a start or stop still waiting can no longer change the view.
    this.shown.abort();
    const engine = this.engine;
    this.forget();
    void engine?.stop().catch((error: unknown) => log.warn(`voice self-test stop failed: ${describeError(error)}`));
    this.listeners.clear();
  }

  private forget(): void {
    this.subscription?.();
    this.subscription = undefined;
    this.engine = undefined;
    this.counter = 0;
  }

  private failed(error: unknown): void {
    log.warn(`voice self-test start failed: ${describeError(error)}`);
    this.show({ running: false, counter: 0, errorText: `Could not start: ${error instanceof Error ? error.message : String(error)}` });
  }

  private show(change: Partial<MeshVoiceSelfTestView>): void {
    if (this.shown.signal.aborted) return;
    // A new object for every change: a reader comparing snapshots by identity sees an update only
    // when the reference differs.
    this.view = { ...this.view, ...change };
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
  }
}
