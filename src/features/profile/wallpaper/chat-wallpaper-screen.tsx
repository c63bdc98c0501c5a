/*
 * Shows the wallpaper choices as a two-column grid of tiles and stores the one tapped. The
 * selected id comes from `useChosenWallpaper`, while a tap writes through `WallpaperSettings`, so
 * the screen keeps no selection of its own and has no save step. Patterns are drawn live for the
 * current light or dark mode; pictures use thumbnail images. Both kinds are compared with the same
 * chosen id, so an id must be unique across the two lists.
 */
import CheckCircle from '@mui/icons-material/Check';
import HideImage from '@mui/icons-material/HideImage';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { serviceLocator } from '../../../core/kit/service-locator';
import { PageScaffold } from '../../../core/routing/pages/page-scaffold';
import { WallpaperSettings } from '../../../core/storage/wallpaper-settings';
import { cssColor, cssGradient, useAppThemeColors } from '../../../core/theme/app-theme';
import { PatternWallpaper, useChosenWallpaper } from '../../../core/ui/chat-wallpaper';
import { ChatWallpaperPattern, PICTURE_WALLPAPERS, wallpaperThumbPath } from '../../../core/wallpaper/chat-wallpaper-pattern';

// The selection tick, where the device can give one.
function selectionHaptic(): void {
  // Optional chaining covers browsers without `vibrate`, and the catch covers a call that throws.
  // Either way the choice that follows still goes ahead.
  try {
    navigator.vibrate?.(10);
  } catch {
    // no haptics here
  }
}

/**
 * A tile is a toggle button around whatever preview it is given. The unselected border is
 * transparent but just as wide as the selected one, 3px, so choosing a tile does not shift its
 * content. `position: relative` and the hidden overflow let absolutely placed previews fill the
 * tile and be cut at its rounded corners. The badge follows the children, which places it above
 * them.
 */
function WallpaperTile({ id, label, selected, onSelect, children }: { id: string; label: string; selected: boolean; onSelect: () => void; children: ReactNode }) {
  const colors = useAppThemeColors();
  return (
    <ButtonBase
      data-testid={`wallpaper-tile-${id}`}
      aria-label={label}
      aria-pressed={selected}
      onClick={onSelect}
      sx={{
        position: 'relative',
        aspectRatio: '0.68',
        borderRadius: 4,
        overflow: 'hidden',
        border: selected ? `3px solid ${cssColor(colors.primary)}` : '3px solid transparent',
        boxShadow: selected ? `0 0 12px ${cssColor(colors.primary, 0.45)}` : 'none',
        display: 'block',
      }}
    >
      {children}
      {selected && (
        <Box
          data-testid="wallpaper-selected-badge"
          sx={{ position: 'absolute', top: 8, right: 8, width: 28, height: 28, borderRadius: '50%', display: 'grid', placeItems: 'center', color: '#fff', background: cssGradient(colors.primaryGradient) }}
        >
          <CheckCircle fontSize="small" />
        </Box>
      )}
    </ButtonBase>
  );
}

/** "/dashboard/settings/wallpaper": none, eight patterns or six pictures behind every conversation; a tap chooses at once. */
export function ChatWallpaperScreen() {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // Taken from the MUI theme, so the pattern previews change together with the app's light or dark
  // mode.
  const isDark = useTheme().palette.mode === 'dark';
  const chosen = useChosenWallpaper();
  // `undefined` stands for no wallpaper and is what the first tile passes; the other tiles pass
  // their id.
  const choose = (id: string | undefined) => {
    selectionHaptic();
    // The settings object is looked up at the tap, not during rendering. The result is not
    // awaited, so the handler returns at once.
    void serviceLocator.get(WallpaperSettings).choose(id);
  };
  // The "none" tile is written out by hand because it has no id in either list; the rest follow in
  // list order, patterns before pictures. Pattern and picture tiles use their raw id as the
  // accessible label, while "none" has a localized one. The images have an empty `alt` since the
  // button around them already carries the name.
  return (
    <PageScaffold title={l10n.wallpaperTitle}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '14px' }}>
        <WallpaperTile id="none" label={l10n.wallpaperNone} selected={chosen === undefined || chosen === ''} onSelect={() => choose(undefined)}>
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', backgroundColor: cssColor(colors.surface), color: cssColor(colors.textSecondary) }}>
            <HideImage sx={{ fontSize: 48 }} />
          </Box>
          <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, py: 0.75, textAlign: 'center', color: '#fff', backgroundColor: 'rgba(0, 0, 0, 0.4)', fontSize: 13 }}>{l10n.wallpaperNone}</Box>
        </WallpaperTile>
        {ChatWallpaperPattern.all.map((pattern) => (
          <WallpaperTile key={pattern.id} id={pattern.id} label={pattern.id} selected={chosen === pattern.id} onSelect={() => choose(pattern.id)}>
            <PatternWallpaper pattern={pattern} isDark={isDark} />
          </WallpaperTile>
        ))}
        {PICTURE_WALLPAPERS.map((id) => (
          <WallpaperTile key={id} id={id} label={id} selected={chosen === id} onSelect={() => choose(id)}>
            <img src={`/${wallpaperThumbPath(id)}`} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
          </WallpaperTile>
        ))}
      </Box>
    </PageScaffold>
  );
}
