import { createLogger, describeError } from '../kit/logger';
import { serviceLocator } from '../kit/service-locator';
import { ShareSheetToken, type ShareOutcome } from '../../platform/share-sheet';
import { shareOriginRect, type Anchorable } from './share-origin-rect';

const log = createLogger('shareText');

/**
 * Hands a text to the system share sheet, anchored at `anchor` (where there is no sheet the facility copies
 * it instead). A failure, or no share facility at all, is logged and never raised.
 */
export async function shareText(text: string, options: { anchor?: Anchorable | null; subject?: string } = {}): Promise<ShareOutcome | 'failed'> {
  try {
    const origin = shareOriginRect(options.anchor ?? null);
    const sheet = serviceLocator.maybeGet(ShareSheetToken);
    if (sheet === undefined) throw new Error('no share facility');
    const outcome = await sheet.shareText(text, origin, options.subject);
    if (outcome === 'unavailable') log.warn('error=no share sheet and no clipboard here');
    return outcome;
  } catch (error) {
    log.warn(`error=${describeError(error)}`);
    return 'failed';
  }
}
