/*
 * Draws the idle assistant: painted glows at the back, a pulsing centre button that connects, and
 * a ring of section tiles that turns by itself and can be dragged. React renders the structure,
 * while the ticker drives the movement, with subscribers writing transforms and opacities straight
 * into element styles. Pointer handlers on the outer box measure against the ring's element, pass
 * drags to animations.motion, and hold back the click that follows a drag. TileRing reads the
 * phase from that same motion object on each tick, so a drag shows without any React state
 * changing. The ring ref is shared: the panel measures the element and TileRing moves the tiles
 * inside it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import { memo, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import { cssColor } from '../../../core/theme/app-theme';
import type { AppThemeColors, Argb } from '../../../core/theme/app-theme-colors';
import { cssGlow, cssSphereGradient } from '../../../core/ui/css-gradients';
import { towardsBlack, towardsWhite } from '../../../core/ui/color-mix';
import { FixedColors } from '../../../core/ui/fixed-colors';
import { AppIcons, type AppIcon } from '../../../core/ui/icons';
import { AuroraBlobsPainter, CoreBlobsPainter, OrbitDotsPainter } from '../../../core/ui/painters/painters';
import type { AppLocalizations } from '../../../l10n';
import type { HapticKind } from '../../../platform/haptics';
import type { AssistantAnimations } from './assistant-animations';
import { elapsedSeconds } from './frame-ticker';
import { badgeText, centreOrbDiameter, ringRadius, TILE_BOX, tileBreath, tileCorner, type AssistantHomeTile, type HomeTileSection } from './home-tiles';
import { OrbFace } from './orb-face';
import { pulseScale } from './orb-pulse';
import { TickingPainterLayer } from './ticking-painter-layer';

/**
 * The Record type makes a section without an icon a compile error, so TileFace can index it
 * without a fallback.
 */
const SECTION_ICONS: Record<HomeTileSection, AppIcon> = {
  messenger: AppIcons.sectionMessenger,
  callHistory: AppIcons.sectionCallHistory,
  calendar: AppIcons.sectionCalendar,
  notes: AppIcons.sectionNotes,
  contacts: AppIcons.sectionContacts,
  profile: AppIcons.person,
  settings: AppIcons.sectionSettings,
};

/**
 * Built on each call because the texts come from the l10n passed in and change with the language.
 * A section missing from the table does not compile.
 */
function sectionLabel(l10n: AppLocalizations, section: HomeTileSection): string {
  const labels: Record<HomeTileSection, string> = {
    messenger: l10n.messengerTitle,
    callHistory: l10n.callHistoryTitle,
    calendar: l10n.calendarLabel,
    notes: l10n.notesTitle,
    contacts: l10n.contactsTitle,
    profile: l10n.profileTitle,
    settings: l10n.settingsTitle,
  };
  return labels[section];
}

// A press that moves further than this is a drag of the ring, not a tap.
const DRAG_SLOP_PX = 6;

export interface AssistantHomePanelProps {
  readonly tiles: readonly AssistantHomeTile[];
  /**
   * Effects below depend on this object's identity; a new one makes them unsubscribe from the old
   * ticker and subscribe to the new one.
   */
  readonly animations: AssistantAnimations;
  readonly colors: AppThemeColors;
  readonly l10n: AppLocalizations;
  /**
   * In CSS pixels. It is used only to work out the ring radius, from which the orb and the layer
   * sizes follow.
   */
  readonly viewport: { readonly width: number; readonly height: number };
  readonly onConnect: () => void;
  readonly onOpenTile: (tile: AssistantHomeTile) => void;
  /**
   * Called here when a drag starts and when it ends. A tap makes no call to it; feedback for a tap
   * is left to onOpenTile.
   */
  readonly haptic: (kind: HapticKind) => void;
}

