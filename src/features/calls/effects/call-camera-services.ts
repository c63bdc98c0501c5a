import type { Clock } from '../../../core/kit/clock';
import type { ImagePicker } from '../../../platform/image-picker';
import type { Permissions } from '../../../platform/permissions';
import type { VideoEffects } from '../../../platform/video-effects';
import type { CallBackgroundsApi } from './call-backgrounds-api';

/** The device facilities and the server side the own camera of a call uses, handed over at start-up. */
export class CallCameraServices {
  constructor(
    readonly videoEffects: VideoEffects,
    readonly permissions: Permissions,
    readonly imagePicker: ImagePicker,
    readonly backgrounds: CallBackgroundsApi,
    readonly clock: Clock,
  ) {}
}
