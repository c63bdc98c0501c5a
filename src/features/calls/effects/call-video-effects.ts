import type { VideoEffectRequest, VideoEffects } from '../../../platform/video-effects';

/** The own camera's effects, in the picker's order. */
export const VIDEO_EFFECTS = ['none', 'blur', 'bg1', 'bg2', 'bg3', 'bg4', 'bg5', 'bg6', 'custom'] as const;
export type VideoEffect = (typeof VIDEO_EFFECTS)[number];
export type BuiltInBackground = 'bg1' | 'bg2' | 'bg3' | 'bg4' | 'bg5' | 'bg6';

export function isBuiltInBackground(effect: VideoEffect): effect is BuiltInBackground {
  return /^bg[1-6]$/.test(effect);
}

/** The picture of a built-in background ("assets/backgrounds/bg_3.jpg" for bg3). */
export function backgroundAsset(effect: BuiltInBackground): string {
  return `assets/backgrounds/bg_${effect.slice(2)}.jpg`;
}

/** The small picture its tile shows. */
export function backgroundThumbnail(effect: BuiltInBackground): string {
  return `assets/backgrounds/bg_${effect.slice(2)}_thumb.jpg`;
}

/** The effect the device applies to the own camera now; one for the whole app. */
export class CallVideoEffectState {
  effect: VideoEffect = 'none';
}

/** What the effect operations reach: the device service and the app's bundled files. */
export interface VideoEffectPorts {
  readonly videoEffects: VideoEffects;
  /** The bytes of a bundled file ("assets/…"). */
  loadAsset(path: string): Promise<Uint8Array>;
}

/** Stops the processing (a failure of the service is ignored); the state is `none` afterwards. */
export async function stopVideoEffects(state: CallVideoEffectState, ports: VideoEffectPorts): Promise<void> {
  await ports.videoEffects.stopProcessing().catch(() => undefined);
  state.effect = 'none';
}

/** After the camera track changed: the running effect follows it (failures ignored). */
export async function reattachVideoEffects(state: CallVideoEffectState, ports: VideoEffectPorts): Promise<void> {
  if (state.effect === 'none') return;
  await ports.videoEffects.reattach().catch(() => undefined);
}

// The first effect starts the processing, later ones change it; a failure leaves nothing applied.
async function apply(state: CallVideoEffectState, ports: VideoEffectPorts, chosen: VideoEffect, request: VideoEffectRequest, trackId: string | undefined): Promise<void> {
  try {
    if (state.effect === 'none') await ports.videoEffects.startProcessing({ ...request, ...(trackId === undefined ? {} : { trackId }) });
    else await ports.videoEffects.setEffect(request);
    state.effect = chosen;
  } catch (error) {
    state.effect = 'none';
    throw error;
  }
}

/** A built-in choice of the picker; `custom` does nothing here. Failures are passed on with the state at `none`. */
export async function applyVideoEffect(state: CallVideoEffectState, ports: VideoEffectPorts, effect: VideoEffect, trackId: string | undefined): Promise<void> {
  if (effect === 'none') {
    await stopVideoEffects(state, ports);
    return;
  }
  if (effect === 'blur') {
    await apply(state, ports, effect, { effectType: 'blur' }, trackId);
    return;
  }
  if (!isBuiltInBackground(effect)) return;
  let bytes: Uint8Array;
  try {
    bytes = await ports.loadAsset(backgroundAsset(effect));
  } catch (error) {
    state.effect = 'none';
    throw error;
  }
  await apply(state, ports, effect, { effectType: 'background', backgroundImageData: bytes }, trackId);
}

/** One of the person's own pictures behind them. */
export function applyCustomBackground(state: CallVideoEffectState, ports: VideoEffectPorts, bytes: Uint8Array, trackId: string | undefined): Promise<void> {
  return apply(state, ports, 'custom', { effectType: 'background', backgroundImageData: bytes }, trackId);
}
