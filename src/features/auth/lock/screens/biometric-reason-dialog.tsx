/*
 * Draws the content of a dialog that states why biometrics are about to be asked for, and reports
 * the choice through one callback. The exported renderer turns a reason and an answer callback
 * into this element. Nothing here keeps state or closes the dialog, so that is up to whoever
 * receives the answer.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { useL10n } from '../../../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { AppIcons } from '../../../../core/ui/icons';
import type { BiometricReasonRenderer } from '../biometric-reason-prompt';

/**
 * Cancel answers false and the contained button true. That button takes the focus when the dialog
 * mounts, so pressing Enter at once goes on.
 */
function BiometricReasonDialog({ reason, onAnswer }: { reason: string; onAnswer: (goOn: boolean) => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  return (
    <>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', pt: '24px' }}>
        <AppIcons.biometric aria-hidden sx={{ fontSize: 48, color: cssColor(colors.primary) }} />
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 600, textAlign: 'center', color: cssColor(colors.textPrimary) }}>
          {reason}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{l10n.cancel}</Button>
        {/* The device's prompt opens from this tap, as browsers want a gesture for it. */}
        <Button variant="contained" autoFocus onClick={() => onAnswer(true)}>
          {l10n.next}
        </Button>
      </DialogActions>
    </>
  );
}

/** The reason before a biometric prompt, as a dialog of the root navigator. */
export const renderBiometricReasonDialog: BiometricReasonRenderer = (reason, answer) => <BiometricReasonDialog reason={reason} onAnswer={answer} />;
