import type { VideoEffectRequest, VideoEffects } from '../video-effects';
import type { LocalCameras, ProcessableCamera } from './local-cameras';
import type { PersonSegmenter } from './person-segmenter';
import { segmentationAssets } from './segmentation-assets';
import { canProcessVideo, prepareEffect, VideoEffectPipeline, type PreparedEffect } from './video-effect-pipeline';

/** Effects on the camera of the room that has it on: its frames are redrawn into the track the room sends. */
export class BrowserVideoEffects implements VideoEffects {
  private running: { camera: ProcessableCamera; pipeline: VideoEffectPipeline; effect: PreparedEffect; segmenter: PersonSegmenter } | undefined;

  private segmenter: Promise<PersonSegmenter> | undefined;

  constructor(
    private readonly cameras: LocalCameras,
    // The segmentation runtime is loaded only once an effect is first chosen.
    private readonly loadSegmenter: () => Promise<PersonSegmenter> = () => import('./person-segmenter').then(({ loadPersonSegmenter }) => loadPersonSegmenter(segmentationAssets)),
  ) {}

  /** The segmenter, loaded once; a load that failed is tried again next time. */
  private personSegmenter(): Promise<PersonSegmenter> {
    const loading = this.segmenter ?? this.loadSegmenter();
    this.segmenter = loading;
    loading.catch(() => {
      if (this.segmenter === loading) this.segmenter = undefined;
    });
    return loading;
  }

  async startProcessing(request: VideoEffectRequest & { readonly trackId?: string }): Promise<void> {
    if (!canProcessVideo()) throw new Error('This browser cannot process camera frames');
    await this.stopProcessing();
    const camera = this.cameras.current;
    const raw = camera?.rawTrack;
    if (camera === undefined || raw === undefined) throw new Error('The camera is off');
    if (request.trackId !== undefined && request.trackId !== raw.id) throw new Error('The camera track has changed');
    const effect = await prepareEffect(request);
    const segmenter = await this.personSegmenter();
    if (this.cameras.current?.rawTrack !== raw) throw new Error('The camera track has changed');
    await this.run(camera, raw, effect, segmenter);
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
    await this.run(camera, raw, running.effect, running.segmenter);
  }

  private async run(camera: ProcessableCamera, raw: MediaStreamTrack, effect: PreparedEffect, segmenter: PersonSegmenter): Promise<void> {
    const pipeline = new VideoEffectPipeline(raw, effect, segmenter);
    this.running = { camera, pipeline, effect, segmenter };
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
