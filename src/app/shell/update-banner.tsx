/*
 * Draws the update strip and the release notes sheet purely from props, the theme and the
 * translations. The phase selects what the strip offers: texts, buttons and progress indicators
 * all follow from it, and presses go back to the owner through callbacks. Neither component keeps
 * state of its own, so a press shows an effect only once the owner passes new props or opens the
 * sheet.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../core/theme/app-theme';

import type { UpdatePhase } from './update-banner-controller';

/**
 * The owner supplies the phase and acts on the callbacks. Release notes may be undefined or empty;
 * in both cases the link to them is left out.
 */
export interface UpdateBannerProps {
  readonly latestVersion: string;
  /** The notes of the latest version in the reader's language, if the release list has them. */
  readonly releaseNotes: string | undefined;
  /**
   * Idle shows the update and close buttons, downloading shows a spinner and a bar, and installing
   * shows text alone. Neither button exists during a run, so the strip cannot start a second one
   * or be closed halfway.
   */
  readonly phase: UpdatePhase;
  readonly onUpdate: () => void;
  /**
   * Reached only from the link, which needs both the idle phase and non-empty notes, so a handler
   * can count on notes being there when it is called.
   */
  readonly onShowNotes: () => void;
  /**
   * The strip does not hide itself; it stays until the owner stops rendering it.
   */
  readonly onDismiss: () => void;
}

/** The strip above the dashboard page that offers a newer build. */
export function UpdateBanner({ latestVersion, releaseNotes, phase, onUpdate, onShowNotes, onDismiss }: UpdateBannerProps) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // Used by both idle and downloading; installing replaces it with its own text.
  const notice = l10n.updateAvailableVersion(latestVersion);
  // A progress of 0.426 reads as 43%, two spaces, then the notice. The text element sets
  // white-space to pre, because the browser would otherwise collapse the two spaces into one; pre
  // also keeps the line from wrapping, so a long notice is still cut off with an ellipsis. The bar
  // below gets the unrounded percentage, limited to 0 to 100, the range a determinate
  // LinearProgress accepts.
  const status =
    phase.kind === 'downloading' ? `${Math.round(phase.progress * 100)}%  ${notice}` : phase.kind === 'installing' ? l10n.installingUpdate : notice;
  return (
    <Box
      data-testid="update-banner"
      role="status"
      sx={{
        backgroundColor: cssColor(colors.card),
        backgroundImage: `linear-gradient(${cssColor(colors.primary, 0.14)}, ${cssColor(colors.primary, 0.14)})`,
        borderBottom: `1px solid ${cssColor(colors.primary, 0.25)}`,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          minHeight: 56,
          py: 1,
          paddingInlineStart: 'max(16px, env(safe-area-inset-left, 0px))',
          paddingInlineEnd: 'max(8px, env(safe-area-inset-right, 0px))',
        }}
      >
        <Box
          sx={{
            width: 36,
            height: 36,
            flexShrink: 0,
            borderRadius: '10px',
            display: 'grid',
            placeItems: 'center',
            color: cssColor(colors.primary),
            backgroundColor: cssColor(colors.primary, 0.15),
          }}
        >
          <SystemUpdateRounded sx={{ fontSize: 20 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: cssColor(colors.textPrimary), whiteSpace: 'pre' }}>
            {status}
          </Typography>
          {phase.kind === 'idle' && releaseNotes !== undefined && releaseNotes !== '' && (
            <Link
              component="button"
              type="button"
              underline="always"
              onClick={onShowNotes}
              sx={{ fontSize: 13, color: cssColor(colors.primary), verticalAlign: 'baseline' }}
            >
              {l10n.whatsNew}
            </Link>
          )}
        </Box>
        {phase.kind === 'idle' && (
          <>
            <Button variant="text" onClick={onUpdate} sx={{ minWidth: 0, px: 1.5, fontSize: 14, fontWeight: 700, color: cssColor(colors.primary) }}>
              {l10n.updateApp}
            </Button>
            <IconButton aria-label={l10n.closeLabel} onClick={onDismiss} size="small" sx={{ color: cssColor(colors.textSecondary) }}>
              <CloseRounded fontSize="small" />
            </IconButton>
          </>
        )}
        {phase.kind === 'downloading' && <CircularProgress size={20} thickness={5} sx={{ mx: 1, color: cssColor(colors.primary) }} />}
      </Box>
      {phase.kind === 'downloading' && (
        <LinearProgress
          variant="determinate"
          value={Math.min(100, Math.max(0, phase.progress * 100))}
          sx={{ height: 3, backgroundColor: cssColor(colors.primary, 0.15), '& .MuiLinearProgress-bar': { backgroundColor: cssColor(colors.primary) } }}
        />
      )}
    </Box>
  );
}

/** The release notes of the latest version, in a sheet over the page. */
export function ReleaseNotesSheet({ latestVersion, notes }: { latestVersion: string; notes: string }) {
  // The sheet has a fixed share of the viewport height, and the notes take what the handle and
  // heading leave. Only the notes scroll, so the heading stays in view however long they are. They
  // are rendered as plain text with pre-wrap, which keeps their line breaks while still wrapping
  // long lines.
  const l10n = useL10n();
  const colors = useAppThemeColors();
  return (
    <Box data-testid="release-notes-sheet" sx={{ height: '55dvh', maxHeight: '90dvh', display: 'flex', flexDirection: 'column', px: 2.5, pt: 1.5 }}>
      <Box sx={{ width: 36, height: 4, borderRadius: '2px', mx: 'auto', mb: 2, flexShrink: 0, backgroundColor: cssColor(colors.textSecondary, 0.3) }} />
      <Typography sx={{ fontSize: 18, fontWeight: 700, color: cssColor(colors.textPrimary), mb: 1.5 }}>{l10n.whatsNewInVersion(latestVersion)}</Typography>
      <Typography
        component="div"
        sx={{ flex: 1, overflowY: 'auto', whiteSpace: 'pre-wrap', lineHeight: 1.45, fontSize: 15, color: cssColor(colors.textPrimary), pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
      >
        {notes}
      </Typography>
    </Box>
  );
}
