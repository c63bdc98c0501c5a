import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { cssColor } from '../../../core/theme/app-theme';
import type { AppThemeColors, Argb } from '../../../core/theme/app-theme-colors';
import { cssGlow, cssSphereGradient } from '../../../core/ui/css-gradients';
import { FixedColors } from '../../../core/ui/fixed-colors';
import { AppIcons, type AppIcon } from '../../../core/ui/icons';
import { PainterLayer } from '../../../core/ui/painters/painter-canvas';
import { AuroraBlobsPainter, CoreBlobsPainter, OrbitDotsPainter } from '../../../core/ui/painters/painters';
import type { AppLocalizations } from '../../../l10n';
import type { HapticKind } from '../../../platform/haptics';
import type { AssistantAnimations } from './assistant-animations';
import { elapsedSeconds } from './frame-ticker';
import { badgeText, centreOrbDiameter, ringRadius, TILE_BOX, tileCorner, tileLook, type AssistantHomeTile, type HomeTileSection } from './home-tiles';
import { OrbFace } from './orb-face';
import { pulseScale } from './orb-pulse';

const SECTION_ICONS: Record<HomeTileSection, AppIcon> = {
  messenger: AppIcons.sectionMessenger,
  callHistory: AppIcons.sectionCallHistory,
  calendar: AppIcons.sectionCalendar,
  notes: AppIcons.sectionNotes,
  contacts: AppIcons.sectionContacts,
  profile: AppIcons.person,
  settings: AppIcons.sectionSettings,
};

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
  readonly animations: AssistantAnimations;
  readonly elapsedMs: number;
  readonly colors: AppThemeColors;
  readonly l10n: AppLocalizations;
  readonly viewport: { readonly width: number; readonly height: number };
  readonly onConnect: () => void;
  readonly onOpenTile: (tile: AssistantHomeTile) => void;
  readonly haptic: (kind: HapticKind) => void;
}

function Tile({ tile, index, t, label, colors }: { tile: AssistantHomeTile; index: number; t: number; label: string; colors: AppThemeColors }) {
  const look = tileLook(tile.colour, index, t);
  const Icon = SECTION_ICONS[tile.section];
  const badge = badgeText(tile.badgeCount);
  return (
    <>
      <Box sx={{ position: 'relative', width: 56, height: 56, mx: 'auto', mt: '2px', transform: `scale(${look.scale})` }}>
        <Box sx={{ position: 'absolute', left: -8, top: -8, width: 72, height: 72, borderRadius: '50%', background: `radial-gradient(circle, ${cssColor(tile.colour, look.glow * 0.45)} 20%, ${cssColor(tile.colour, 0)} 100%)` }} />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: cssSphereGradient(56, [look.light, tile.colour, look.dark]),
            border: `1.2px solid ${cssColor(FixedColors.white, 0.35)}`,
            boxShadow: `${cssGlow(tile.colour, look.glow * 0.55, 18, 0, 1)}, ${cssGlow(FixedColors.black, 0.25, 8, 4)}`,
          }}
        >
          <Icon sx={{ fontSize: 24, color: '#FFFFFF', filter: `drop-shadow(0 1px 2px ${cssColor(FixedColors.black, 0.35)})` }} />
        </Box>
        {badge !== undefined && (
          <Box
            data-testid={`assistant-tile-badge-${tile.section}`}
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
              color: '#FFFFFF',
              fontSize: 10,
              fontWeight: 700,
            }}
          >
            {badge}
          </Box>
        )}
      </Box>
      <Box component="span" sx={{ display: 'block', mt: '6px', width: 100, ml: '-20px', textAlign: 'center', fontSize: 11, fontWeight: 600, letterSpacing: '0.2px', color: cssColor(colors.textPrimary, 0.85), whiteSpace: 'nowrap' }}>
        {label}
      </Box>
    </>
  );
}

