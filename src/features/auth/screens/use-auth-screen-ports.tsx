import { useEffect, useMemo, useRef, useState } from 'react';
import { useL10n, useRootBlocs } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { useAppNavigation, usePageContext } from '../../../core/routing/navigation-context';
import { SNACK_BAR_DURATION_MS } from '../../../core/routing/root-navigator';
import { resolveStartRoute } from '../../../core/routing/start-route';
import { AuthBloc } from '../state/auth-bloc';
import { AuthLoadingState } from '../state/auth-states';
import type { AuthScreenPorts } from './auth-screen-ports';

/** The ports of the sign-in screen on this page: the one AuthBloc, this page's navigation, snack bars. */
export function useAuthScreenPorts(): AuthScreenPorts {
  const bloc = useRootBlocs().get(AuthBloc);
  const page = usePageContext();
  const app = useAppNavigation();
  const l10n = useL10n();
  const latestL10n = useRef(l10n);
  useEffect(() => {
    latestL10n.current = l10n;
  }, [l10n]);
  return useMemo(
    (): AuthScreenPorts => ({
      auth: bloc,
      signal: page.signal,
      isShown: () => app.navigation.top?.key === page.entry.key,
      l10n: () => latestL10n.current,
      showSnackBar: (text, tone) => app.rootNavigator.showSnackBar(text, { tone, durationMs: SNACK_BAR_DURATION_MS }),
      startRoute: () => resolveStartRoute(page, app.startRoute),
      push: (location, extra) => void page.push(location, extra),
      pop: () => void page.pop(),
    }),
    [bloc, page, app],
  );
}

/** One controller per mounted screen; it follows the sign-in states while mounted. */
export function useScreenController<C extends { attach(): () => void }>(create: () => C): C {
  const [controller] = useState(create);
  useEffect(() => controller.attach(), [controller]);
  return controller;
}

/** A sign-in screen's controller on this page, and whether a sign-in request is running. */
export function useAuthScreen<C extends { attach(): () => void }>(create: (ports: AuthScreenPorts) => C): { controller: C; loading: boolean } {
  const ports = useAuthScreenPorts();
  const controller = useScreenController(() => create(ports));
  const loading = useBlocState(ports.auth) instanceof AuthLoadingState;
  return { controller, loading };
}
