/*
 * Builds the sheet of actions for one conversation out of SheetFrame and a few SheetEntry rows.
 * The conversation's name doubles as the open switch, while the pinned and archived flags choose
 * which entries appear and how they read. A tap first asks the caller to close the sheet and then
 * runs the chosen action; the sheet itself changes no data.
 */
import Archive from '@mui/icons-material/Archive';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import PushPin from '@mui/icons-material/PushPin';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import Unarchive from '@mui/icons-material/Unarchive';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, useAppThemeColors } from '../../../../../core/theme/app-theme';
import type { Argb } from '../../../../../core/theme/app-theme-colors';
import type { AppIcon } from '../../../../../core/ui/icons';
import type { AppLocalizations } from '../../../../../l10n';
import { SheetFrame } from './sheet-frame';
import { ARCHIVE_ORANGE, UNARCHIVE_GREEN } from './swipe-actions';

export interface SheetEntryProps {
  readonly icon: AppIcon;
  readonly label: string;
  readonly color: Argb;
  readonly onTap: () => void;
}

/**
 * The icon prop is renamed to a capital letter because JSX takes a lower-case tag for an HTML
 * element and would not render the component.
 */
export function SheetEntry({ icon: Icon, label, color, onTap }: SheetEntryProps) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', px: '20px', py: '14px', gap: '16px', justifyContent: 'flex-start', fontFamily: 'inherit', fontSize: 15, color: cssColor(color) }}>
      <Icon sx={{ fontSize: 22, color: cssColor(color) }} />
      {label}
    </ButtonBase>
  );
}

export interface ConversationActionsSheetProps {
  /** The heading; undefined: the sheet is closed. */
  readonly name: string | undefined;
  /**
   * Has no effect when archived is true, since the pin entry is then left out.
   */
  readonly pinned: boolean;
  readonly archived: boolean;
  readonly l10n: AppLocalizations;
  readonly onClose: () => void;
  readonly onTogglePinned: () => void;
  readonly onToggleArchived: () => void;
  readonly onDelete: () => void;
}

/** A row's long-press sheet: pin, archive, delete. */
export function ConversationActionsSheet({ name, pinned, archived, l10n, onClose, onTogglePinned, onToggleArchived, onDelete }: ConversationActionsSheetProps) {
  const colors = useAppThemeColors();
  // Wraps an action so that the close request comes first and anything the action opens or changes
  // comes after it. Both run in the same tap. A caller whose onClose clears the chosen
  // conversation must make sure the action can still reach it, for example through the value its
  // handler captured at render.
  const run = (action: () => void) => () => {
    onClose();
    action();
  };
  // Only undefined closes the sheet; an empty name would still open it. With archived true the
  // entries are unarchive and delete; with archived false and pinned true they are unpin, archive
  // and delete.
  return (
    <SheetFrame open={name !== undefined} onClose={onClose} label={name ?? ''} testId="conversation-actions">
      <Box component="h2" sx={{ m: 0, px: '20px', pb: '8px', fontSize: 17, fontWeight: 600, color: cssColor(colors.textPrimary) }}>
        {name}
      </Box>
      {!archived && (
        <SheetEntry icon={pinned ? PushPinOutlined : PushPin} label={pinned ? l10n.unpinChat : l10n.pinChat} color={colors.textPrimary} onTap={run(onTogglePinned)} />
      )}
      <SheetEntry
        icon={archived ? Unarchive : Archive}
        label={archived ? l10n.unarchive : l10n.archiveChat}
        color={archived ? UNARCHIVE_GREEN : ARCHIVE_ORANGE}
        onTap={run(onToggleArchived)}
      />
      <SheetEntry icon={DeleteOutline} label={l10n.deleteChatAction} color={colors.danger} onTap={run(onDelete)} />
    </SheetFrame>
  );
}
