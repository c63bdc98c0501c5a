/*
 * Four bottom sheets for changing a group: actions on a member, editing a text, choosing an
 * automatic-deletion period and picking a photo source. Each one passes a constant `open` to
 * GroupSheetFrame, so a sheet shows for as long as its caller renders it and goes away when the
 * caller stops doing so. The sheets change nothing in the group themselves; they report the choice
 * through callbacks, and only the text editor keeps state, its draft. The member and deletion
 * sheets call `onClose` before reporting, the text editor saves before closing, and the photo
 * sheet has a single callback for both outcomes.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import PersonRemove from '@mui/icons-material/PersonRemove';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Shield from '@mui/icons-material/Shield';
import Person from '@mui/icons-material/Person';
import TimerOff from '@mui/icons-material/TimerOff';
import Timer from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useL10n } from '../../../../core/app-root/root-context';
import { cssColor, cssGradient, useAppThemeColors } from '../../../../core/theme/app-theme';
import type { AppIcon } from '../../../../core/ui/icons';
import { languageCodeOf } from '../../../../l10n';
import type { ImageSource } from '../../../../platform/image-picker';
import { MemberActionOption } from '../rows/member-action-option';
import { PhotoSourceOption } from '../rows/photo-source-option';
import { groupPhotoSheetTitle } from './group-photo-change';
import { AUTO_DELETE_CHOICES, groupRoleColor, type GroupRoleLabels, type MemberAction } from './group-roles';
import { GroupSheetFrame, SheetButtons } from './group-widgets';

/**
 * An ARGB number with the alpha in the top byte, here fully opaque. It is fixed rather than taken
 * from the theme, so the gallery tile keeps this colour in every theme.
 */
const GALLERY_VIOLET = 0xff8b5cf6;

/** The member sheet: make admin, make member (as the role matrix allows) and remove. */
export function GroupMemberActionsSheet({ name, actions, roleLabels, onClose, onAction }: {
  name: string;
  /**
   * Decides only whether the two role rows appear. The remove row does not depend on it, so an
   * empty list still gives a sheet with that one row.
   */
  actions: readonly MemberAction[];
  roleLabels: GroupRoleLabels;
  onClose: () => void;
  onAction: (action: MemberAction) => void;
}) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // Closing comes first, so a caller that opens something else in `onAction` has already been told
  // to drop this sheet. The action travels as an argument and therefore survives whatever state
  // `onClose` resets.
  const choose = (action: MemberAction) => {
    onClose();
    onAction(action);
  };
  return (
    <GroupSheetFrame open onClose={onClose} label={name} testId="member-actions-sheet">
      <Box sx={{ textAlign: 'center', mb: '16px' }}>
        <Box sx={{ fontSize: 18, fontWeight: 700, color: cssColor(colors.textPrimary) }}>{name}</Box>
        <Box sx={{ fontSize: 13, color: cssColor(colors.textSecondary) }}>{l10n.changeRole}</Box>
      </Box>
      {actions.includes('makeAdmin') && (
        <Box data-testid="member-make-admin">
          <MemberActionOption icon={Shield} title={roleLabels.admin} subtitle="Can manage members and settings" color={groupRoleColor('ADMIN')} destructive={false} onTap={() => choose('makeAdmin')} />
        </Box>
      )}
      {actions.includes('makeMember') && (
        <Box data-testid="member-make-member">
          <MemberActionOption icon={Person} title={roleLabels.member} subtitle="Regular group member" color={groupRoleColor('MEMBER')} destructive={false} onTap={() => choose('makeMember')} />
        </Box>
      )}
      <Box data-testid="member-remove" sx={{ mt: '12px' }}>
        <MemberActionOption icon={PersonRemove} title={l10n.removeMember} subtitle="" color={colors.danger} destructive onTap={() => choose('remove')} />
      </Box>
    </GroupSheetFrame>
  );
}