/** The idle assistant: glows, the centre orb that connects, and the turning ring of section tiles. */
export function AssistantHomePanel({ tiles, animations, elapsedMs, colors, l10n, viewport, onConnect, onOpenTile, haptic }: AssistantHomePanelProps) {
  const t = elapsedSeconds(elapsedMs);
  const radius = ringRadius(viewport.width, viewport.height);
  const side = 2 * radius + 80;
  const orb = centreOrbDiameter(radius);
  const motion = animations.motion;
  const ring = useRef<HTMLDivElement>(null);
  const press = useRef<{ id: number; startX: number; startY: number; lastX: number; lastY: number; dragging: boolean } | undefined>(undefined);
  const swallowClick = useRef(false);
  const colours: readonly Argb[] = tiles.map((tile) => tile.colour);

  const ringPoint = (event: ReactPointerEvent) => {
    const box = ring.current!.getBoundingClientRect();
    return { x: event.clientX - box.left - side / 2, y: event.clientY - box.top - side / 2 };
  };
  const insideRing = (event: ReactPointerEvent) => {
    const box = ring.current?.getBoundingClientRect();
    return box !== undefined && event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (press.current !== undefined || !insideRing(event)) return;
    swallowClick.current = false;
    const p = ringPoint(event);
    press.current = { id: event.pointerId, startX: p.x, startY: p.y, lastX: p.x, lastY: p.y, dragging: false };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current === undefined || current.id !== event.pointerId) return;
    const p = ringPoint(event);
    if (!current.dragging) {
      if (Math.hypot(p.x - current.startX, p.y - current.startY) < DRAG_SLOP_PX) return;
      current.dragging = true;
      event.currentTarget.setPointerCapture(event.pointerId);
      motion.dragStart();
      haptic('selectionClick');
    }
    motion.dragUpdate(p.x, p.y, p.x - current.lastX, p.y - current.lastY);
    current.lastX = p.x;
    current.lastY = p.y;
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current === undefined || current.id !== event.pointerId) return;
    press.current = undefined;
    if (!current.dragging) return;
    swallowClick.current = true;
    haptic(motion.dragEnd() === 'medium' ? 'mediumImpact' : 'lightImpact');
  };

  return (
    <Box
      data-testid="assistant-home"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
    >
      <PainterLayer paint={(w, h) => AuroraBlobsPainter(w, h, t, colours)} inputs={[t, colours.join()]} sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <PainterLayer paint={(w, h) => OrbitDotsPainter(w, h, radius, t, colors.primary)} inputs={[radius, t, colors.primary]} sx={{ position: 'absolute', width: side, height: side }} />
        <PainterLayer paint={(w, h) => CoreBlobsPainter(w, h, t)} inputs={[t]} sx={{ position: 'absolute', width: 240, height: 240 }} />
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <ButtonBase data-testid="assistant-connect" aria-label={l10n.assistantConnect} onClick={onConnect} sx={{ pointerEvents: 'auto', width: orb, height: orb, borderRadius: '50%' }}>
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              boxSizing: 'border-box',
              borderRadius: '50%',
              overflow: 'hidden',
              backgroundColor: cssColor(colors.surface),
              border: `2px solid ${cssColor(FixedColors.white, 0.25)}`,
              boxShadow: `${cssGlow(colors.primary, 0.4, 40, 0, 4)}, ${cssGlow(FixedColors.violet, 0.25, 60, 0, 8)}, ${cssGlow(FixedColors.black, 0.4, 16, 8)}`,
              transform: `scale(${pulseScale(elapsedMs)})`,
            }}
          >
            <OrbFace video={animations.readyVideo} iconInset={12} />
          </Box>
        </ButtonBase>
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <Box ref={ring} data-testid="assistant-ring" data-phase={motion.phase} data-radius={radius} sx={{ position: 'relative', width: side, height: side, flex: 'none' }}>
          {tiles.map((tile, index) => {
            const corner = tileCorner(index, radius, motion.phase);
            const label = sectionLabel(l10n, tile.section);
            return (
              <ButtonBase
                key={tile.section}
                data-testid={`assistant-tile-${tile.section}`}
                aria-label={label}
                onClick={() => onOpenTile(tile)}
                sx={{ pointerEvents: 'auto', position: 'absolute', left: corner.x, top: corner.y, width: TILE_BOX, height: TILE_BOX, display: 'block', borderRadius: '50%', overflow: 'visible' }}
              >
                <Tile tile={tile} index={index} t={t} label={label} colors={colors} />
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
