/*
 * Shared building blocks of the group screens: an avatar with a fallback letter, a pickable search
 * row, a chip, and the bottom-sheet parts. GroupSheetFrame draws the card, SheetButtons the pair
 * of buttons, and GroupConfirmSheet combines the two into a yes-or-no question. None of them holds
 * state: whether a person is picked or a sheet is open comes in through props, and taps go back
 * out through callbacks. The caller has to update those props for anything to change on screen.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import { useL10n } from '../../../../core/app-root/root-context';
import { initialOf } from '../../../../core/text/graphemes';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import type { Argb } from '../../../../core/theme/app-theme-colors';
import type { AppIcon } from '../../../../core/ui/icons';
import { NetworkImage } from '../../../../core/ui/network-image';
import { languageCodeOf } from '../../../../l10n';
import type { UserSearchEntity } from '../../data/entities/user-search-entity';
import { joinedName } from './group-roles';
import { hitTitleOf } from './people-picking';

/** A round picture with the name's initial ("?" without a name) when there is none or it cannot be loaded. */
export function PersonAvatar({ url, name, size, color }: { url: string | undefined; name: string; size: number; color: Argb }) {
  const l10n = useL10n();
  // The empty name is handled before `initialOf`, which is therefore never called with one. The
  // language code goes along because turning a letter into an initial can depend on the language.
  const letter = name === '' ? '?' : initialOf(name, languageCodeOf(l10n.localeName));
  // One element serves three cases: no picture, a picture still loading and a picture that failed.
  // As all of them have the same size, the layout does not jump when the image arrives. The letter
  // scales with the circle: a size of 40 gives 16px.
  const initial = (
    <Box sx={{ width: size, height: size, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(color), color: '#FFFFFF', fontWeight: 700, fontSize: size * 0.4 }}>
      {letter}
    </Box>
  );
  // An empty address counts as no picture, so no image load is started for it.
  if (url === undefined || url === '') return initial;
  return <NetworkImage url={url} fit="cover" sx={{ width: size, height: size, borderRadius: '50%', flexShrink: 0 }} placeholder={initial} errorView={initial} />;
}

/** One search hit with its tick: a tap on the row or the box picks or unpicks the person. */
export function UserPickRow({ user, picked, onToggle }: { user: UserSearchEntity; picked: boolean; onToggle: () => void }) {
  // The row is a `div` because it contains a checkbox, and interactive content may not be nested
  // in a real button. The checkbox stops its click from bubbling: without that, one tap on the box
  // would call `onToggle` twice, once from its change event and once from the row, and the pick
  // would be undone at once.
  const colors = useAppThemeColors();
  return (
    <ButtonBase
      component="div"
      data-testid={`pick-${user.id}`}
      onClick={onToggle}
      sx={{ width: '100%', gap: '12px', px: '16px', py: '8px', justifyContent: 'flex-start', textAlign: 'start', fontFamily: 'inherit' }}
    >
      <PersonAvatar url={user.avatarUrl} name={joinedName(user)} size={40} color={colors.primary} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 15, fontWeight: 600, color: cssColor(colors.textPrimary), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{hitTitleOf(user)}</Box>
        {user.username !== undefined && <Box sx={{ fontSize: 13, color: cssColor(colors.textSecondary) }}>@{user.username}</Box>}
      </Box>
      <Checkbox
        checked={picked}
        onClick={(event) => event.stopPropagation()}
        onChange={onToggle}
        slotProps={{ input: { 'aria-label': hitTitleOf(user) } }}
        sx={{ color: cssColor(colors.textSecondary), '&.Mui-checked': { color: cssColor(colors.primary) } }}
      />
    </ButtonBase>
  );
}

/** A picked person; with `onRemove` it carries a close mark that unpicks them. */
export function SelectedUserChip({ label, onRemove }: { label: string; onRemove?: () => void }) {
  // Chip draws its delete icon only when `onDelete` is defined, so an absent `onRemove` can be
  // passed straight through.
  const colors = useAppThemeColors();
  return <Chip label={label} onDelete={onRemove} size="small" sx={{ backgroundColor: cssColor(colors.primary, 0.15), color: cssColor(colors.textPrimary) }} />;
}