/** The name or description editor; `onSave` gets the field's text and the sheet closes. */
export function EditGroupTextSheet({ icon: Icon, title, hint, initial, multiline, onClose, onSave, testId }: {
  icon: AppIcon;
  title: string;
  hint: string;
  /**
   * Read on the first render only, as the starting draft.
   */
  initial: string;
  /**
   * True lets the field grow up to four rows before it scrolls; false leaves `maxRows` unset for a
   * one-line input.
   */
  multiline: boolean;
  onClose: () => void;
  onSave: (text: string) => void;
  /**
   * Stem for three test ids: "group-name" would mark the sheet itself, "group-name-input" the
   * field and "group-name-save" the confirm button.
   */
  testId: string;
}) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // The draft lives here until it is saved. A new `initial` arriving while the sheet is mounted
  // does not overwrite what was typed, and cancelling calls `onClose` alone, so the draft is never
  // reported.
  const [text, setText] = useState(initial);
  return (
    <GroupSheetFrame open onClose={onClose} label={title} testId={testId}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', mb: '12px' }}>
        <Icon sx={{ fontSize: 32, color: cssColor(colors.primary) }} />
        <Box sx={{ fontSize: 18, fontWeight: 700, color: cssColor(colors.textPrimary) }}>{title}</Box>
      </Box>
      <TextField
        fullWidth
        autoFocus
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder={hint}
        multiline={multiline}
        maxRows={multiline ? 4 : undefined}
        slotProps={{ htmlInput: { 'data-testid': `${testId}-input` } }}
      />
      <SheetButtons
        cancelLabel={l10n.cancel}
        confirmLabel={l10n.save}
        color={colors.primary}
        confirmBackground={cssGradient(colors.primaryGradient)}
        onCancel={onClose}
        onConfirm={() => {
          // The text goes out exactly as typed, without trimming and even when empty, so any such
          // rule belongs to the caller. Nothing is awaited: the sheet closes right after the call,
          // whether or not the saving has finished.
          onSave(text);
          onClose();
        }}
        testId={`${testId}-save`}
      />
    </GroupSheetFrame>
  );
}

/** The automatic-deletion choices: off, 7, 30 and 90 days; the current value is not marked. */
export function AutoDeleteSheet({ onClose, onChoose }: { onClose: () => void; onChoose: (days: number) => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // Whatever is not 0, 7 or 30 gets the ninety-day label. An extra entry in AUTO_DELETE_CHOICES,
  // say 14, would also read as ninety days unless a branch is added here.
  const labelOf = (days: number) => (days === 0 ? l10n.autoDeleteOff : days === 7 ? l10n.sevenDays : days === 30 ? l10n.thirtyDays : l10n.ninetyDays);
  return (
    <GroupSheetFrame open onClose={onClose} label={l10n.autoDeleteMessages} testId="auto-delete-sheet">
      <Box sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center', mb: '12px', color: cssColor(colors.textPrimary) }}>{l10n.autoDeleteMessages}</Box>
      {AUTO_DELETE_CHOICES.map((days) => {
        // Zero days means "off" and gets the crossed-out timer; the same 0 is what `onChoose`
        // receives.
        const Icon = days === 0 ? TimerOff : Timer;
        return (
          <ButtonBase
            key={days}
            data-testid={`auto-delete-${days}`}
            onClick={() => {
              // Same order as in the member sheet: the close request goes out before the choice,
              // which is handed over as a plain number of days.
              onClose();
              onChoose(days);
            }}
            sx={{ width: '100%', gap: '12px', px: '8px', py: '12px', justifyContent: 'flex-start', fontFamily: 'inherit', borderRadius: '12px' }}
          >
            <Icon sx={{ color: cssColor(colors.primary) }} />
            <Box sx={{ flex: 1, textAlign: 'start', fontSize: 15, color: cssColor(colors.textPrimary) }}>{labelOf(days)}</Box>
            <ChevronRight sx={{ color: cssColor(colors.textSecondary) }} />
          </ButtonBase>
        );
      })}
    </GroupSheetFrame>
  );
}

/** Camera or gallery for the group photo; dismissing it chooses nothing. */
export function GroupPhotoSourceSheet({ onResult }: { onResult: (source: ImageSource | undefined) => void }) {
  const l10n = useL10n();
  // The tile backgrounds below reuse an icon colour at about 15% opacity: the mask clears the
  // alpha byte and the OR sets it to 0x26 (38 of 255), so 0xff8b5cf6 becomes 0x268b5cf6. Bitwise
  // operators give signed 32-bit results, so an alpha of 0x80 or more would produce a negative
  // number.
  const colors = useAppThemeColors();
  // Unlike the two option labels, the title comes from a helper keyed by language code and not
  // from the `l10n` catalogue. It serves both as the visible heading and as the sheet's accessible
  // label.
  const title = groupPhotoSheetTitle(languageCodeOf(l10n.localeName));
  return (
    <GroupSheetFrame open onClose={() => onResult(undefined)} label={title} testId="group-photo-sheet">
      <Box sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center', mb: '16px', color: cssColor(colors.textPrimary) }}>{title}</Box>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Box data-testid="group-photo-camera" sx={{ flex: 1 }}>
          <PhotoSourceOption icon={PhotoCamera} label={l10n.cameraAttachmentOption} color={colors.primary} backgroundColor={(colors.primary & 0x00ffffff) | 0x26000000} onTap={() => onResult('camera')} />
        </Box>
        <Box data-testid="group-photo-gallery" sx={{ flex: 1 }}>
          <PhotoSourceOption icon={PhotoLibrary} label={l10n.gallery} color={GALLERY_VIOLET} backgroundColor={(GALLERY_VIOLET & 0x00ffffff) | 0x26000000} onTap={() => onResult('gallery')} />
        </Box>
      </Box>
    </GroupSheetFrame>
  );
}
