/*
 * Picks an image, uploads it as the avatar, then asks for a profile reload and reports success.
 * Failures are logged, and nothing is shown once the screen's signal has aborted.
 */
import { createLogger, describeError } from '../../../core/kit/logger';
import type { AppLocalizations } from '../../../l10n';
import type { ImagePicker, ImageSource } from '../../../platform/image-picker';
import type { ProfileApi } from '../data/profile-api';

export const AVATAR_LIMITS = { maxWidth: 512, maxHeight: 512, quality: 80 } as const;

export interface OwnProfilePorts {
  readonly api: Pick<ProfileApi, 'uploadAvatar'>;
  readonly picker: ImagePicker;
  /** Adds a profile load to the app's ProfileBloc. */
  readonly reload: () => void;
  /** Aborts when the screen is gone. */
  readonly signal: AbortSignal;
  readonly notify: (message: string, tone: 'success' | 'error') => void;
  readonly l10n: () => AppLocalizations;
}

const log = createLogger('OwnProfile');

/** The own profile screen's actions that outlive a tap: the avatar upload. */
export class OwnProfileController {
  constructor(private readonly ports: OwnProfilePorts) {}

  async uploadAvatar(source: ImageSource): Promise<void> {
    const { ports } = this;
    try {
      const image = await ports.picker.pick(source, AVATAR_LIMITS);
      // An undefined image means there is nothing to upload, so it ends without a message.
      if (image === undefined || ports.signal.aborted) return;
      await ports.api.uploadAvatar(image.bytes);
    } catch (error) {
      log.warn(`avatar upload failed: ${describeError(error)}`);
      if (!ports.signal.aborted) ports.notify(ports.l10n().errorWithMessage(String(error)), 'error');
      return;
    }
    // The screen may have gone during the upload, which is not cancelled by the signal; then both
    // the reload and the message are skipped.
    if (ports.signal.aborted) return;
    ports.reload();
    ports.notify(ports.l10n().avatarUpdated, 'success');
  }
}
