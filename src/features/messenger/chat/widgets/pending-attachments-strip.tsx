/*
 * Draws what stands between picking files and having them sent: a row while a pick is read, a
 * strip of waiting items, and a row for the running upload. The components keep no list or
 * progress of their own; the caller passes these in and acts on the callbacks. In the strip, each
 * item becomes a tile whose content follows its type, with retry and error marks laid over it when
 * it has failed.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import AddIcon from '@mui/icons-material/Add';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import ReplayIcon from '@mui/icons-material/Replay';
import VideocamIcon from '@mui/icons-material/Videocam';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { useL10n } from '../../../../core/app-root/root-context';
import { useLocalPicture } from './local-picture';
import type { PendingItem } from '../attachments/chat-attachments';
import { stripTileName, wholePercent } from '../media/file-category';

/** The strip's header counts files the way this strip always has: "1 файл", otherwise "N файла". */
export function pendingCountText(count: number): string {
  // Compares with exactly 1; other counts, 0 included, take the second form, so 3 gives "3 файла".
  return `${count} ${count === 1 ? 'файл' : 'файла'}`;
}

/**
 * Shared by the item tiles and the add button, so both are 72px squares. The relative position
 * anchors the marks laid over a tile, visible overflow lets the remove button stick out 6px past
 * the corner, and flexShrink 0 keeps the size when the row is too narrow, so that it scrolls
 * instead of squeezing.
 */
const TILE = { position: 'relative', width: 72, height: 72, flexShrink: 0, borderRadius: '10px', overflow: 'visible' } as const;

/**
 * One waiting item. The inner box clips its content to the rounded corners, while the buttons sit
 * beside it in the outer box, which doesn't clip. An image stays a blank card until its picture is
 * loaded, a video shows an icon, and an item without a type shows a file icon with its shortened
 * name. A failure adds a border, a retry button and an error mark over whichever content there is.
 */
function Tile({ item, onRemove, onRetry, removeLabel, retryLabel }: { item: PendingItem; onRemove: () => void; onRetry: () => void; removeLabel: string; retryLabel: string }) {
  const colors = useAppThemeColors();
  // Called for every type because React needs the same hooks on each render; the result is used
  // just in the image branch.
  const picture = useLocalPicture(item.type === 'image' ? item.path : '');
  return (
    <Box data-testid="pending-tile" data-type={item.type ?? 'file'} data-failed={item.failed} sx={TILE}>
      <Box sx={{ width: '100%', height: '100%', borderRadius: '10px', overflow: 'hidden', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '4px', backgroundColor: item.type === 'video' ? '#111827' : cssColor(colors.card), color: item.type === 'video' ? '#FFFFFF' : cssColor(colors.textSecondary), border: item.failed ? `2px solid ${cssColor(colors.danger)}` : 'none', boxSizing: 'border-box' }}>
        {item.type === 'image' && picture !== undefined && <Box component="img" src={picture} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
        {item.type === 'video' && <VideocamIcon />}
        {item.type === undefined && (
          <>
            <InsertDriveFileIcon />
            <Box data-testid="pending-tile-name" sx={{ fontSize: 11, maxWidth: 66, whiteSpace: 'nowrap', overflow: 'hidden' }}>
              {stripTileName(item.name)}
            </Box>
          </>
        )}
      </Box>
      {item.failed && (
        <IconButton data-testid="pending-retry" aria-label={retryLabel} onClick={onRetry} sx={{ position: 'absolute', inset: 0, m: 'auto', width: 36, height: 36, color: '#FFFFFF', backgroundColor: 'rgba(183, 28, 28, 0.85)', '&:hover': { backgroundColor: 'rgba(183, 28, 28, 1)' } }}>
          <ReplayIcon sx={{ fontSize: 20 }} />
        </IconButton>
      )}
      {item.failed && <ErrorOutlineIcon sx={{ position: 'absolute', left: 2, bottom: 2, fontSize: 16, color: cssColor(colors.danger) }} />}
      <IconButton data-testid="pending-remove" aria-label={removeLabel} onClick={onRemove} sx={{ position: 'absolute', top: -6, right: -6, width: 22, height: 22, backgroundColor: 'rgba(0, 0, 0, 0.7)', color: '#FFFFFF', '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.85)' } }}>
        <CloseIcon sx={{ fontSize: 14 }} />
      </IconButton>
    </Box>
  );
}

