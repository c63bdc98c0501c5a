import type { WebBuildUpdater } from '../web-build-updater';

/** The same-origin files the served page names: its scripts, styles and preloads. */
function assetsOf(html: string, origin: string): string[] {
  const found = new Set<string>();
  for (const match of html.matchAll(/\b(?:src|href)="([^"]+)"/g)) {
    const target = match[1];
    if (target === undefined || !URL.canParse(target, origin)) continue;
    const url = new URL(target, origin);
    if (url.origin === origin && /\.(js|css)$/.test(url.pathname)) found.add(url.href);
  }
  return [...found];
}

/**
 * Settles once the worker an update found has taken over, or has been given up: the reload then
 * starts on the new build's worker, with the new build kept for starts without the network.
 */
function takenOver(registration: ServiceWorkerRegistration | undefined, signal: AbortSignal): Promise<void> {
  const worker = registration?.installing ?? registration?.waiting;
  if (worker == null) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const settle = () => {
      const done = worker.state === 'activated' || worker.state === 'redundant';
      if (!done && !signal.aborted) return;
      worker.removeEventListener('statechange', settle);
      signal.removeEventListener('abort', settle);
      if (done) resolve();
      else reject(signal.reason instanceof Error ? signal.reason : new Error('the update was given up'));
    };
    worker.addEventListener('statechange', settle);
    signal.addEventListener('abort', settle);
    settle();
  });
}

/** Takes the new build from the page's own origin only, never from an address an answer names. */
export class OriginBuildUpdater implements WebBuildUpdater {
  async prefetch(onProgress: (fraction: number) => void, signal: AbortSignal): Promise<void> {
    const origin = window.location.origin;
    const page = await fetch(`${origin}/`, { cache: 'no-store', signal });
    if (!page.ok) throw new Error(`the build's page answered ${page.status}`);
    const files = [...assetsOf(await page.text(), origin), `${origin}/sw.js`];
    let done = 0;
    onProgress(0);
    for (const file of files) {
      const answer = await fetch(file, { cache: 'reload', signal });
      if (!answer.ok) throw new Error(`a file of the build answered ${answer.status}`);
      await answer.arrayBuffer();
      done += 1;
      onProgress(done / files.length);
    }
    const registration = await navigator.serviceWorker?.getRegistration();
    await registration?.update().catch(() => undefined);
    await takenOver(registration, signal);
  }

  reload(): void {
    window.location.reload();
  }
}