/** What of a tile stays put between frames: icon, badge and label. */
const TileFace = memo(function TileFace({ section, badgeCount, colors }: { section: HomeTileSection; badgeCount: number; colors: AppThemeColors }) {
  const Icon = SECTION_ICONS[section];
  // An undefined text means there is nothing to show, and the badge element is then left out
  // altogether.
  const badge = badgeText(badgeCount);
  return (
    <>
      <Icon sx={{ position: 'relative', fontSize: 24, color: cssColor(FixedColors.white), filter: `drop-shadow(0 1px 2px ${cssColor(FixedColors.black, 0.35)})` }} />
      {badge !== undefined && (
        <Box
          data-testid={`assistant-tile-badge-${section}`}
          sx={{
            position: 'absolute',
            top: -4,
            right: -4,
            minWidth: 20,
            height: 20,
            px: '4px',
            boxSizing: 'border-box',
            borderRadius: '10px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: cssColor(colors.danger),
            border: `1.5px solid ${cssColor(FixedColors.white)}`,
            boxShadow: cssGlow(colors.danger, 0.5, 6),
            color: cssColor(FixedColors.white),
            fontSize: 10,
            fontWeight: 700,
          }}
        >
          {badge}
        </Box>
      )}
    </>
  );
});

const TileLabel = memo(function TileLabel({ label, colors }: { label: string; colors: AppThemeColors }) {
  // The label is 100px wide and pulled 20px left, which puts its middle 30px from the parent's
  // left edge, so longer names can spread past the 56px bubble on both sides. Both numbers have to
  // change together, and with the tile's width, or the text drifts off centre.
  return (
    <Box component="span" sx={{ display: 'block', mt: '6px', width: 100, ml: '-20px', textAlign: 'center', fontSize: 11, fontWeight: 600, letterSpacing: '0.2px', color: cssColor(colors.textPrimary, 0.85), whiteSpace: 'nowrap' }}>
      {label}
    </Box>
  );
});

/**
 * Both factors scale the glow value from tileBreath on each frame: a glow of 0.8 gives the halo
 * 0.8 × 0.45 = 0.36 and the glow ring 0.8 × 0.55 = 0.44.
 */
const HALO_OPACITY = 0.45;
const GLOW_OPACITY = 0.55;

/** The tile's halo, glow and shaded bubble at full strength; each frame only fades them (a compositor change, no repaint). */
const TileBody = memo(function TileBody({ tile, colors }: { tile: AssistantHomeTile; colors: AppThemeColors }) {
  // The sphere's highlight and shade are mixed from the tile's own colour, so a tile needs to
  // carry just one. The memo compares tile and colors by reference, so an equal tile in a new
  // object is rendered again.
  const light = towardsWhite(tile.colour, 0.35);
  const dark = towardsBlack(tile.colour, 0.35);
  return (
    <>
      <Box className="tile-halo" sx={{ position: 'absolute', left: -8, top: -8, width: 72, height: 72, borderRadius: '50%', willChange: 'opacity', background: `radial-gradient(circle, ${cssColor(tile.colour)} 20%, ${cssColor(tile.colour, 0)} 100%)` }} />
      <Box className="tile-glow" sx={{ position: 'absolute', inset: 0, borderRadius: '50%', willChange: 'opacity', boxShadow: cssGlow(tile.colour, 1, 18, 0, 1) }} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: `1.2px solid ${cssColor(FixedColors.white, 0.35)}`,
          background: cssSphereGradient(56, [light, tile.colour, dark]),
          boxShadow: cssGlow(FixedColors.black, 0.25, 8, 4),
        }}
      >
        <TileFace section={tile.section} badgeCount={tile.badgeCount} colors={colors} />
      </Box>
    </>
  );
});

/**
 * TileRing finds this element by its tile-body class and scales it on each frame. The label stays
 * outside it, so the text keeps its size while the bubble breathes.
 */
function Tile({ tile, label, colors }: { tile: AssistantHomeTile; label: string; colors: AppThemeColors }) {
  return (
    <>
      <Box className="tile-body" sx={{ position: 'relative', width: 56, height: 56, mx: 'auto', mt: '2px', willChange: 'transform' }}>
        <TileBody tile={tile} colors={colors} />
      </Box>
      {/* The tile is named by what it shows: the badge's count and the label, as two words. */}
      {' '}
      <TileLabel label={label} colors={colors} />
    </>
  );
}

