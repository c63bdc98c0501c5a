import type { VideoEffectRequest, VideoEffects } from '../video-effects';

export type VideoEffectsMethod = 'startProcessing' | 'setEffect' | 'stopProcessing' | 'reattach';

/** One call as the service got it; a picture is kept by its size only. */
export interface VideoEffectsCall {
  readonly method: VideoEffectsMethod;
  readonly effectType?: VideoEffectRequest['effectType'];
  readonly imageBytes?: number;
  readonly trackId?: string;
}

function describe(method: VideoEffectsMethod, request?: VideoEffectRequest & { readonly trackId?: string }): VideoEffectsCall {
  if (request === undefined) return { method };
  return {
    method,
    effectType: request.effectType,
    ...(request.effectType === 'background' ? { imageBytes: request.backgroundImageData.length } : {}),
    ...(request.trackId === undefined ? {} : { trackId: request.trackId }),
  };
}

/**
 * Records every call, in order, and passes it on to `inner` (nothing when absent);
 * `failNext` makes the next call of a method fail. Tests and the device controls use it.
 */
export class RecordingVideoEffects implements VideoEffects {
  readonly calls: VideoEffectsCall[] = [];
  private readonly failing = new Set<VideoEffectsMethod>();

  constructor(private readonly inner?: VideoEffects) {}

  failNext(method: VideoEffectsMethod): void {
    this.failing.add(method);
  }

  startProcessing(request: VideoEffectRequest & { readonly trackId?: string }): Promise<void> {
    return this.run(describe('startProcessing', request), () => this.inner?.startProcessing(request));
  }

  setEffect(request: VideoEffectRequest): Promise<void> {
    return this.run(describe('setEffect', request), () => this.inner?.setEffect(request));
  }

  stopProcessing(): Promise<void> {
    return this.run(describe('stopProcessing'), () => this.inner?.stopProcessing());
  }

  reattach(): Promise<void> {
    return this.run(describe('reattach'), () => this.inner?.reattach());
  }

  private async run(call: VideoEffectsCall, pass: () => Promise<void> | undefined): Promise<void> {
    this.calls.push(call);
    if (this.failing.delete(call.method)) throw new Error(`${call.method} failed`);
    await pass();
  }
}
