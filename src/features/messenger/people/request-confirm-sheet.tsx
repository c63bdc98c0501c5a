/*
 * Renders a confirmation sheet with an icon, a title, the question for the given name and two
 * buttons. It keeps no state: `name` alone opens and closes the sheet, and the caller must clear
 * it to close, because neither button does so here. Dismissing the sheet and pressing the cancel
 * button both run `onCancel`, so the caller handles one way out.
 */
import PersonAdd from '@mui/icons-material/PersonAdd';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useL10n } from '../../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { SheetFrame } from '../lists/chat-list/widgets/sheet-frame';

/** Asks before a contact request goes to `name`; closed while `name` is undefined. */
export function RequestConfirmSheet({ name, onCancel, onSend }: { name: string | undefined; onCancel: () => void; onSend: () => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // The children are built on every render, also while `name` is undefined, so the question text
  // needs the `??` fallback to get a string.
  return (
    <SheetFrame open={name !== undefined} onClose={onCancel} label={l10n.contactRequestTitle} testId="request-confirm-sheet">
      <Box sx={{ px: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', color: cssColor(colors.textPrimary) }}>
        <Box sx={{ width: 64, height: 64, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(colors.primary, 0.15) }}>
          <PersonAdd sx={{ fontSize: 36, color: cssColor(colors.primary) }} />
        </Box>
        <Box sx={{ fontSize: 20, fontWeight: 700 }}>{l10n.contactRequestTitle}</Box>
        <Box sx={{ textAlign: 'center', color: cssColor(colors.textSecondary) }}>{l10n.sendContactRequestConfirm(name ?? '')}</Box>
        <Box sx={{ display: 'flex', gap: '12px', width: '100%' }}>
          <Button variant="outlined" sx={{ flex: 1 }} onClick={onCancel}>
            {l10n.cancel}
          </Button>
          <Button variant="contained" sx={{ flex: 1, fontWeight: 700 }} onClick={onSend}>
            {l10n.sendContactRequest}
          </Button>
        </Box>
      </Box>
    </SheetFrame>
  );
}
