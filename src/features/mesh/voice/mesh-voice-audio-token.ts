import { token } from '../../../core/kit/service-locator';
import type { MeshVoiceAudioFactory } from './mesh-voice-audio';

/** Where the call service finds how to make the sound of a call. */
export const MeshVoiceAudioFactoryToken = token<MeshVoiceAudioFactory>('MeshVoiceAudioFactory');