/** The three glow painters behind the ring; the frame clock repaints them, nothing renders again. */
const HomeGlows = memo(function HomeGlows({ animations, radius, colours, accent }: { animations: AssistantAnimations; radius: number; colours: readonly Argb[]; accent: Argb }) {
  // Leaves 40px beyond the ring radius on each side: a radius of 120 gives a 320px square.
  // TileRing uses the same formula, and both squares are centred, which keeps the orbiting dots
  // lined up with the tiles.
  const side = 2 * radius + 80;
  const { ticker } = animations;
  return (
    <>
      <TickingPainterLayer ticker={ticker} paint={(w, h, ms) => AuroraBlobsPainter(w, h, elapsedSeconds(ms), colours)} resolution={0.25} sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <TickingPainterLayer ticker={ticker} paint={(w, h, ms) => OrbitDotsPainter(w, h, radius, elapsedSeconds(ms), accent)} sx={{ position: 'absolute', width: side, height: side }} />
        <TickingPainterLayer ticker={ticker} paint={(w, h, ms) => CoreBlobsPainter(w, h, elapsedSeconds(ms))} resolution={0.5} sx={{ position: 'absolute', width: 240, height: 240 }} />
      </Box>
    </>
  );
});

/** The centre orb's pulse, written to the disc's transform on each frame without rendering again. */
function PulsingDisc({ animations, children, sx }: { animations: AssistantAnimations; children: ReactNode; sx: SxProps<Theme> }) {
  const disc = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the disc is never seen for a moment at its
  // unscaled size.
  useLayoutEffect(() => {
    const element = disc.current;
    if (element == null) return;
    const pulse = (elapsedMs: number) => {
      // Written as an inline style, which React leaves alone because the element is given no style
      // prop. A transform placed in sx would be overridden by it.
      element.style.transform = `scale(${pulseScale(elapsedMs)})`;
    };
    // Applies the current time at once instead of leaving the disc unscaled until the next tick.
    pulse(animations.ticker.elapsedMs);
    // The function returned by subscribe becomes the effect's cleanup, so the ticker stops calling
    // into a disc that has been unmounted.
    return animations.ticker.subscribe(pulse);
  }, [animations]);
  // MUI expects a flat list in sx, so a caller's array is spread and a single value is wrapped
  // before it is joined to the disc's own style.
  return (
    <Box ref={disc} sx={[{ willChange: 'transform' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
    </Box>
  );
}

/**
 * The tiles on the turning ring. They move and breathe every frame; those changes go
 * straight to the elements' transforms and opacities, without rendering again.
 */
function TileRing({ animations, tiles, radius, colors, l10n, ring, onOpenTile }: { animations: AssistantAnimations; tiles: readonly AssistantHomeTile[]; radius: number; colors: AppThemeColors; l10n: AppLocalizations; ring: RefObject<HTMLDivElement | null>; onOpenTile: (tile: AssistantHomeTile) => void }) {
  // Must stay equal to the side worked out in the panel, whose ringPoint takes half of it as the
  // ring's centre.
  const side = 2 * radius + 80;
  // A string compares by value, so a fresh tiles array with the same colours does not restart the
  // effect below, while adding, removing or recolouring a tile does. That matters because the
  // effect looks the tile elements up only once per run.
  const colours = tiles.map((tile) => tile.colour).join();
  useLayoutEffect(() => {
    const element = ring.current;
    if (element == null) return;
    // Looked up once: each frame only writes transforms and opacities.
    const parts = [...element.querySelectorAll<HTMLElement>('[data-tile-index]')].map((holder) => {
      // The non-null assertions rest on the class names set in Tile and TileBody; renaming one
      // there makes this lookup yield null and the first placement throw.
      const body = holder.querySelector<HTMLElement>('.tile-body')!;
      return { holder, body, halo: body.querySelector<HTMLElement>('.tile-halo')!, glow: body.querySelector<HTMLElement>('.tile-glow')! };
    });
    const place = (elapsedMs: number) => {
      // Read anew on each tick, since both the turning and a drag change it between frames.
      const phase = animations.motion.phase;
      const t = elapsedSeconds(elapsedMs);
      // Mirrors the phase into a data attribute, so the ring's position can be read from the DOM
      // even though React never renders it.
      element.dataset['phase'] = String(phase);
      parts.forEach(({ holder, body, halo, glow }, index) => {
        // The index is the element's place in document order, which is the order of tiles, so it
        // picks the tile's slot on the ring. The holders sit at left 0 and top 0, so the corner
        // can be used directly as the translation.
        const corner = tileCorner(index, radius, phase);
        holder.style.transform = `translate(${corner.x}px, ${corner.y}px)`;
        // Depends on the tile's index as well as the time, and on nothing from the drag, so the
        // breathing carries on while the ring is held.
        const look = tileBreath(index, t);
        body.style.transform = `scale(${look.scale})`;
        halo.style.opacity = String(look.glow * HALO_OPACITY);
        glow.style.opacity = String(look.glow * GLOW_OPACITY);
      });
    };
    // Without this first call the tiles would lie stacked in the ring's top left corner until the
    // ticker fired.
    place(animations.ticker.elapsedMs);
    return animations.ticker.subscribe(place);
  }, [animations, radius, ring, colours]);
  // The panel's wrapper sets pointerEvents to none, which children inherit; each tile button turns
  // it back on. Presses in the gaps between tiles therefore fall through to the connect button or
  // the outer box, although the ring lies on top of them.
  return (
    <Box ref={ring} data-testid="assistant-ring" data-radius={radius} sx={{ position: 'relative', width: side, height: side, flex: 'none' }}>
      {tiles.map((tile, index) => {
        // Resolved to a plain string here so that the memoised TileLabel can skip rendering while
        // the text stays the same.
        const label = sectionLabel(l10n, tile.section);
        return (
          <Box key={tile.section} data-tile-index={index} sx={{ position: 'absolute', left: 0, top: 0, width: TILE_BOX, height: TILE_BOX, willChange: 'transform' }}>
            <ButtonBase
              data-testid={`assistant-tile-${tile.section}`}
              data-tile-colour={tile.colour}
              onClick={() => onOpenTile(tile)}
              sx={{ pointerEvents: 'auto', width: TILE_BOX, height: TILE_BOX, display: 'block', borderRadius: '50%', overflow: 'visible' }}
            >
              <Tile tile={tile} label={label} colors={colors} />
            </ButtonBase>
          </Box>
        );
      })}
    </Box>
  );
}

/** The idle assistant: glows, the centre orb that connects, and the turning ring of section tiles. */
export function AssistantHomePanel({ tiles, animations, colors, l10n, viewport, onConnect, onOpenTile, haptic }: AssistantHomePanelProps) {
  const radius = ringRadius(viewport.width, viewport.height);
  const side = 2 * radius + 80;
  const orb = centreOrbDiameter(radius);
  const motion = animations.motion;
  // Created here rather than in TileRing because the pointer handlers need the element's position
  // on screen.
  const ring = useRef<HTMLDivElement>(null);
  // The one press being followed, or undefined between presses. It lives in a ref because it
  // changes with every pointer event and nothing rendered depends on it.
  const press = useRef<{ id: number; startX: number; startY: number; lastX: number; lastY: number; dragging: boolean } | undefined>(undefined);
  // Raised when a drag ends and lowered by the click it blocks, or by the next press on the ring.
  const swallowClick = useRef(false);
  const colours: readonly Argb[] = tiles.map((tile) => tile.colour);

  // Converts to coordinates with the ring's centre as origin and y pointing down. With a side of
  // 320 and the box's left edge at 40, a clientX of 240 gives 240 - 40 - 160 = 40. The ring has to
  // be mounted, which insideRing has checked before a press begins.
  const ringPoint = (event: ReactPointerEvent) => {
    const box = ring.current!.getBoundingClientRect();
    return { x: event.clientX - box.left - side / 2, y: event.clientY - box.top - side / 2 };
  };
  // Tests the ring's bounding square, so its corners count as inside. An unmounted ring counts as
  // outside.
  const insideRing = (event: ReactPointerEvent) => {
    const box = ring.current?.getBoundingClientRect();
    return box !== undefined && event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A second finger is ignored while the first is still down, so the two cannot pull the ring in
    // different directions.
    if (press.current !== undefined || !insideRing(event)) return;
    // A drag is not always followed by a click; a flag left over from one would otherwise eat the
    // tap that starts here.
    swallowClick.current = false;
    const p = ringPoint(event);
    press.current = { id: event.pointerId, startX: p.x, startY: p.y, lastX: p.x, lastY: p.y, dragging: false };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current === undefined || current.id !== event.pointerId) return;
    const p = ringPoint(event);
    if (!current.dragging) {
      // Measured from where the press began, not from the last event, so slow movement adds up. An
      // offset of (3, 4) is 5px and still a tap; (4, 5) is about 6.4px and starts the drag.
      if (Math.hypot(p.x - current.startX, p.y - current.startY) < DRAG_SLOP_PX) return;
      current.dragging = true;
      // Capture waits until the press is known to be a drag. Taken earlier, it could direct a
      // plain tap's events away from the button; taken now, it keeps the moves coming after the
      // pointer leaves the box.
      event.currentTarget.setPointerCapture(event.pointerId);
      motion.dragStart();
      haptic('selectionClick');
    }
    // The move that crosses the threshold is applied too. The last point was not updated while
    // waiting, so this first step covers the whole distance from the start and the ring does not
    // lag behind the finger.
    motion.dragUpdate(p.x, p.y, p.x - current.lastX, p.y - current.lastY);
    current.lastX = p.x;
    current.lastY = p.y;
  };
  // Serves both release and cancel, so a gesture the browser takes over still ends the drag in
  // motion.
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current === undefined || current.id !== event.pointerId) return;
    // Cleared before the tap check, because a plain tap must also make room for the next press.
    press.current = undefined;
    if (!current.dragging) return;
    // The browser sends the click after pointerup, so the flag is already up when onClickCapture
    // sees it. A tap returned earlier and leaves the flag down, so its click reaches the button.
    swallowClick.current = true;
    haptic(motion.dragEnd() === 'medium' ? 'mediumImpact' : 'lightImpact');
  };

  // Later siblings paint on top: glows, then the orb, then the ring. The click is caught in the
  // capture phase, before it gets to a tile or the connect button. With touchAction none the
  // browser does not claim a touch for scrolling, which would cancel the drag halfway.
  return (
    <Box
      data-testid="assistant-home"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        // One drag blocks one click; the next click goes through.
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
    >
      <HomeGlows animations={animations} radius={radius} colours={colours} accent={colors.primary} />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <ButtonBase data-testid="assistant-connect" aria-label={l10n.assistantConnect} onClick={onConnect} sx={{ pointerEvents: 'auto', width: orb, height: orb, borderRadius: '50%' }}>
          <PulsingDisc
            animations={animations}
            sx={{
              position: 'absolute',
              inset: 0,
              boxSizing: 'border-box',
              borderRadius: '50%',
              overflow: 'hidden',
              backgroundColor: cssColor(colors.surface),
              border: `2px solid ${cssColor(FixedColors.white, 0.25)}`,
              boxShadow: `${cssGlow(colors.primary, 0.4, 40, 0, 4)}, ${cssGlow(FixedColors.violet, 0.25, 60, 0, 8)}, ${cssGlow(FixedColors.black, 0.4, 16, 8)}`,
            }}
          >
            <OrbFace video={animations.readyVideo} iconInset={12} />
          </PulsingDisc>
        </ButtonBase>
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <TileRing animations={animations} tiles={tiles} radius={radius} colors={colors} l10n={l10n} ring={ring} onOpenTile={onOpenTile} />
      </Box>
    </Box>
  );
}
