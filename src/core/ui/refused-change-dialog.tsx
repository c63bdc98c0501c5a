import SyncProblem from '@mui/icons-material/SyncProblem';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import type { MouseEvent } from 'react';
import type { AppLocalizations } from '../../l10n';
import { useL10n } from '../app-root/root-context';
import type { RefusalReason, RefusedChangeKind } from '../sync/refusal-reason';
import { cssColor, useAppThemeColors } from '../theme/app-theme';

/** A change the server refused for good, as its record's screen shows it. */
export interface RefusedChangeView {
  /** The record's name as its row shows it. */
  readonly subject: string;
  readonly kind: RefusedChangeKind;
  readonly reason: RefusalReason;
}

function whatText(l10n: AppLocalizations, kind: RefusedChangeKind): string {
  switch (kind) {
    case 'create':
      return l10n.refusedCreate;
    case 'update':
      return l10n.refusedUpdate;
    case 'delete':
      return l10n.refusedDelete;
    case 'answer':
      return l10n.refusedAnswer;
  }
}

function reasonText(l10n: AppLocalizations, reason: RefusalReason): string {
  switch (reason.kind) {
    case 'server':
      return l10n.refusedReason(reason.text);
    case 'gaveUp':
      return l10n.refusedGaveUp;
    case 'unexplained':
      return l10n.refusedUnexplained;
    case 'unsupported':
      return l10n.refusedUnsupported;
  }
}

/** The mark beside a record whose change the server refused: unlike the pending cloud, it can be tapped for why. */
export function RefusedChangeMark({ testId, onOpen }: { testId: string; onOpen: () => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  return (
    <IconButton
      size="small"
      aria-label={l10n.refusedChangeMark}
      data-testid={testId}
      sx={{ color: cssColor(colors.danger) }}
      onClick={(event: MouseEvent) => {
        // The row under it opens the record; the mark only tells why it was not saved.
        event.stopPropagation();
        onOpen();
      }}
    >
      <SyncProblem fontSize="small" />
    </IconButton>
  );
}

/**
 * Tells what the server refused and why, in its own words as plain text, and offers to
 * edit the record again (when the record has an editor) or to discard the change. It
 * closes first; the caller shows a failure of the choice.
 */
export function RefusedChangeDialog({ change, onClose, onEditAgain, onDiscard }: {
  change: RefusedChangeView;
  onClose: () => void;
  onEditAgain?: () => void;
  onDiscard: () => Promise<void>;
}) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  return (
    <Dialog open onClose={onClose} scroll="paper" aria-labelledby="refused-change-title" aria-describedby="refused-change-reason">
      <DialogTitle id="refused-change-title">{l10n.refusedChangeTitle}</DialogTitle>
      <DialogContent>
        <Box sx={{ fontWeight: 600, overflowWrap: 'anywhere', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{change.subject}</Box>
        <Box sx={{ mt: 1, fontSize: 14 }}>{whatText(l10n, change.kind)}</Box>
        <Box id="refused-change-reason" data-testid="refused-change-reason" sx={{ mt: 1, fontSize: 14, color: cssColor(colors.danger), overflowWrap: 'anywhere' }}>
          {reasonText(l10n, change.reason)}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{l10n.closeLabel}</Button>
        <Button
          sx={{ color: cssColor(colors.danger) }}
          onClick={() => {
            onClose();
            void onDiscard();
          }}
        >
          {l10n.refusedDiscard}
        </Button>
        {onEditAgain !== undefined && (
          <Button
            variant="contained"
            onClick={() => {
              onClose();
              onEditAgain();
            }}
          >
            {l10n.refusedEditAgain}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
