/*
 * Shows the user's recordings as cards and connects them to three objects held by the screen: the
 * list and transcription controller, the shared player and the download controller. Mounting
 * starts the load, and the kind of the list state picks a spinner, an error text or the cards.
 * Presses on a card go to one of those objects or to navigation, and the results come back through
 * notifiers that re-render the screen. All three objects are created once and disposed of when the
 * screen unmounts.
 */
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined';
import TextSnippetOutlined from '@mui/icons-material/TextSnippetOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { ApiClient } from '../../../core/http/api-client';
import { systemClock } from '../../../core/kit/clock';
import { serviceLocator } from '../../../core/kit/service-locator';
import { useAppNavigation, usePageContext } from '../../../core/routing/navigation-context';
import { shareText } from '../../../core/share/share-text';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { PageTitleBar } from '../../../core/ui/page-title-bar';
import { PullToRefresh } from '../../../core/ui/pull-to-refresh';
import { useNotifierValue } from '../../../core/ui/use-notifier-value';
import type { AppLocalizations } from '../../../l10n';
import { formatHistoryDate, formatRecordingDuration } from './history-labels';
import { MeetingRecordsApi, type RecordingItem } from './meeting-records';
import { openMeetingSummary } from './calls-tab-navigation';
import { RecordingPlayerRow } from './recording-player-row';
import { usePagePlayback, useRecordingDownloads } from './recording-page-hooks';
import { type RecordingPlayback, RecordingsController, type PlaybackState } from './recordings-controller';
import { useLatest } from '../../auth';

/**
 * Spaces its children in a padded column, so the cards and the empty panel sit in the same frame
 * inside the pull-to-refresh area.
 */
export function PageBody({ children }: { children: React.ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 2 }}>{children}</Box>;
}

/**
 * The box sets the secondary text colour for everything in it; an icon passed without its own
 * colour and the hint inherit it, while the title overrides it with the primary one.
 */
export function EmptyPanel({ icon, title, hint }: { icon: React.ReactNode; title: string; hint: string }) {
  const colors = useAppThemeColors();
  return (
    <Box data-testid="empty-panel" sx={{ mt: 5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, color: cssColor(colors.textSecondary) }}>
      {icon}
      <Typography sx={{ fontWeight: 700, color: cssColor(colors.textPrimary) }}>{title}</Typography>
      <Typography sx={{ fontSize: 13 }}>{hint}</Typography>
    </Box>
  );
}

/**
 * Without a recording address the card replaces the player row, and with it share and download, by
 * a notice. The bottom row depends on the transcript: while `busy` it shows progress, otherwise it
 * offers to create a transcript only if there is none. The summary chip is independent of that
 * choice and appears as soon as either a transcript or a summary exists.
 */
