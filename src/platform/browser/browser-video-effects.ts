import type { VideoEffectRequest, VideoEffects } from '../video-effects';
import type { LocalCameras, ProcessableCamera } from './local-cameras';
import { canProcessVideo, prepareEffect, VideoEffectPipeline, type PreparedEffect } from './video-effect-pipeline';

/** Effects on the camera of the room that has it on: its frames are redrawn into the track the room sends. */
export class BrowserVideoEffects implements VideoEffects {
  private running: { camera: ProcessableCamera; pipeline: VideoEffectPipeline; effect: PreparedEffect } | undefined;

  constructor(private readonly cameras: LocalCameras) {}

  async startProcessing(request: VideoEffectRequest & { readonly trackId?: string }): Promise<void> {
    if (!canProcessVideo()) throw new Error('This browser cannot process camera frames');
    await this.stopProcessing();
    const camera = this.cameras.current;
    const raw = camera?.rawTrack;
    if (camera === undefined || raw === undefined) throw new Error('The camera is off');
    if (request.trackId !== undefined && request.trackId !== raw.id) throw new Error('The camera track has changed');
    await this.run(camera, raw, await prepareEffect(request));
  }

  async setEffect(request: VideoEffectRequest): Promise<void> {
    const running = this.running;
    if (running === undefined) throw new Error('No effect is running');
    let effect: PreparedEffect;
    try {
      effect = await prepareEffect(request);
    } catch (error) {
      // What is sent must match the state, which falls back to none.
      await this.stopProcessing();
      throw error;
    }
    running.pipeline.setEffect(effect);
    running.effect = effect;
  }

  async stopProcessing(): Promise<void> {
    const running = this.running;
    this.running = undefined;
    if (running === undefined) return;
    running.pipeline.stop();
    await running.camera.sendProcessed(undefined);
  }

  /** The camera was opened again (the other camera): the effect moves to its new track. */
  async reattach(): Promise<void> {
    const running = this.running;
    if (running === undefined) return;
    running.pipeline.stop();
    this.running = undefined;
    const camera = this.cameras.current;
    const raw = camera?.rawTrack;
    if (camera === undefined || raw === undefined) {
      await running.camera.sendProcessed(undefined);
      return;
    }
    await this.run(camera, raw, running.effect);
  }

  private async run(camera: ProcessableCamera, raw: MediaStreamTrack, effect: PreparedEffect): Promise<void> {
    const pipeline = new VideoEffectPipeline(raw, effect);
    this.running = { camera, pipeline, effect };
    try {
      await camera.sendProcessed(pipeline.output);
    } catch (error) {
      this.running = undefined;
      pipeline.stop();
      await camera.sendProcessed(undefined).catch(() => undefined);
      throw error;
    }
  }
}
