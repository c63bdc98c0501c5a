/*
 * Shows the two onboarding pages side by side in a pager that is turned by buttons or by a
 * horizontal swipe. The `OnboardingController` owns the page number and the record of which
 * permissions were asked, while the component keeps only the drag in progress. Each render derives
 * the current page's texts, colours and buttons from `ONBOARDING_PAGES`. A canvas behind the pages
 * runs its own frame loop, separate from React's rendering.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { createLogger } from '../../../core/kit/logger';
import { serviceLocator } from '../../../core/kit/service-locator';
import { useAppNavigation, usePageContext } from '../../../core/routing/navigation-context';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import type { Argb } from '../../../core/theme/app-theme-colors';
import { cssGlow, cssLinearGradient } from '../../../core/ui/css-gradients';
import { FixedColors } from '../../../core/ui/fixed-colors';
import { AppIcons } from '../../../core/ui/icons';
import { drawShapes } from '../../../core/ui/painters/painter-canvas';
import { DriftBlobsPainter } from '../../../core/ui/painters/painters';
import { WideGradientButton } from '../../../core/ui/wide-gradient-button';
import { type Permissions, PermissionsToken } from '../../../platform/permissions';
import { OnboardingController } from './onboarding-controller';
import { ONBOARDING_PAGES, type OnboardingPage, type OnboardingPageIndex } from './onboarding-pages';

const log = createLogger('OnboardingScreen');

const BACKGROUND_PERIOD_MS = 12_000;
const PAGE_TURN = '300ms cubic-bezier(0.42, 0, 0.58, 1)';
/**
 * The last control value lies above 1, so the dot's width runs a little past its target before it
 * settles.
 */
const INDICATOR_MOVE = '260ms cubic-bezier(0.175, 0.885, 0.32, 1.275)';
// A swipe turns the page once it has moved this share of the pager's width.
const SWIPE_SHARE = 0.18;

// Until start-up registers the device's permission prompts, every request reads as unavailable.
const noPermissionPrompts: Permissions = {
  // Both methods resolve instead of rejecting, so the controller takes its normal path and the
  // page still moves on to its continue button.
  status: async () => 'unavailable',
  request: async (kind) => {
    log.warn(`no permission facility registered; ${kind} not asked`);
    return 'unavailable';
  },
};

function registeredPermissions(): Permissions {
  return serviceLocator.isRegistered(PermissionsToken) ? serviceLocator.get(PermissionsToken) : noPermissionPrompts;
}

/** The soft colour blobs behind the pages, drifting once round every 12 s. */
function DriftBlobsBackground({ colors, base }: { colors: readonly Argb[]; base: Argb }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The frame loop is started once and would otherwise keep the colours of the first render.
  // Reading them through this ref lets a page turn recolour the blobs without restarting the
  // drift.
  const latest = useRef(colors);
  useEffect(() => {
    latest.current = colors;
  }, [colors]);
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    // With no 2D context there is no animation, and the element still shows its plain background
    // colour.
    if (element == null || context == null) return;
    let frame = 0;
    const started = performance.now();
    const paint = (now: number) => {
      // The backing store is sized in device pixels: an element 400 wide at ratio 2 gets a canvas
      // width of 800.
      const ratio = window.devicePixelRatio || 1;
      const width = element.clientWidth;
      const height = element.clientHeight;
      // Assigning a canvas size clears it and resets its context, so this is done only when the
      // size or the pixel ratio has changed. Checking on every frame makes a resize listener
      // unnecessary.
      if (element.width !== Math.round(width * ratio) || element.height !== Math.round(height * ratio)) {
        element.width = Math.round(width * ratio);
        element.height = Math.round(height * ratio);
      }
      // Sets the transform outright instead of multiplying it, so the scale doesn't build up from
      // frame to frame. From here on, drawing uses CSS pixels.
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      // Runs from 0 up to a full turn and wraps. For example, 15,000 ms after the start the
      // remainder is 3,000, a quarter of the period, which gives a phase of π/2.
      const phase = (((now - started) % BACKGROUND_PERIOD_MS) / BACKGROUND_PERIOD_MS) * 2 * Math.PI;
      drawShapes(context, DriftBlobsPainter(width, height, phase, latest.current));
      // Keeps the newest handle, so that the cleanup cancels the frame that is actually pending.
      frame = requestAnimationFrame(paint);
    };
    frame = requestAnimationFrame(paint);
    return () => cancelAnimationFrame(frame);
  }, []);
  return <Box component="canvas" ref={canvas} aria-hidden sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', backgroundColor: cssColor(base) }} />;
}

