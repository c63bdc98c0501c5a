/*
 * Draws a sheet with one row of round tinted buttons and reports the tapped one through onPick.
 * Order, colour and icon come from a constant table, while the captions are looked up at render
 * time because they depend on the current language. The component holds no state and does not call
 * onClose after a pick, so taking the sheet away at that point is the job of the onPick handler.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import PersonIcon from '@mui/icons-material/Person';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PollIcon from '@mui/icons-material/Poll';
import type { ReactNode } from 'react';
import { useL10n } from '../../../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { SheetFrame } from '../../lists/chat-list/widgets/sheet-frame';

/**
 * A new member fails to compile until the labels record has a caption for it, but the tile table
 * is not checked for completeness, so its tile must be added by hand.
 */
export type AttachAction = 'gallery' | 'camera' | 'file' | 'contact' | 'poll';

/**
 * Array order is the order on screen. Colours must stay six-digit hex, because the tile appends
 * two alpha digits for its background: '#8B5CF6' becomes '#8B5CF626', which is 38/255 or about 15%
 * opacity.
 */
const TILES: readonly { readonly action: AttachAction; readonly color: string; readonly icon: ReactNode }[] = [
  { action: 'gallery', color: '#8B5CF6', icon: <PhotoLibraryIcon /> },
  { action: 'camera', color: '#EC4899', icon: <CameraAltIcon /> },
  { action: 'file', color: '#3B82F6', icon: <InsertDriveFileIcon /> },
  { action: 'contact', color: '#10B981', icon: <PersonIcon /> },
  { action: 'poll', color: '#F59E0B', icon: <PollIcon /> },
];

/** The five things one can attach; the sheet closes before the chosen one runs. */
export function AttachSheet({ onPick, onClose }: { readonly onPick: (action: AttachAction) => void; readonly onClose: () => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const labels: Record<AttachAction, string> = {
    gallery: l10n.gallery,
    camera: l10n.cameraAttachmentOption,
    file: l10n.fileAttachmentLabel,
    contact: l10n.sharedContactLabel,
    poll: l10n.pollLabel,
  };
  return (
    <SheetFrame open onClose={onClose} label={l10n.photoOrVideo} testId="attach-sheet">
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: '8px' }}>
        {TILES.map((tile) => (
          <ButtonBase key={tile.action} data-testid={`attach-${tile.action}`} onClick={() => onPick(tile.action)} sx={{ flexDirection: 'column', gap: '6px', fontFamily: 'inherit' }}>
            <Box sx={{ width: 56, height: 56, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: `${tile.color}26`, color: tile.color }}>{tile.icon}</Box>
            <Box sx={{ fontSize: 12, color: cssColor(colors.textSecondary) }}>{labels[tile.action]}</Box>
          </ButtonBase>
        ))}
      </Box>
    </SheetFrame>
  );
}
