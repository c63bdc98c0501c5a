/*
 * Wraps the pages in the providers they read: the root controller, the state containers, the
 * message catalogue, the Emotion cache and the MUI theme. The controller's view drives it: a new
 * locale, direction or theme mode re-renders the root, which derives brightness, colours, theme
 * and catalogue from that view. Changes travel back through the controller rather than through
 * React state here. Effects carry the view out to the document element and feed sign-in state and
 * browser language changes to their owners.
 */
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { type AppLocalizations, lookupAppLocalizations } from '../../l10n';
import { AppThemeColors } from '../theme/app-theme-colors';
import { buildAppTheme } from '../theme/app-theme';
import type { ThemeMode } from '../startup/theme-mode';
import { serviceLocator } from '../kit/service-locator';
import { AuthBloc } from '../../features/auth/state/auth-bloc';
import { AuthenticatedState, LoggedOutState } from '../../features/auth/state/auth-states';
import { PresenceHeartbeat } from '../../features/messenger/presence/presence-heartbeat';
import type { AppRootController } from './app-root-controller';
import type { RootBlocs } from './root-blocs';

/**
 * One cache per direction, made once for the module. The differing keys prefix the class names, so
 * left-to-right and mirrored styles can sit in the document together without clashing.
 */
const ltrCache: EmotionCache = createCache({ key: 'zltr' });
/**
 * Passing `stylisPlugins` replaces Emotion's default list, so `prefixer` has to be named here or
 * vendor prefixes would be lost.
 */
const rtlCache: EmotionCache = createCache({ key: 'zrtl', stylisPlugins: [prefixer, rtlPlugin] });

const RootContext = createContext<AppRootController | undefined>(undefined);
const BlocsContext = createContext<RootBlocs | undefined>(undefined);
const L10nContext = createContext<AppLocalizations | undefined>(undefined);

const THEME_ANIMATION_MS = 200;

/** The only way to change the running app's language and theme; outside a root nothing happens. */
export const AppRoot = {
  setLocale(root: AppRootController | undefined, languageCode: string | undefined): void {
    root?.setLocale(languageCode);
  },
  setThemeMode(root: AppRootController | undefined, mode: ThemeMode): void {
    root?.setThemeMode(mode);
  },
};

export function useAppRoot(): AppRootController | undefined {
  return useContext(RootContext);
}

export function useRootBlocs(): RootBlocs {
  const blocs = useContext(BlocsContext);
  if (blocs === undefined) throw new Error('no app root above this page');
  return blocs;
}

/** The message catalogue of the current language. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(L10nContext);
  if (l10n === undefined) throw new Error('no app root above this page');
  return l10n;
}

function usePrefersDark(): boolean {
  // The snapshot is a boolean, so asking `matchMedia` afresh on each read causes no extra renders.
  return useSyncExternalStore(
    (onChange) => {
      const query = window.matchMedia('(prefers-color-scheme: dark)');
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    },
    () => window.matchMedia('(prefers-color-scheme: dark)').matches,
  );
}

/** Moves the colour set to its new value over 200 ms, frame by frame. */
function useAnimatedColors(target: AppThemeColors): AppThemeColors {
  const [shown, setShown] = useState(target);
  // Holds the colours last drawn, so the effect can read them without depending on `shown`, which
  // would restart the animation on each frame.
  const shownRef = useRef(target);
  useEffect(() => {
    // A target that changes midway starts from the blend on screen, not from the old end colour,
    // so there is no jump.
    const from = shownRef.current;
    if (from === target) return;
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / THEME_ANIMATION_MS);
      // At 50 ms `t` is 0.25, a quarter of the way; from 200 ms on it is capped at 1 and the
      // target object itself is stored, which lets the identity check above recognise it later.
      const next = t >= 1 ? target : from.lerp(target, t);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}

export interface AppRootProps {
  readonly controller: AppRootController;
  readonly blocs: RootBlocs;
  readonly children: ReactNode;
}

export function AppRootView({ controller, blocs, children }: AppRootProps) {
  const view = useSyncExternalStore(
    (onChange) => controller.view.subscribe(onChange),
    () => controller.view.value,
  );
  const prefersDark = usePrefersDark();
  // With 'system' the device decides; 'light' stays light even on a dark device.
  const brightness = view.themeMode === 'dark' || (view.themeMode === 'system' && prefersDark) ? 'dark' : 'light';
  const colors = useAnimatedColors(AppThemeColors.forBrightness(brightness));
  // While colours animate, each frame brings a new `colors` and so a new theme; `brightness`
  // itself flips at once.
  const theme = useMemo(() => buildAppTheme(brightness, colors, view.direction, view.locale), [brightness, colors, view.direction, view.locale]);
  const l10n = useMemo(() => lookupAppLocalizations(view.locale), [view.locale]);

  useEffect(() => {
    document.documentElement.lang = view.locale;
    document.documentElement.dir = view.direction;
    document.title = 'Zunel ID';
  }, [view.locale, view.direction]);

  // Signing in switches the presence heartbeat on, signing out off; other states leave it.
  useEffect(
    () =>
      blocs.get(AuthBloc).subscribe((state) => {
        if (state instanceof AuthenticatedState) serviceLocator.get(PresenceHeartbeat).setLoggedIn(true);
        else if (state instanceof LoggedOutState) serviceLocator.get(PresenceHeartbeat).setLoggedIn(false);
      }),
    [blocs],
  );

  // The controller may have to load a language first, so the new locale arrives later through the
  // view subscription.
  useEffect(() => {
    const onLanguages = () => controller.refreshDeviceLanguages();
    window.addEventListener('languagechange', onLanguages);
    return () => window.removeEventListener('languagechange', onLanguages);
  }, [controller]);

  return (
    <RootContext.Provider value={controller}>
      <BlocsContext.Provider value={blocs}>
        <L10nContext.Provider value={l10n}>
          <CacheProvider value={view.direction === 'rtl' ? rtlCache : ltrCache}>
            <ThemeProvider theme={theme}>
              <CssBaseline />
              {children}
            </ThemeProvider>
          </CacheProvider>
        </L10nContext.Provider>
      </BlocsContext.Provider>
    </RootContext.Provider>
  );
}
