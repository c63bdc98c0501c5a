import type { Logger } from '../../../core/kit/logger';
import type { AudioRoute } from '../../../platform/audio-route';
import type { PcmCaptureOptions, PcmRecorder } from '../../../platform/pcm-recorder';
import type { RealtimeSession } from './realtime-session';

/**
 * Opens the microphone and sends every chunk as "input_audio_buffer.append" while
 * `gate` is open (a muted session closes it). Resolves once the microphone is open.
 */
export async function startMicrophoneUplink(session: RealtimeSession, recorder: PcmRecorder, options: PcmCaptureOptions, gate: () => boolean = () => true): Promise<void> {
  await recorder.start(options, (pcm) => {
    if (gate()) session.appendAudio(pcm);
  });
}

/** The replies come out of the loudspeaker; a device that cannot switch keeps its route. */
export function routeToLoudspeaker(route: AudioRoute, log: Logger): void {
  route.setSpeaker(true).catch(() => log.debug('setSpeaker ignored'));
}
