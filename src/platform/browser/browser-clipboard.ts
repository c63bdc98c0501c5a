/*
 * Copies text through the page's asynchronous clipboard, rejecting when the browser exposes none.
 */
import type { Clipboard } from '../clipboard';

export const browserClipboard: Clipboard = {
  async writeText(text: string): Promise<void> {
    if (navigator.clipboard === undefined) throw new Error('This browser offers no clipboard');
    await navigator.clipboard.writeText(text);
  },
};
