import type { UrlLauncher } from '../url-launcher';

/** Records every address it is asked to open; can be made to fail. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  failing = false;

  constructor(readonly ownOrigin: string | undefined = 'http://127.0.0.1:5173') {}

  open(url: string): Promise<void> {
    if (this.failing) return Promise.reject(new Error('no application opens this address'));
    this.opened.push(url);
    return Promise.resolve();
  }
}