function RecordingCard({ item, playback, state, busy, downloading, onDownload, onTranscribe, l10n, onSummary }: { item: RecordingItem; playback: RecordingPlayback; state: PlaybackState; busy: boolean; downloading: boolean; onDownload: () => void; onTranscribe: () => void; l10n: AppLocalizations; onSummary: () => void }) {
  const colors = useAppThemeColors();
  // A recording without a creation time gets an empty date, which then also goes into the card's
  // title and the shared text. The current time is passed in because the label is formatted
  // relative to it.
  const date = item.createdAt === undefined ? '' : formatHistoryDate(item.createdAt, systemClock.now(), l10n);
  // Every card receives the same playback state, so comparing ids is what keeps the position,
  // duration and pause icon on the one card whose recording is in the player.
  const loaded = state.loadedId === item.id;
  // Missing and empty participants become the same empty string, which hides the line on the card.
  // The shared text still carries the participants label, with nothing after it.
  const participants = item.participants ?? '';
  // Shares a text that contains the recording's address, not the audio itself; sending the file is
  // the job of `onDownload`. The anchor is the pressed share button, passed up by the player row.
  const share = (anchor: Element) =>
    void shareText(`${l10n.recording} ${date}\n${l10n.participants}: ${participants}\n\n${item.recordingUrl}`, { anchor, subject: l10n.recording });
  return (
    <Box data-testid="recording-card" data-id={item.id} sx={{ p: 1.5, borderRadius: 3, backgroundColor: cssColor(colors.card), display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <GraphicEqRounded sx={{ fontSize: 18, color: cssColor(colors.primary) }} />
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{l10n.recordingWithDate(date)}</Typography>
        {item.durationSec !== undefined && <Typography sx={{ fontSize: 12, color: cssColor(colors.textSecondary) }}>{formatRecordingDuration(item.durationSec)}</Typography>}
      </Box>
      {participants !== '' && <Typography sx={{ fontSize: 13 }}>{participants}</Typography>}
      {item.recordingUrl !== '' ? (
        <RecordingPlayerRow
          playing={state.playing}
          loaded={loaded}
          positionMs={state.positionMs}
          durationMs={state.durationMs}
          speed={state.speed}
          shareLabel={l10n.share}
          onToggle={() => void playback.toggle(item.id, item.recordingUrl)}
          onSeek={(value) => playback.seek(value)}
          onSpeed={() => playback.cycleSpeed()}
          onShare={share}
          downloading={downloading}
          onDownload={onDownload}
        />
      ) : (
        <Typography sx={{ fontSize: 13, color: cssColor(colors.textSecondary) }}>{l10n.recordingUnavailable}</Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {(item.hasTranscript || item.hasSummary) && <Chip data-testid="recording-summary-chip" icon={<SummarizeOutlined />} label={l10n.meetingSummaryLabel} onClick={onSummary} size="small" />}
        <Box sx={{ flex: 1 }} />
        {busy ? (
          <Box data-testid="recording-processing" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 12, color: cssColor(colors.primary) }}>
            <CircularProgress size={14} />
            {l10n.transcribingAndSummarizing}
          </Box>
        ) : (
          !item.hasTranscript && (
            <Button size="small" startIcon={<TextSnippetOutlined />} onClick={onTranscribe}>
              {l10n.createTranscript}
            </Button>
          )
        )}
      </Box>
    </Box>
  );
}

/** The user's recordings: one player for all of them, transcriptions on request, and their summaries. */
export function RecordingsScreen() {
  const l10n = useL10n();
  const page = usePageContext();
  const app = useAppNavigation();
  const colors = useAppThemeColors();
  // The controller below is built once and keeps the callbacks of the first render. Reading the
  // localizations through `latestL10n()` gives it the current ones at the moment a message is
  // shown, where using `l10n` directly would freeze the first language.
  const latestL10n = useLatest(l10n);
  const [controller] = useState(
    () =>
      new RecordingsController({
        api: new MeetingRecordsApi(serviceLocator.get(ApiClient)),
        // Messages go to the root navigator and stay for four seconds. The controller checks that
        // the page is still shown before it calls this, so a transcription answered after leaving
        // produces no message.
        snack: (text, tone) => app.rootNavigator.showSnackBar(text, { tone, durationMs: 4_000 }),
        texts: () => ({ transcriptionStarted: latestL10n().summaryProcessing, genericError: (error) => latestL10n().errorWithMessage(error) }),
      }),
  );
  // The player is kept apart from the list controller, so a reload of the list neither stops
  // playback nor loses the position.
  const [playback, played] = usePagePlayback();
  // Loads once on mount. Disposal does not cancel a request under way; it marks the controller as
  // no longer shown, so a late answer is dropped instead of written to a disposed notifier.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  // Carries both the list and the ids being transcribed. After a successful transcription request
  // the controller starts a reload, which sets the list to loading, before it removes the id, so
  // the card does not briefly offer the transcript button again. Once the new list arrives,
  // `item.processing` keeps the card busy for as long as the work is reported as running.
  const state = useNotifierValue(controller.state);
  // `downloading` is compared with item ids, so `downloadAndShare` must be given the same id for
  // the spinner to appear on the right card.
  const [downloads, downloading] = useRecordingDownloads();
  // Each load passes through the loading kind, including one started by a pull, so the cards give
  // way to the spinner until the answer comes.
  const { list } = state;
  return (
    <Box data-testid="recordings-screen" sx={{ minHeight: '100dvh', backgroundColor: cssColor(colors.background), color: cssColor(colors.textPrimary) }}>
      <PageTitleBar title={l10n.meetingRecordingsTitle} onBack={() => page.pop()} backLabel={l10n.backLabel} />
      {list.kind === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}>
          <CircularProgress />
        </Box>
      )}
      {list.kind === 'failed' && <Typography sx={{ textAlign: 'center', mt: 6, color: cssColor(colors.danger) }}>{l10n.loadingError}</Typography>}
      {list.kind === 'loaded' && (
        <PullToRefresh label={l10n.meetingRecordingsTitle} onRefresh={() => void controller.load()}>
          <PageBody>
            {list.items.length === 0 ? (
              <EmptyPanel icon={<GraphicEqRounded sx={{ fontSize: 48 }} />} title={l10n.meetingNoRecordings} hint={l10n.meetingEmptyHint} />
            ) : (
              list.items.map((item) => (
                <RecordingCard
                  key={item.id}
                  item={item}
                  playback={playback}
                  state={played}
                  busy={state.transcribing.includes(item.id) || item.processing}
                  downloading={downloading.includes(item.id)}
                  onDownload={() => void downloads.downloadAndShare(item.id, item.recordingUrl)}
                  onTranscribe={() => void controller.transcribe(item.id)}
                  l10n={l10n}
                  onSummary={() => openMeetingSummary(page, item.id)}
                />
              ))
            )}
          </PageBody>
        </PullToRefresh>
      )}
    </Box>
  );
}
