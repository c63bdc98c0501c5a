import { useEffect } from 'react';
import { createLogger } from '../../../core/kit/logger';
import { usePageContext } from '../../../core/routing/navigation-context';
import { decideSplashRoute, type SplashDeps } from './splash-decision';
import { SplashView } from './splash-view';

const log = createLogger('SplashScreen');

/** The first page of every start: the logo while the start decision runs. */
export function SplashScreen({ splash }: { readonly splash: SplashDeps }) {
  const page = usePageContext();

  useEffect(() => {
    // Stops with the page and with this mount (a remount decides afresh).
    const shown = new AbortController();
    const stop = () => shown.abort();
    if (page.signal.aborted) stop();
    page.signal.addEventListener('abort', stop, { once: true });
    decideSplashRoute({ signal: shown.signal, go: (location, extra) => page.go(location, extra) }, splash).catch((error: unknown) =>
      log.error('start decision failed: ', error),
    );
    return () => {
      page.signal.removeEventListener('abort', stop);
      stop();
    };
  }, [page, splash]);

  return <SplashView clock={splash.clock} />;
}

/** The splash's start decision, run once per splash page. */
SplashScreen.decideRoute = decideSplashRoute;
