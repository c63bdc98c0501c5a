/*
 * Draws the inside of a confirmation dialog from texts the caller supplies and reports the answer
 * through one callback: false from the cancel button, true from the confirm button. It keeps no
 * open state and draws no dialog frame, so showing and removing it is up to the caller. The
 * buttons derive their test ids from the given one.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';

export interface ConfirmDialogTexts {
  readonly title: string;
  readonly body: string;
  readonly confirm: string;
  readonly cancel: string;
}

/** A yes-or-no question whose yes is destructive: closes with true only on the confirm button. */
export function ConfirmDialogContent({ texts, close, testId }: { readonly texts: ConfirmDialogTexts; readonly close: (result: boolean) => void; readonly testId: string }) {
  const colors = useAppThemeColors();
  return (
    <div data-testid={testId}>
      <DialogTitle>{texts.title}</DialogTitle>
      <DialogContent>{texts.body}</DialogContent>
      <DialogActions>
        <Button data-testid={`${testId}-cancel`} onClick={() => close(false)}>
          {texts.cancel}
        </Button>
        <Button data-testid={`${testId}-confirm`} onClick={() => close(true)} sx={{ color: cssColor(colors.danger) }}>
          {texts.confirm}
        </Button>
      </DialogActions>
    </div>
  );
}
