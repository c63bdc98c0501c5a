/*
 * Draws the frame around the app's pages: the root context, the style cache for the text
 * direction, and the theme. The controller's view gives theme mode, locale and direction; the
 * first, together with the system's colour preference, settles the brightness, whose colours are
 * faded in before the theme is built from them. Effects carry the same view to the document
 * element, pass sign-in changes on to the features once these are loaded, and tell the controller
 * when the browser's languages change.
 */
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { lookupAppLocalizations } from '../../l10n';
import { AppThemeColors } from '../../core/theme/app-theme-colors';
import { buildAppTheme } from '../../core/theme/app-theme';
import { serviceLocator } from '../../core/kit/service-locator';
import { AuthBloc, AuthenticatedState, LoggedOutState } from '../../features/auth';
import { featuresReady } from '../startup/features-ready';
import type { AppRootController } from '../../core/app-root/app-root-controller';
import type { RootBlocs } from '../../core/app-root/root-blocs';
import { RootContextProvider } from '../../core/app-root/root-context';
import { pageStyleNonce } from '../../platform/browser/style-nonce';

// The page's policy admits only style elements that carry its nonce.
const styleNonce = pageStyleNonce();
const ltrCache: EmotionCache = createCache({ key: 'zltr', nonce: styleNonce });
/**
 * Giving stylisPlugins replaces Emotion's default list, so the prefixer has to be named here or
 * right-to-left styles would lose their vendor prefixes. The two caches need different keys, as
 * the key prefixes the class names and marks the style elements of each.
 */
const rtlCache: EmotionCache = createCache({ key: 'zrtl', nonce: styleNonce, stylisPlugins: [prefixer, rtlPlugin] });

const THEME_ANIMATION_MS = 200;

/**
 * Reads the media query afresh for each snapshot and listens only for the moment of change, so the
 * component redraws when the system switches between light and dark.
 */
function usePrefersDark(): boolean {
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
  // Holds the colours last drawn, so a change of target in mid-fade starts from what is on screen
  // and not from the earlier target. Being a ref, it can be read in the effect without becoming a
  // dependency that restarts it.
  const shownRef = useRef(target);
  useEffect(() => {
    const from = shownRef.current;
    // Compared by identity, which also skips the fade on the first draw. The caller must pass the
    // same object while the brightness stays the same: a new one on each render would restart the
    // fade at each frame.
    if (from === target) return;
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      // 50 ms after the start t is 0.25; from 200 ms on it is held at 1. The last frame then takes
      // the target object itself, not a blend, so the identity check above holds afterwards.
      const t = Math.min(1, (now - start) / THEME_ANIMATION_MS);
      const next = t >= 1 ? target : from.lerp(target, t);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Stops the running fade when the target changes or the view goes away; otherwise two loops
    // would write to the same ref and state.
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
  const brightness = view.themeMode === 'dark' || (view.themeMode === 'system' && prefersDark) ? 'dark' : 'light';
  const colors = useAnimatedColors(AppThemeColors.forBrightness(brightness));
  // During a fade the colours are a new object at each frame, so the theme is rebuilt with them;
  // otherwise the memo keeps it stable for its consumers.
  const theme = useMemo(() => buildAppTheme(brightness, colors, view.direction, view.locale), [brightness, colors, view.direction, view.locale]);
  const l10n = useMemo(() => lookupAppLocalizations(view.locale), [view.locale]);

  useEffect(() => {
    document.documentElement.lang = view.locale;
    document.documentElement.dir = view.direction;
    document.title = 'Zunel ID';
  }, [view.locale, view.direction]);

  // Signing in switches the presence heartbeat on, signing out off; other states leave it.
  // Signing out also drops the account's verification data and organisations held in state.
  // Both are the features' and wait for them, in the order the states came.
  useEffect(
    () =>
      blocs.get(AuthBloc).subscribe((state) => {
        if (state instanceof AuthenticatedState) void featuresReady().then((features) => features.setPresenceLoggedIn(serviceLocator, true));
        else if (state instanceof LoggedOutState) {
          void featuresReady().then((features) => {
            features.setPresenceLoggedIn(serviceLocator, false);
            return blocs.forget(features.ACCOUNT_BLOCS);
          });
        }
      }),
    [blocs],
  );

  useEffect(() => {
    const onLanguages = () => controller.refreshDeviceLanguages();
    window.addEventListener('languagechange', onLanguages);
    return () => window.removeEventListener('languagechange', onLanguages);
  }, [controller]);

  return (
    <RootContextProvider controller={controller} blocs={blocs} l10n={l10n}>
      <CacheProvider value={view.direction === 'rtl' ? rtlCache : ltrCache}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          {children}
        </ThemeProvider>
      </CacheProvider>
    </RootContextProvider>
  );
}