/** Files picked or shared into the chat and waiting to be sent: one tile each, and "Ещё" to add more. */
export function PendingAttachmentsStrip({
  attachments,
  onClear,
  onRemove,
  onRetry,
  onMore,
}: {
  /**
   * Shown in array order. The ids must be unique, as they serve as React keys and tell onRemove
   * and onRetry which item is meant.
   */
  readonly attachments: readonly PendingItem[];
  readonly onClear: () => void;
  readonly onRemove: (id: string) => void;
  /**
   * Reached just from tiles whose item has failed, since others have no retry button.
   */
  readonly onRetry: (id: string) => void;
  /**
   * Called by the last square in the row, which is there even when the list is empty.
   */
  readonly onMore: () => void;
}) {
  const colors = useAppThemeColors();
  const l10n = useL10n();
  // Each tile gets callbacks already bound to its item's id, so Tile itself never passes ids
  // around. The add button is inside the scrolling row and moves along with the tiles.
  return (
    <Box data-testid="pending-attachments" sx={{ px: '12px', py: '6px', backgroundColor: cssColor(colors.surface), borderTop: `1px solid ${cssColor(colors.border, 0.6)}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 13, color: cssColor(colors.textSecondary) }}>
        <AttachFileIcon sx={{ fontSize: 16 }} />
        <Box component="span" data-testid="pending-count" sx={{ flex: 1 }}>
          {pendingCountText(attachments.length)}
        </Box>
        <ButtonBase data-testid="pending-clear" onClick={onClear} sx={{ fontFamily: 'inherit', fontSize: 13, color: cssColor(colors.danger) }}>
          {l10n.cancel}
        </ButtonBase>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', height: 80, alignItems: 'center', px: '6px' }}>
        {attachments.map((item) => (
          <Tile key={item.id} item={item} onRemove={() => onRemove(item.id)} onRetry={() => onRetry(item.id)} removeLabel={l10n.delete} retryLabel={l10n.retry} />
        ))}
        <ButtonBase data-testid="pending-more" onClick={onMore} sx={{ ...TILE, flexDirection: 'column', gap: '4px', fontFamily: 'inherit', fontSize: 12, border: `1px dashed ${cssColor(colors.border)}`, color: cssColor(colors.textSecondary) }}>
          <AddIcon />
          Ещё
        </ButtonBase>
      </Box>
    </Box>
  );
}

/** While a pick is read: a small spinner and the preparing notice. */
export function PickingRow() {
  // This row takes no props, so the spinner is indeterminate and there is no cancel; the caller
  // shows it by mounting it.
  const l10n = useL10n();
  const colors = useAppThemeColors();
  return (
    <Box data-testid="picking-row" sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', py: '6px', fontSize: 13, color: cssColor(colors.textSecondary) }}>
      <CircularProgress size={14} />
      {l10n.preparingFile}
    </Box>
  );
}

/** The running upload: its percentage, a bar and the cancel button. */
export function UploadRow({ progress, onCancel }: { readonly progress: number; readonly onCancel: () => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // The text and the bar both go through wholePercent, so they can't show different numbers for
  // the same progress.
  return (
    <Box data-testid="upload-row" sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '16px', py: '6px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-testid="upload-percent" sx={{ fontSize: 13, color: cssColor(colors.textSecondary), mb: '4px' }}>
          {l10n.uploadingPercent(wholePercent(progress))}
        </Box>
        <LinearProgress variant="determinate" value={wholePercent(progress)} sx={{ height: 4, borderRadius: 2 }} />
      </Box>
      <IconButton data-testid="upload-cancel" aria-label={l10n.cancel} onClick={onCancel} sx={{ width: 32, height: 32, backgroundColor: cssColor(colors.danger), color: '#FFFFFF', '&:hover': { backgroundColor: cssColor(colors.danger) } }}>
        <CloseIcon sx={{ fontSize: 18 }} />
      </IconButton>
    </Box>
  );
}