/** A bottom sheet drawn as a rounded card inset from the screen edges, with a drag handle. */
export function GroupSheetFrame({ open, onClose, label, testId, children }: { open: boolean; onClose: () => void; label: string; testId?: string; children: ReactNode }) {
  // The drawer's own paper is made transparent and loses its shadow; the inner box paints the
  // card, which is what lets the 12px margin show as a gap around it. The bottom margin also adds
  // the device's safe-area inset, so an inset of 34px gives 46px. `label` is only the accessible
  // name, so callers draw their own visible title. MUI calls `onClose` for a backdrop click and
  // for Escape.
  const colors = useAppThemeColors();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': label, 'data-testid': testId, sx: { maxWidth: 412, mx: 'auto', backgroundColor: 'transparent', backgroundImage: 'none', boxShadow: 'none' } } as object }}
    >
      <Box sx={{ m: '12px', mb: 'calc(12px + env(safe-area-inset-bottom))', p: '16px', pt: '10px', borderRadius: '20px', backgroundColor: cssColor(colors.card) }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', pb: '12px' }}>
          <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: cssColor(colors.textSecondary, 0.4) }} />
        </Box>
        {children}
      </Box>
    </Drawer>
  );
}

/** Cancel and a filled confirm button side by side; confirm is given the colour of the action. */
export function SheetButtons({ cancelLabel, confirmLabel, color, onCancel, onConfirm, confirmBackground, testId }: {
  cancelLabel: string;
  confirmLabel: string;
  /**
   * Fills the confirm button unless `confirmBackground` is given; the cancel button keeps its grey
   * either way.
   */
  color: Argb;
  onCancel: () => void;
  onConfirm: () => void;
  /**
   * Any CSS background value. It goes into the `background` shorthand because `background-color`
   * would not accept a gradient.
   */
  confirmBackground?: string;
  /**
   * Marks the confirm button only; cancel has no test id.
   */
  testId?: string;
}) {
  const colors = useAppThemeColors();
  return (
    <Box sx={{ display: 'flex', gap: '12px', mt: '20px' }}>
      <ButtonBase onClick={onCancel} sx={{ flex: 1, height: 48, borderRadius: '12px', fontFamily: 'inherit', fontSize: 15, backgroundColor: cssColor(colors.textSecondary, 0.12), color: cssColor(colors.textSecondary) }}>
        {cancelLabel}
      </ButtonBase>
      <ButtonBase
        data-testid={testId}
        onClick={onConfirm}
        sx={{ flex: 1, height: 48, borderRadius: '12px', fontFamily: 'inherit', fontSize: 15, fontWeight: 700, color: '#FFFFFF', background: confirmBackground ?? cssColor(color) }}
      >
        {confirmLabel}
      </ButtonBase>
    </Box>
  );
}

/**
 * Inputs of a sheet controlled by its caller. Unlike the settings sheets it takes `open`, so it
 * can stay mounted while closed and let the drawer animate in and out.
 */
export interface GroupConfirmSheetProps {
  readonly open: boolean;
  readonly icon: AppIcon;
  /**
   * Tints the badge at 12% opacity, its icon at full strength and the confirm button, so a single
   * value sets the look of the whole action.
   */
  readonly color: Argb;
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly onClose: () => void;
  /** Runs after the sheet has closed. */
  readonly onConfirm: () => void;
  /**
   * Marks the sheet; the confirm button gets the same id with "-confirm" added.
   */
  readonly testId: string;
}

/** The group pages' confirmation: a badge of the action, the question, cancel and confirm. */
export function GroupConfirmSheet({ open, icon: Icon, color, title, message, confirmLabel, onClose, onConfirm, testId }: GroupConfirmSheetProps) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  return (
    <GroupSheetFrame open={open} onClose={onClose} label={title} testId={testId}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '8px' }}>
        <Box sx={{ width: 56, height: 56, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(color, 0.12) }}>
          <Icon sx={{ fontSize: 28, color: cssColor(color) }} />
        </Box>
        <Box sx={{ fontSize: 18, fontWeight: 700, color: cssColor(colors.textPrimary) }}>{title}</Box>
        <Box sx={{ fontSize: 14, color: cssColor(colors.textSecondary) }}>{message}</Box>
      </Box>
      <SheetButtons
        cancelLabel={l10n.cancel}
        confirmLabel={confirmLabel}
        color={color}
        onCancel={onClose}
        onConfirm={() => {
          // Both calls happen in the same click, so `onConfirm` starts once closing has been
          // requested and does not wait for the drawer's exit animation. Cancel and dismissal run
          // `onClose` alone, so `onClose` must not be read as a confirmation.
          onClose();
          onConfirm();
        }}
        testId={`${testId}-confirm`}
      />
    </GroupSheetFrame>
  );
}
