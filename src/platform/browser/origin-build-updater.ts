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
    await (await navigator.serviceWorker?.getRegistration())?.update().catch(() => undefined);
  }

  reload(): void {
    window.location.reload();
  }
}
