import { createLogger, describeError } from '../kit/logger';
import { serviceLocator } from '../kit/service-locator';
import type { OutgoingFile } from '../../platform/device-files';
import { ShareSheetToken } from '../../platform/share-sheet';
import { shareOriginRect, type Anchorable } from './share-origin-rect';

const log = createLogger('shareFiles');

/** Opens the system share sheet for the files and waits for it; a failure, or no share facility, is logged and swallowed. */
export async function shareFiles(files: readonly OutgoingFile[], options: { anchor?: Anchorable | null; text?: string } = {}): Promise<void> {
  try {
    const origin = shareOriginRect(options.anchor ?? null);
    const sheet = serviceLocator.maybeGet(ShareSheetToken);
    if (sheet === undefined) throw new Error('no share facility');
    const outcome = await sheet.shareFiles(files, origin, options.text);
    if (outcome === 'unavailable') log.warn('error=no share sheet and no downloads here');
  } catch (error) {
    log.warn(`error=${describeError(error)}`);
  }
}
