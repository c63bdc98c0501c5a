/*
 * Renders one history entry as a card, entirely from its props and without state of its own. A
 * single row colour is worked out first and passed to the avatar, then the text column adds lines
 * and badges according to what the entry carries. The tappable body and the call-back button are
 * siblings, so a tap on the button does not also open the entry and no button is nested inside
 * another.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import CallRounded from '@mui/icons-material/CallRounded';
import FiberManualRecord from '@mui/icons-material/FiberManualRecord';
import Hub from '@mui/icons-material/Hub';
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { avatarColorFor } from '../../../core/format/avatar-color';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { FixedColors } from '../../../core/ui/fixed-colors';
import { NetworkImage } from '../../../core/ui/network-image';
import type { AppLocalizations } from '../../../l10n';
import { hasAiTwinSummary, type CallHistoryEntry } from './call-history-entry';
import { formatCallDuration } from './history-labels';

/**
 * A ready CSS string, so it goes into styles and color-mix directly, without the cssColor step the
 * theme colours need.
 */
export const MESH_GREEN = '#4CAF50';

export interface HistoryRowProps {
  readonly entry: CallHistoryEntry;
  /**
   * Already formatted by the parent; an empty string removes the date line altogether.
   */
  readonly dateLabel: string;
  /**
   * HistoryList passes the same flag to all its rows, so while one call is starting, each row with
   * a call-back shows a spinner and no second call can be started from the list.
   */
  readonly callStarting: boolean;
  readonly l10n: AppLocalizations;
  /** None when a tap on the row leads nowhere. */
  readonly onOpen: (() => void) | undefined;
  /**
   * Never used for a mesh entry, because such a row has no call-back button.
   */
  readonly onCallBack: () => void;
}

/**
 * Shows the picture if there is an address, even for an AI call; otherwise the face below. The
 * mesh badge lies outside the inner circle because that circle clips its overflow and would cut
 * the badge off.
 */
function RowAvatar({ entry, color }: { entry: CallHistoryEntry; color: string }) {
  const missed = entry.isMissed;
  // A missed call gets a wider and stronger glow, 12px at 55% against 8px at 35%, along with a
  // slightly thicker border.
  const ring = missed ? `0 0 12px 1px color-mix(in srgb, ${color} 55%, transparent)` : `0 0 8px 0 color-mix(in srgb, ${color} 35%, transparent)`;
  // An empty title makes charAt return an empty string, not undefined, so it takes || rather than
  // ?? to reach the question mark.
  const face: ReactNode = entry.withAi ? <AutoAwesome sx={{ color: cssColor(FixedColors.white), fontSize: 22 }} /> : (entry.title.charAt(0).toUpperCase() || '?');
  return (
    <Box sx={{ position: 'relative', flexShrink: 0 }}>
      <Box
        sx={{
          width: 44, height: 44, borderRadius: '50%', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center',
          border: `${missed ? 2.5 : 2}px solid ${color}`, boxShadow: ring, color: cssColor(FixedColors.white), fontWeight: 700,
          background: `radial-gradient(circle at 30% 30%, color-mix(in srgb, ${color} 70%, white), color-mix(in srgb, ${color} 75%, black))`,
        }}
      >
        {entry.avatarUrl !== undefined ? <NetworkImage url={entry.avatarUrl} sx={{ width: '100%', height: '100%' }} /> : face}
      </Box>
      {entry.isMesh && (
        <Box data-testid="history-row-mesh-badge" sx={{ position: 'absolute', right: -2, bottom: -2, width: 16, height: 16, borderRadius: '50%', backgroundColor: MESH_GREEN, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Hub sx={{ fontSize: 11, color: cssColor(FixedColors.white) }} />
        </Box>
      )}
    </Box>
  );
}

/**
 * A pill with a left-to-right gradient. The colour pairs passed in by HistoryRow equal those of
 * the recordings and meeting summaries tiles on the calls tab, so change them together.
 */
function Badge({ icon, label, from, to }: { icon: ReactNode; label: string; from: string; to: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 8, color: cssColor(FixedColors.white), fontSize: 11, background: `linear-gradient(90deg, ${from}, ${to})` }}>
      {icon}
      {label}
    </Box>
  );
}

