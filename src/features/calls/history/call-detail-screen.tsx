/*
 * Shows one call, found by its id, under a title bar with one of three bodies: a spinner, an error
 * with Retry, or the detail. A controller made once per mount loads the call and publishes its
 * state, and a change of that state renders the page again. The loaded body is put together from
 * optional blocks, so a call without participants, summary or recording shows fewer of them.
 * Playback and downloads come from their own hooks and meet the loaded data through the summary's
 * id and recording URL.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import CallMadeRounded from '@mui/icons-material/CallMadeRounded';
import CallReceivedRounded from '@mui/icons-material/CallReceivedRounded';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import TextSnippetOutlined from '@mui/icons-material/TextSnippetOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { ApiClient } from '../../../core/http/api-client';
import { systemClock } from '../../../core/kit/clock';
import { serviceLocator } from '../../../core/kit/service-locator';
import { useAppNavigation, usePageContext } from '../../../core/routing/navigation-context';
import { shareText } from '../../../core/share/share-text';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { PageTitleBar } from '../../../core/ui/page-title-bar';
import { ParticipantRow } from '../../../core/ui/participant-row';
import { useNotifierValue } from '../../../core/ui/use-notifier-value';
import { MessengerBloc } from '../../messenger';
import { CallDetailController } from './call-detail';
import { openMeetingSummary } from './calls-tab-navigation';
import { formatCallDuration, formatHistoryDate } from './history-labels';
import { RecordingPlayerRow } from './recording-player-row';
import { usePagePlayback, useRecordingDownloads } from './recording-page-hooks';

/**
 * The top margin lives here, so an optional block that is not rendered leaves no gap behind.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const colors = useAppThemeColors();
  return (
    <Box sx={{ mt: 2.5 }}>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: cssColor(colors.textSecondary), mb: 1 }}>{title}</Typography>
      {children}
    </Box>
  );
}

/** One call of the server's history: direction, time, participants, its summary and its recording. */
export function CallDetailScreen({ id }: { id: string }) {
  const l10n = useL10n();
  const page = usePageContext();
  const app = useAppNavigation();
  const colors = useAppThemeColors();
  // The initializer function runs on the first render only, so later renders keep the same
  // controller and its loaded data. The controller also keeps the id it was made with; showing
  // another call takes a new mount.
  const [controller] = useState(
    () =>
      new CallDetailController(id, {
        api: serviceLocator.get(ApiClient),
        now: () => systemClock.now(),
        snackError: (text) => app.rootNavigator.showSnackBar(text, { tone: 'error', durationMs: 4_000 }),
        // The controller passes in an already described error and gets back the localized
        // sentence, which keeps it free of any dependency on the texts.
        genericError: (error) => l10n.errorWithMessage(error),
      }),
  );
  // The first element takes commands and the second is the state to draw; the recording row below
  // needs both.
  const [playback, played] = usePagePlayback();
  // Loading starts after the first render, which already shows the spinner because that is the
  // controller's initial state. The cleanup disposes the controller, so an answer arriving after
  // the page has gone changes nothing.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  const state = useNotifierValue(controller.state);
  const [downloads, downloading] = useRecordingDownloads();
  // The messenger may not be registered, hence the tolerant lookup; the own id is then undefined
  // and is passed to the participant rows as such.
  const ownUserId = serviceLocator.maybeGet(MessengerBloc)?.state.currentUserId;
  const { load } = state;
  // Exactly one branch below fills this, chosen by the load's kind. Testing the kind also narrows
  // the type, so `detail` can be read only in the last branch.
  let body: ReactNode;
  if (load.kind === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (load.kind === 'failed') {
    // Retry calls the same load as the first visit; it puts the state back to loading, so this
    // block gives way to the spinner at once.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mt: 6 }}>
        <ErrorOutline sx={{ color: cssColor(colors.danger) }} />
        <Typography>{l10n.loadingError}</Typography>
        <Button onClick={() => void controller.load()}>{l10n.retry}</Button>
      </Box>
    );
  } else {
    const { detail } = load;
    const summary = detail.summary;
    // One colour marks the direction throughout the header: the icon, its tinted circle and the
    // title.
    const colour = cssColor(detail.isOutgoing ? colors.primary : colors.accent);
    // No summary and a summary without a recording both become '', so the conditions below compare
    // with one value.
    const recordingUrl = summary?.recordingUrl ?? '';
    // The summary's fields decide which blocks follow. While it is processing, the preparing line
    // replaces the summary text, and the transcribe button stays hidden. A recording has its
    // player in either case. The button needs a recording, an empty transcript and no processing:
    // with a recording URL, transcript '' and processing false it shows, and once a reload reports
    // processing it gives way to the preparing line. A duration of 0 is treated like an unknown
    // one and gets no label.
    body = (
      <Box data-testid="call-detail" sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}>
          <Box sx={{ width: 56, height: 56, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: `color-mix(in srgb, ${colour} 20%, transparent)`, color: colour }}>
            {detail.isOutgoing ? <CallMadeRounded /> : <CallReceivedRounded />}
          </Box>
          <Typography sx={{ fontWeight: 700, color: colour }}>{detail.isOutgoing ? l10n.callHistoryOutgoingCall : l10n.callHistoryIncomingCall}</Typography>
          <Typography sx={{ fontSize: 13 }}>{formatHistoryDate(detail.startedAt, systemClock.now(), l10n)}</Typography>
          {detail.durationSec !== undefined && detail.durationSec > 0 && (
            <Box sx={{ px: 1.5, py: 0.25, borderRadius: 8, fontSize: 12, backgroundColor: cssColor(colors.border, 0.4) }}>{l10n.callDurationLabel(formatCallDuration(detail.durationSec))}</Box>
          )}
          {detail.withAi && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12, color: cssColor(colors.accent) }}>
              <AutoAwesome sx={{ fontSize: 14 }} />
              {l10n.callWithAiAssistant}
            </Box>
          )}
        </Box>
        {detail.participants.length > 0 && (
          <Section title={l10n.participants}>
            {detail.participants.map((participant, index) => (
              <ParticipantRow key={index} participant={participant} ownUserId={ownUserId} ownSuffix={l10n.participantYouSuffix} fallbackName={l10n.callHistoryUnknownCaller} />
            ))}
          </Section>
        )}
        {summary !== undefined && !summary.processing && summary.summary !== '' && (
          <Section title={l10n.summaryTab}>
            <ButtonBase data-testid="call-detail-summary" onClick={() => openMeetingSummary(page, summary.id)} sx={{ width: '100%', textAlign: 'start', p: 1.5, borderRadius: 3, backgroundColor: cssColor(colors.card), flexDirection: 'column', alignItems: 'stretch' }}>
              <Typography sx={{ display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{summary.summary}</Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, fontSize: 12, color: cssColor(colors.primary) }}>
                <ChevronRight sx={{ fontSize: 16 }} />
                {l10n.callDetailsMore}
              </Box>
            </ButtonBase>
          </Section>
        )}
        {summary?.processing === true && (
          <Box data-testid="call-detail-preparing" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
            <CircularProgress size={16} />
            <Typography sx={{ fontSize: 13 }}>{l10n.summaryProcessing}</Typography>
          </Box>
        )}
        {summary !== undefined && recordingUrl !== '' && (
          <Section title={l10n.recording}>
            <RecordingPlayerRow
              playing={played.playing}
              loaded={played.loadedId === summary.id}
              positionMs={played.positionMs}
              durationMs={played.durationMs}
              speed={played.speed}
              shareLabel={l10n.share}
              onToggle={() => void playback.toggle(summary.id, recordingUrl)}
              onSeek={(value) => playback.seek(value)}
              onSpeed={() => playback.cycleSpeed()}
              onShare={(anchor) => void shareText(recordingUrl, { anchor })}
              downloading={downloading.length > 0}
              onDownload={() => void downloads.downloadAndShare('detail', recordingUrl)}
            />
          </Section>
        )}
        {summary !== undefined && recordingUrl !== '' && summary.transcript === '' && !summary.processing && (
          <Button fullWidth variant="contained" disabled={state.transcribing} onClick={() => void controller.transcribe(summary.id)} startIcon={state.transcribing ? <CircularProgress size={16} /> : <TextSnippetOutlined />} sx={{ mt: 2, height: 52 }}>
            {state.transcribing ? l10n.transcribingAndSummarizing : l10n.createTranscript}
          </Button>
        )}
      </Box>
    );
  }
  // The title bar stands outside the body, so the user can go back while the call is loading and
  // after a failure too.
  return (
    <Box data-testid="call-detail-screen" sx={{ minHeight: '100dvh', backgroundColor: cssColor(colors.background), color: cssColor(colors.textPrimary) }}>
      <PageTitleBar title={l10n.callDetailsTitle} onBack={() => page.pop()} backLabel={l10n.backLabel} />
      {body}
    </Box>
  );
}
