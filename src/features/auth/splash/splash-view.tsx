/*
 * Draws the splash: a turning ring, the logo and the name, which fade in together. SplashView
 * keeps one SplashLogoController, starts it from an effect and renders from its state. The
 * animated logo lies over a still image of the same logo and reports the start of its animation to
 * the controller, while the logoReady flag of the state decides whether the animated one is
 * visible.
 */
import Box from '@mui/material/Box';
import { keyframes, useTheme } from '@mui/material/styles';
import { useEffect, useId, useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import type { Clock } from '../../../core/kit/clock';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import type { ThemeBrightness } from '../../../core/theme/app-theme-colors';
import { cssGlow, cssLinearGradient } from '../../../core/ui/css-gradients';
import { FixedColors } from '../../../core/ui/fixed-colors';
import { PainterLayer } from '../../../core/ui/painters/painter-canvas';
import { gradientArcPainter, SIGN_IN_RING } from '../../../core/ui/painters/painters';
import { brandLogoDataUri, LOGO_COLORS, LOGO_SPARK, LOGO_VIEW_BOX, LOGO_Z_PATH, LOGO_Z_STROKE, logoTileColor } from '../screens/brand-logo';
import { SplashLogoController } from '../screens/splash-logo-controller';

/**
 * In pixels. The ring fits into the 140 px box and leaves 24 px on each side of the 80 px logo
 * tile.
 */
const RING_SIZE = 128;

/**
 * A whole turn ends where it began, so the endless loop shows no jump.
 */
const turn = keyframes`from { transform: rotate(0turn); } to { transform: rotate(1turn); }`;
/**
 * The dash pattern "14 104" repeats every 118 units, so moving the offset from 118 to 0 shifts it
 * by exactly one period and the loop closes smoothly. Halfway, at offset 59, the light covers 59
 * to 73 of the path's 100 units. The gap of 104 is longer than the path, so a second light does
 * not appear beside the first. Change the dash and this number together.
 */
const sheen = keyframes`from { stroke-dashoffset: 118; } to { stroke-dashoffset: 0; }`;
/**
 * Scaling needs the transformOrigin set on the circle; SVG would otherwise scale from the corner
 * of the drawing and push the spark away from its place.
 */
const spark = keyframes`0%, 100% { transform: scale(1); opacity: 0.9; } 50% { transform: scale(1.35); opacity: 1; }`;
const drift = keyframes`0%, 100% { transform: translate(0, 0); } 50% { transform: translate(2px, -2px); }`;
/**
 * Used as a key in sx for people who ask for less motion. With the animation set to none the
 * browser sends no animationstart event, so onStarted is not called then.
 */
const stillAnimation = '@media (prefers-reduced-motion: reduce)';

// The ring is painted once; it turns by rotating the painted layer.
function SignInRing() {
  return (
    <Box aria-hidden sx={{ position: 'absolute', width: RING_SIZE, height: RING_SIZE, animation: `${turn} 8s linear infinite`, [stillAnimation]: { animation: 'none' } }}>
      <PainterLayer paint={(w, h) => gradientArcPainter(w, h, SIGN_IN_RING)} inputs={[]} sx={{ width: RING_SIZE, height: RING_SIZE }} />
    </Box>
  );
}

/** The looping logo animation: a light runs along the "Z" while the spark breathes. */
function AnimatedLogo({ variant, onStarted }: { variant: ThemeBrightness; onStarted: () => void }) {
  const { cx, cy, r } = LOGO_SPARK;
  // url(#...) looks an id up in the whole document, so useId keeps two logos from sharing one
  // gradient. Colons are removed to leave a plain name.
  const gradient = `splash-logo-z-${useId().replaceAll(':', '')}`;
  // The pathLength of 100 makes the dash numbers independent of the real length of the "Z". The
  // rule that stops the children needs !important, because its specificity equals that of their
  // own classes and the style order would otherwise decide.
  return (
    <Box component="svg" viewBox={LOGO_VIEW_BOX} aria-hidden sx={{ display: 'block', width: '100%', height: '100%', [stillAnimation]: { '& *': { animation: 'none !important' } } }}>
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={LOGO_COLORS.cyan} />
          <stop offset="1" stopColor={LOGO_COLORS.purple} />
        </linearGradient>
      </defs>
      <rect width="100" height="100" fill={logoTileColor(variant)} />
      <Box component="g" sx={{ animation: `${drift} 3.2s ease-in-out infinite` }}>
        <path d={LOGO_Z_PATH} fill="none" stroke={`url(#${gradient})`} strokeWidth={LOGO_Z_STROKE} strokeLinecap="round" strokeLinejoin="round" />
        <Box
          component="path"
          d={LOGO_Z_PATH}
          pathLength={100}
          fill="none"
          stroke={cssColor(FixedColors.white, 0.75)}
          strokeWidth={LOGO_Z_STROKE * 0.45}
          strokeLinecap="round"
          strokeLinejoin="round"
          strokeDasharray="14 104"
          onAnimationStart={onStarted}
          sx={{ animation: `${sheen} 2.4s linear infinite` }}
        />
      </Box>
      <Box component="circle" cx={cx} cy={cy} r={r} fill={LOGO_COLORS.amber} sx={{ transformOrigin: `${cx}px ${cy}px`, animation: `${spark} 2.4s ease-in-out infinite` }} />
    </Box>
  );
}

/** What the splash shows while the start decision runs: the turning ring, the logo, the name. */
export function SplashView({ clock }: { clock: Clock }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const brightness = useTheme().palette.mode;
  // The initialiser runs once per mount, so renders share one controller; a clock passed in later
  // is not picked up.
  const [logo] = useState(() => new SplashLogoController(clock));
  const view = useBlocState(logo);
  // What start returns becomes the effect's clean-up, which runs on unmount and before start is
  // called again for a changed brightness.
  useEffect(() => logo.start(brightness), [logo, brightness]);
  // The state may have no variant yet, as on a render before the effect has run; the theme's
  // brightness then picks the logo.
  const variant = view.variant ?? brightness;

  // Content that is not to be seen yet is mounted at opacity 0 rather than left out. The animated
  // logo depends on this: it has to be in the page for its animation to start and be reported.
  return (
    <Box
      data-testid="splash"
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(colors.background) }}
    >
      <Box
        data-visible={view.contentVisible}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          opacity: view.contentVisible ? 1 : 0,
          transition: 'opacity 800ms cubic-bezier(0.42, 0, 1, 1)',
        }}
      >
        <Box sx={{ position: 'relative', width: 140, height: 140, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SignInRing />
          <Box
            data-logo={view.logoReady ? 'animated' : 'still'}
            sx={{
              position: 'relative',
              width: 80,
              height: 80,
              borderRadius: '20px',
              overflow: 'hidden',
              backgroundColor: logoTileColor(variant),
              boxShadow: `${cssGlow(colors.primary, 0.45, 30, 0, 4)}, ${cssGlow(FixedColors.purple, 0.25, 50, 0, 8)}`,
            }}
          >
            <Box component="img" src={brandLogoDataUri(variant)} alt="" sx={{ position: 'absolute', inset: '10px', width: 60, height: 60, objectFit: 'contain' }} />
            <Box sx={{ position: 'absolute', inset: 0, opacity: view.logoReady ? 1 : 0 }}>
              <AnimatedLogo variant={variant} onStarted={() => logo.logoStarted()} />
            </Box>
          </Box>
        </Box>
        <Box
          component="h1"
          sx={{
            m: 0,
            mt: '28px',
            fontSize: 30,
            fontWeight: 700,
            letterSpacing: '1px',
            background: cssLinearGradient([FixedColors.cyan, FixedColors.purple], 'to bottom right'),
            WebkitBackgroundClip: 'text',
            backgroundClip: 'text',
            color: 'transparent',
          }}
        >
          Zunel ID
        </Box>
        <Box component="p" sx={{ m: 0, mt: '8px', fontSize: 15, textAlign: 'center', color: cssColor(colors.textSecondary) }}>
          {l10n.unifiedEcosystemIdentity}
        </Box>
      </Box>
    </Box>
  );
}