/** One call of the history: who, when, what it left behind, and the call-back. */
export function HistoryRow({ entry, dateLabel, callStarting, l10n, onOpen, onCallBack }: HistoryRowProps) {
  const colors = useAppThemeColors();
  const error = cssColor(colors.danger);
  const accent = cssColor(colors.accent);
  // A missed call is red whatever its title. Otherwise the title picks the colour, and the id
  // stands in for an empty title so that unnamed entries are not all coloured from the same empty
  // key.
  const rowColor = entry.isMissed ? error : cssColor(avatarColorFor(entry.title !== '' ? entry.title : entry.id));
  // The twin box replaces the "missed" line but not the red title and ring: a missed call answered
  // by the twin keeps data-missed and its colour.
  const twin = hasAiTwinSummary(entry);
  // Built apart from its wrapper because it is used either bare or inside a ButtonBase. The
  // duration is left out when it is unknown or 0, so an unanswered call shows none; 125 seconds
  // gives 2 minutes and a padded remainder of 5, "2м 05с".
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 1.5, width: '100%', textAlign: 'start' }}>
      <RowAvatar entry={entry} color={rowColor} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <Typography data-testid="history-row-title" sx={{ fontWeight: 600, color: entry.isMissed ? error : cssColor(colors.textPrimary) }} noWrap>
          {entry.title}
        </Typography>
        {dateLabel !== '' && <Typography sx={{ fontSize: 12, color: cssColor(colors.textSecondary) }}>{dateLabel}</Typography>}
        {entry.isMissed && !twin && <Typography sx={{ fontSize: 12, color: error }}>{l10n.callHistoryMissed}</Typography>}
        {entry.isMesh && (
          <Box sx={{ alignSelf: 'flex-start', px: 0.75, borderRadius: 1, fontSize: 11, color: MESH_GREEN, border: `1px solid ${MESH_GREEN}`, backgroundColor: `color-mix(in srgb, ${MESH_GREEN} 15%, transparent)` }}>
            {l10n.meshLabel}
          </Box>
        )}
        {twin && (
          <Box data-testid="history-row-ai-twin" sx={{ mt: 0.5, p: 1, borderRadius: 2, border: `1px solid ${accent}` }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: accent, fontSize: 11, fontWeight: 700 }}>
              <AutoAwesome sx={{ fontSize: 14 }} />
              {l10n.aiTwinAnsweredBadge}
            </Box>
            <Typography sx={{ fontSize: 13, display: '-webkit-box', WebkitLineClamp: 6, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{entry.aiTwinSummary}</Typography>
          </Box>
        )}
        {(entry.hasRecording || entry.hasMeetingSummary) && (
          <Box sx={{ display: 'flex', gap: 0.5, mt: 0.5 }}>
            {entry.hasRecording && <Badge icon={<FiberManualRecord sx={{ fontSize: 12 }} />} label={l10n.callHistoryRecording} from="#E53935" to="#FB8C00" />}
            {entry.hasMeetingSummary && <Badge icon={<SummarizeOutlined sx={{ fontSize: 12 }} />} label={l10n.meetingSummaryLabel} from="#1E88E5" to="#8E24AA" />}
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        {entry.durationSec !== undefined && entry.durationSec > 0 && (
          <Typography data-testid="history-row-duration" sx={{ fontSize: 12, color: cssColor(colors.textSecondary) }}>
            {formatCallDuration(entry.durationSec)}
          </Typography>
        )}
      </Box>
    </Box>
  );
  // Without onOpen the body stays plain, so it neither takes focus nor reacts to a press. The
  // fixed width of the call-back column keeps the row from shifting when the button gives way to
  // the smaller spinner.
  return (
    <Box data-testid="history-row" data-id={entry.id} data-missed={entry.isMissed} sx={{ position: 'relative', borderRadius: 3, backgroundColor: cssColor(colors.card), display: 'flex', alignItems: 'center' }}>
      {onOpen === undefined ? body : <ButtonBase onClick={onOpen} sx={{ flex: 1, borderRadius: 3 }}>{body}</ButtonBase>}
      {!entry.isMesh && (
        <Box sx={{ pr: 1, width: 48, display: 'flex', justifyContent: 'center' }}>
          {callStarting ? (
            <CircularProgress data-testid="history-row-call-starting" size={20} />
          ) : (
            <Tooltip title={l10n.callAgain}>
              <IconButton aria-label={l10n.callAgain} onClick={onCallBack} sx={{ color: accent }}>
                <CallRounded />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      )}
    </Box>
  );
}
