import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useL10n } from '../app-root/root-context';
import type { JsonObject } from '../kit/json-reader';
import { ConflictResolution } from '../sync/conflict-resolution';

/** The record in conflict, as the dialog shows it: this device's title and content, and the server's version. */
export interface ConflictingRecord {
  readonly title: string;
  readonly content: string;
  /** The server's version; its "title" and "content" are shown, empty when absent. */
  readonly conflictedWith: JsonObject | undefined;
}

const MINE = '#2196F3';
const SERVER = '#4CAF50';

function textOf(map: JsonObject, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

function VersionCard({ label, color, title, content }: { label: string; color: string; title: string; content: string }) {
  return (
    <Box role="group" aria-label={label} sx={{ border: `1px solid ${color}66`, borderRadius: '6px', p: 1.5, mt: 1.5 }}>
      <Box sx={{ color, fontWeight: 700, fontSize: 13 }}>{label}</Box>
      <Box sx={{ fontWeight: 600, mt: 0.5, overflowWrap: 'anywhere' }}>{title}</Box>
      <Box
        sx={{ mt: 0.5, fontSize: 14, whiteSpace: 'pre-line', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 10, WebkitBoxOrient: 'vertical', overflowWrap: 'anywhere' }}
      >
        {content}
      </Box>
    </Box>
  );
}

/**
 * Shows both versions of a record whose queued change collided with a newer server
 * version and hands the choice to `onResolve`. It closes first in every case; the
 * choice reaches the caller only through `onResolve`, whose failure the caller shows.
 */
export function SyncConflictDialog({ record, onClose, onResolve }: { record: ConflictingRecord; onClose: () => void; onResolve: (resolution: ConflictResolution) => Promise<void> }) {
  const l10n = useL10n();
  const server = record.conflictedWith ?? {};
  const choose = (resolution: ConflictResolution) => {
    onClose();
    void onResolve(resolution);
  };
  return (
    <Dialog open onClose={onClose} scroll="paper" aria-labelledby="sync-conflict-title">
      <DialogTitle id="sync-conflict-title">{l10n.syncConflictTitle}</DialogTitle>
      <DialogContent>
        <Box sx={{ fontSize: 13 }}>{l10n.syncConflictExplanation}</Box>
        <VersionCard label={l10n.syncConflictMine} color={MINE} title={record.title} content={record.content} />
        <VersionCard label={l10n.syncConflictServer} color={SERVER} title={textOf(server, 'title')} content={textOf(server, 'content')} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{l10n.syncConflictClose}</Button>
        <Button onClick={() => choose(ConflictResolution.acceptServer)}>{l10n.syncConflictAcceptServer}</Button>
        <Button variant="contained" onClick={() => choose(ConflictResolution.keepMine)}>
          {l10n.syncConflictKeepMine}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
