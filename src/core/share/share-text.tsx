import { createLogger, describeError } from '../kit/logger';

const log = createLogger('shareText');

/**
 * Hands a text to the system share sheet; where the browser has none, the text goes
 * to the clipboard instead ('copied'). A failure is logged and never raised.
 */
export async function shareText(text: string): Promise<'shared' | 'copied' | 'failed'> {
  try {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text });
      return 'shared';
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch (error) {
    // Closing the share sheet without choosing a target is no failure.
    if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
    log.warn(`error=${describeError(error)}`);
    return 'failed';
  }
}
