/*
 * Turns a brightness and an AppThemeColors set into a complete MUI theme, and hands the set back
 * to components through a hook. The set travels inside the theme as appColors, so switching the
 * theme switches both MUI's own styling and the colours that screens read directly. ARGB numbers
 * become CSS text through cssColor before they enter the palette or a style override. Nothing is
 * cached: a change of colours, direction or locale needs a new call to buildAppTheme.
 */
import { createTheme, type Theme, useTheme } from '@mui/material/styles';
import type { SupportedLocale } from '../../l10n';
import { AppThemeColors, cssColor, cssGradient, type ThemeBrightness } from './app-theme-colors';
import { fillUnderWhite, readableOn } from './contrast';
import { muiLocalizationFor } from './mui-localization';

/**
 * Teaches MUI's types about appColors. It is optional in the options but required on the finished
 * theme, so the compiler accepts reading it even from a theme created without it;
 * useAppThemeColors makes up for that with a check at run time.
 */
declare module '@mui/material/styles' {
  interface Theme {
    appColors: AppThemeColors;
  }
  interface ThemeOptions {
    appColors?: AppThemeColors;
  }
}

export const INTER = '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** One MUI theme from a brightness and the app's colour set, with MUI's own texts in the app's language. */
export function buildAppTheme(brightness: ThemeBrightness, colors: AppThemeColors, direction: 'ltr' | 'rtl' = 'ltr', locale: SupportedLocale = 'en'): Theme {
  // Replaces the tint's own alpha. glass(0.08) is rgba(255, 255, 255, 0.08) in the dark set and
  // rgba(0, 0, 0, 0.08) in the light one, so the same call lightens dark surfaces and darkens
  // light ones.
  const glass = (opacity: number) => cssColor(colors.glassTint, opacity);
  // Filled buttons keep their white labels: where white does not read on the primary colour, they take its darker shade.
  const filled = cssColor(fillUnderWhite(colors.primary, colors.primaryDark));
  // Shared by contained and outlined buttons, which spread it first and then add their colours;
  // text buttons do not get it. The const assertion keeps textTransform a literal type, as the
  // style types require.
  const buttonBase = { minHeight: 52, width: '100%', borderRadius: 12, fontFamily: INTER, fontSize: 16, fontWeight: 600, textTransform: 'none' as const };
  // The second argument is merged deeply over the first, so the locale's default props join the
  // component entries below without removing their styleOverrides. Contained buttons set
  // background and label together because the palette's contrastText can differ: on the dark set's
  // primary, white stays under 4.5, so readableOn picks black there, while the button takes the
  // darker fill and keeps white. Paper, cards and bottom drawers switch backgroundImage off
  // because MUI lays a lightening gradient over raised paper in dark mode, which would shift the
  // card colour.
  return createTheme({
    appColors: colors,
    direction,
    palette: {
      mode: brightness,
      primary: { main: cssColor(colors.primary), dark: cssColor(colors.primaryDark), contrastText: cssColor(readableOn(colors.primary)) },
      secondary: { main: cssColor(colors.accent), contrastText: cssColor(readableOn(colors.accent)) },
      error: { main: cssColor(colors.danger), contrastText: cssColor(readableOn(colors.danger)) },
      warning: { main: cssColor(colors.warning) },
      background: { default: cssColor(colors.background), paper: cssColor(colors.card) },
      text: { primary: cssColor(colors.textPrimary), secondary: cssColor(colors.textSecondary) },
      divider: glass(0.08),
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: INTER,
      h4: { fontSize: 28, fontWeight: 700, color: cssColor(colors.textPrimary) },
      h5: { fontSize: 22, fontWeight: 600, color: cssColor(colors.textPrimary) },
      h6: { fontSize: 20, fontWeight: 600 },
      body1: { fontSize: 16 },
      body2: { fontSize: 14, color: cssColor(colors.textSecondary) },
      subtitle2: { fontSize: 14, fontWeight: 500 },
      button: { fontSize: 16, fontWeight: 600, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: cssColor(colors.background), transition: 'background-color 200ms linear, color 200ms linear' },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent' },
        styleOverrides: { root: { backgroundColor: cssColor(colors.surface, 0.8), color: cssColor(colors.textPrimary) } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          // Long labels (German, Russian) wrap, a long compound word included, rather than run out.
          root: { overflowWrap: 'anywhere', minWidth: 0 },
          contained: { ...buttonBase, backgroundColor: filled, color: '#ffffff', border: `1px solid ${glass(0.08)}` },
          outlined: { ...buttonBase, color: cssColor(colors.primary), borderColor: glass(0.15) },
        },
      },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: 'transparent' } } },
      MuiBottomNavigationAction: {
        styleOverrides: { root: { color: cssColor(colors.textSecondary), '&.Mui-selected': { color: cssColor(colors.accent) } } },
      },
      MuiPopover: { styleOverrides: { paper: { backgroundColor: cssColor(colors.surface, 0.95), borderRadius: 16 } } },
      MuiMenu: { styleOverrides: { paper: { backgroundColor: cssColor(colors.surface, 0.95), borderRadius: 16 } } },
      MuiDrawer: {
        styleOverrides: { anchorBottom: { '& .MuiDrawer-paper': { backgroundColor: cssColor(colors.card), borderRadius: '20px 20px 0 0', backgroundImage: 'none' } } },
      },
      MuiCard: { styleOverrides: { root: { backgroundColor: cssColor(colors.card), backgroundImage: 'none' } } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: glass(0.05),
            borderRadius: 12,
            border: `1px solid ${glass(0.15)}`,
            '&:hover': { backgroundColor: glass(0.07) },
            '&.Mui-focused': { backgroundColor: glass(0.05), border: `1.5px solid ${cssColor(colors.primary)}` },
            '&.Mui-error': { border: `1px solid ${cssColor(colors.danger)}` },
            '&.Mui-disabled': { border: `1px solid ${glass(0.1)}` },
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: glass(0.05),
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: glass(0.15) },
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: glass(0.1) },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: cssColor(colors.primary), borderWidth: 1.5 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: cssColor(colors.danger), borderWidth: 1 },
          },
        },
      },
      MuiInputLabel: { styleOverrides: { root: { color: cssColor(colors.textSecondary) } } },
      MuiSwitch: {
        styleOverrides: {
          thumb: { color: cssColor(colors.textSecondary) },
          track: { backgroundColor: glass(0.1), opacity: 1 },
          switchBase: {
            '&.Mui-checked .MuiSwitch-thumb': { color: cssColor(colors.primary) },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: cssColor(colors.primary, 0.3), opacity: 1 },
          },
        },
      },
      MuiCheckbox: { styleOverrides: { root: { color: cssColor(colors.textSecondary), '&.Mui-checked': { color: cssColor(colors.primary) } } } },
      MuiRadio: { styleOverrides: { root: { color: cssColor(colors.textSecondary), '&.Mui-checked': { color: cssColor(colors.primary) } } } },
      MuiDivider: { styleOverrides: { root: { borderColor: glass(0.08) } } },
    },
  }, muiLocalizationFor(locale));
}

/** The colour set of the theme in force. */
export function useAppThemeColors(): AppThemeColors {
  const theme = useTheme();
  // Without a provider useTheme returns MUI's default theme, which has no appColors, so the
  // mistake surfaces here rather than as undefined colours further on. The check is by class: a
  // plain object with the same fields is rejected too.
  if (!(theme.appColors instanceof AppThemeColors)) throw new Error('the current theme carries no AppThemeColors');
  return theme.appColors;
}

/**
 * Passed on so that components can take the hook and the colour helpers from one module.
 */
export { cssColor, cssGradient };