/**
 * A function because the glow takes the page's own colours. The 140 px circle grows to 148.4 px at
 * the far end; the animation that uses this alternates its direction, so it swings back instead of
 * jumping.
 */
const pulse = (first: Argb, second: Argb) => keyframes`
  from { transform: scale(1); box-shadow: ${cssGlow(first, 0.45, 40, 0, 6)}, ${cssGlow(second, 0.3, 60, 0, 10)}; }
  to { transform: scale(1.06); box-shadow: ${cssGlow(first, 0.7, 40, 0, 6)}, ${cssGlow(second, 0.3, 60, 0, 10)}; }
`;

/**
 * Both pages stay mounted, each filling half of a track twice as wide as the pager. `inert` and
 * `aria-hidden` keep the page out of view away from keyboard focus and screen readers.
 */
function OnboardingPageView({ page, current }: { page: OnboardingPage; current: boolean }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const Icon = AppIcons[page.icon];
  const [first, second] = page.colors;
  return (
    <Box
      aria-hidden={!current}
      inert={!current}
      sx={{ flex: '0 0 50%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '20px', px: '32px', boxSizing: 'border-box' }}
    >
      <Box
        sx={{
          width: 140,
          height: 140,
          mb: '28px',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssLinearGradient(page.colors),
          border: `1px solid ${cssColor(FixedColors.white, 0.22)}`,
          animation: `${pulse(first, second)} 2.4s linear infinite alternate`,
        }}
      >
        <Icon sx={{ fontSize: 64, color: cssColor(FixedColors.white), filter: `drop-shadow(0 2px 6px ${cssColor(FixedColors.black, 0.18)})` }} />
      </Box>
      <Box component="h1" sx={{ m: 0, fontSize: 28, fontWeight: 700, textAlign: 'center', color: cssColor(colors.textPrimary) }}>
        {l10n[page.title]}
      </Box>
      <Box component="p" sx={{ m: 0, fontSize: 16, lineHeight: 1.6, textAlign: 'center', color: cssColor(colors.textSecondary), maxWidth: 340 }}>
        {l10n[page.text]}
      </Box>
    </Box>
  );
}

/**
 * Decorative, hence hidden from screen readers. The current dot is 28 px wide and the other 8 px;
 * stable keys keep the same elements across a page turn, which is what lets the width and colour
 * animate.
 */
function PageIndicator({ page }: { page: OnboardingPageIndex }) {
  const colors = useAppThemeColors();
  return (
    <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', gap: '8px', py: '20px' }}>
      {ONBOARDING_PAGES.map((entry, index) => (
        <Box
          key={entry.permission}
          data-current={index === page}
          sx={{
            width: index === page ? 28 : 8,
            height: 8,
            borderRadius: '4px',
            backgroundColor: index === page ? cssColor(ONBOARDING_PAGES[page].colors[0]) : cssColor(colors.textSecondary, 0.3),
            transition: `width ${INDICATOR_MOVE}, background-color ${INDICATOR_MOVE}`,
          }}
        />
      ))}
    </Box>
  );
}

/** "/onboarding": two pages asking for notifications and the microphone, shown once. */
export function OnboardingScreen() {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  const { settings } = useAppNavigation();
  // The initializer form keeps one controller across renders, so the page number and flags survive
  // them. The permissions are looked up at that moment; a facility registered later isn't picked
  // up by this controller.
  const [controller] = useState(() => new OnboardingController(page, registeredPermissions(), settings));
  const view = useBlocState(controller);
  // Undefined means that no drag is under way; this also switches the track's transition back on.
  const [drag, setDrag] = useState<{ startX: number; dx: number; width: number } | undefined>(undefined);
  const current = ONBOARDING_PAGES[view.page];
  const requested = controller.requested(view.page);
  // Click handlers ignore the returned promise, so a failure is caught and logged here; otherwise
  // it would surface as an unhandled rejection.
  const finish = () => {
    controller.finish().catch((error: unknown) => log.error('finish failed: ', error));
  };
  // The continue button and the plain button below the permission button share this: the first
  // page turns to the second, and the second page leaves the onboarding.
  const proceed = () => (view.page === 0 ? controller.nextPage() : finish());
  // Needs no catch for a failed request, because requestPermission handles that itself and still
  // sets the flag.
  const ask = () => void controller.requestPermission(view.page);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse drags with its primary button only; touch and pen pass straight through.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Keeps the moves and the release coming to the pager even when the pointer leaves it; without
    // this a drag could stay open.
    event.currentTarget.setPointerCapture(event.pointerId);
    // The width is measured once at the start, so the swipe threshold stays fixed for the whole
    // drag.
    setDrag({ startX: event.clientX, dx: 0, width: event.currentTarget.clientWidth });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag === undefined) return;
    const dx = event.clientX - drag.startX;
    // Resist at the ends: there is nothing before the first page or after the last.
    const atEnd = (view.page === 0 && dx > 0) || (view.page === 1 && dx < 0);
    // The track follows the pointer one to one, or at a third of the distance at an end: pulling
    // the first page 90 px to the right shows 30.
    setDrag({ ...drag, dx: atEnd ? dx / 3 : dx });
  };
  // Also runs when the browser cancels the pointer, so a cancelled drag settles by the same rule
  // as a released one.
  const onPointerEnd = () => {
    if (drag === undefined) return;
    // In a pager 400 px wide the threshold is 72 px: a dx of -80 goes to the second page, while
    // -60 changes nothing and the track slides back. A long pull at an end merely selects the page
    // already shown.
    if (drag.dx <= -drag.width * SWIPE_SHARE) controller.showPage(1);
    else if (drag.dx >= drag.width * SWIPE_SHARE) controller.showPage(0);
    // Clearing the drag removes the offset and restores the transition together, so the track
    // glides from where it was let go.
    setDrag(undefined);
  };
  const offset = drag === undefined ? 0 : drag.dx;

  // The track moves by 50% of its own width per page, which equals one pager width, plus the drag
  // offset in pixels. During a drag the transition is off, as it would make the page lag behind
  // the finger. Vertical panning is left to the browser, and horizontal movement reaches the
  // pointer handlers.
  return (
    <Box sx={{ position: 'relative', height: '100dvh', overflow: 'hidden', color: cssColor(colors.textPrimary) }}>
      <DriftBlobsBackground colors={current.colors} base={colors.background} />
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          pt: 'env(safe-area-inset-top, 0px)',
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: '12px', pt: '8px' }}>
          <ButtonBase onClick={finish} sx={{ minHeight: 44, px: '16px', borderRadius: '10px', fontFamily: 'inherit', fontSize: 15, fontWeight: 500, color: cssColor(colors.textSecondary) }}>
            {l10n.onboardingSkip}
          </ButtonBase>
        </Box>
        <Box
          data-testid="onboarding-pager"
          data-page={view.page}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          sx={{ flex: 1, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
        >
          <Box
            sx={{
              display: 'flex',
              width: '200%',
              height: '100%',
              transform: `translateX(calc(${-view.page * 50}% + ${offset}px))`,
              transition: drag === undefined ? `transform ${PAGE_TURN}` : 'none',
            }}
          >
            {ONBOARDING_PAGES.map((entry, index) => (
              <OnboardingPageView key={entry.permission} page={entry} current={index === view.page} />
            ))}
          </Box>
        </Box>
        <PageIndicator page={view.page} />
        <Box sx={{ px: '24px', display: 'flex', flexDirection: 'column', gap: '8px', minHeight: 112, justifyContent: 'flex-start' }}>
          {requested ? (
            <WideGradientButton label={l10n[current.continueLabel]} colors={current.colors} onClick={proceed} />
          ) : (
            <>
              <WideGradientButton label={l10n[current.permissionLabel]} icon={AppIcons[current.permissionIcon]} colors={current.colors} onClick={ask} />
              <ButtonBase onClick={proceed} sx={{ width: '100%', minHeight: 52, borderRadius: '14px', fontFamily: 'inherit', fontSize: 16, fontWeight: 600, color: cssColor(colors.textPrimary) }}>
                {l10n[current.continueLabel]}
              </ButtonBase>
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}
