/*
 * Shows meeting summaries in two screens: a list of cards and the full record of one meeting. The
 * list screen owns a MeetingListController, starts its load on mount, draws each state it
 * publishes and disposes of it on unmount. Pressing a finished card opens that meeting's summary.
 * The record screen instead asks MeetingRecordsApi directly and keeps the outcome in local state.
 * In both screens a kind of loading, failed or loaded selects what appears below the title bar.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { ApiClient } from '../../../core/http/api-client';
import { systemClock } from '../../../core/kit/clock';
import { serviceLocator } from '../../../core/kit/service-locator';
import { usePageContext } from '../../../core/routing/navigation-context';
import { shareText } from '../../../core/share/share-text';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { PageTitleBar } from '../../../core/ui/page-title-bar';
import { PullToRefresh } from '../../../core/ui/pull-to-refresh';
import { useNotifierValue } from '../../../core/ui/use-notifier-value';
import type { AppLocalizations } from '../../../l10n';
import { openMeetingSummary } from './calls-tab-navigation';
import { MeetingRecordsApi, type MeetingItem, type MeetingRecord } from './meeting-records';
import { meetingLink, meetingShareText, summaryPreview } from './meeting-share';
import { EmptyPanel, PageBody } from './recordings-screen';
import { MeetingListController } from './recordings-controller';

const TRANSCRIPT_TITLE = 'Транскрипт';
/**
 * Pads to two digits: 7 gives "07" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The card's date: day without a leading zero, two-digit month, time; no year. */
function meetingDate(item: MeetingItem): string {
  // A meeting without a usable time still gets its title, with an empty text in the date's place.
  if (item.createdAt === undefined) return '';
  const at = new Date(item.createdAt.epochMs);
  // The getters answer in the device's local time zone, so one meeting can read differently on two
  // devices. getMonth counts from 0, hence the added 1: 5 March at 09:07 gives "5.03 09:07".
  return `${at.getDate()}.${two(at.getMonth() + 1)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}>{children}</Box>;
}

/**
 * While a meeting is processing, its card shows progress texts and leaves out the task count and
 * the summary, even if the answer already carries them. Once it is finished, the count appears
 * only above zero and the summary only when it is not empty.
 */
function MeetingCard({ item, l10n, onOpen }: { item: MeetingItem; l10n: AppLocalizations; onOpen: () => void }) {
  const colors = useAppThemeColors();
  const primary = cssColor(colors.primary);
  // Built once and placed in either wrapper below, so both kinds of card look alike. Minutes are
  // rounded down: 150 seconds show as 2 and 59 as 0. The duration is compared with undefined and
  // not tested for truth, so a length of 0 is still printed.
  const content = (
    <Box sx={{ width: '100%', p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5, textAlign: 'start' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AutoAwesome sx={{ fontSize: 16, color: primary }} />
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{l10n.meetingWithDate(meetingDate(item))}</Typography>
        {item.processing && (
          <Box data-testid="meeting-processing" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12, color: primary }}>
            <CircularProgress size={12} />
            {l10n.transcribingAndSummarizing}
          </Box>
        )}
      </Box>
      {item.participants !== '' && <Typography sx={{ fontSize: 13 }}>{item.participants}</Typography>}
      <Typography sx={{ fontSize: 12, color: cssColor(colors.textSecondary) }}>
        {item.durationSec !== undefined && `${Math.floor(item.durationSec / 60)} мин`}
        {!item.processing && item.actionItemsCount > 0 && <Box component="span" sx={{ color: primary, ml: 1 }}>{`${item.actionItemsCount} задач`}</Box>}
        {item.processing && <Box component="span" sx={{ ml: 1 }}>{l10n.summaryProcessing}</Box>}
      </Typography>
      {!item.processing && item.summary !== '' && (
        <Typography sx={{ fontSize: 13, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{summaryPreview(item.summary)}</Typography>
      )}
    </Box>
  );
  // Only a finished meeting is wrapped in a button, so one still being prepared cannot be opened
  // from the list. The outer box carries the id and the processing flag in both cases.
  return (
    <Box data-testid="meeting-card" data-id={item.id} data-processing={item.processing} sx={{ borderRadius: 3, backgroundColor: cssColor(colors.card) }}>
      {item.processing ? content : <ButtonBase onClick={onOpen} sx={{ width: '100%', borderRadius: 3 }}>{content}</ButtonBase>}
    </Box>
  );
}

/** The meetings the server summarised; while one is being prepared the list reloads every 15 s. */
export function MeetingSummariesScreen() {
  const l10n = useL10n();
  const page = usePageContext();
  const colors = useAppThemeColors();
  // The initialiser function keeps one controller across re-renders. Building it directly in the
  // component body would make a new one, with its own state, on every render.
  const [controller] = useState(() => new MeetingListController({ api: new MeetingRecordsApi(serviceLocator.get(ApiClient)), clock: systemClock }));
  useEffect(() => {
    // The promise is not awaited because the outcome arrives through controller.state. Pulling to
    // refresh calls the same method.
    void controller.load();
    // The screen created the controller, so it also ends it. The controller never changes while
    // the screen is mounted, so this cleanup belongs to unmounting and not to ordinary re-renders.
    return () => controller.dispose();
  }, [controller]);
  // Subscribes to the controller's notifier, so a newly published state redraws the screen. Its
  // items can be read only after the kind has been checked as loaded, and an empty loaded list
  // shows the hint panel instead of cards.
  const list = useNotifierValue(controller.state);
  return (
    <Box data-testid="meeting-summaries-screen" sx={{ minHeight: '100dvh', backgroundColor: cssColor(colors.background), color: cssColor(colors.textPrimary) }}>
      <PageTitleBar title={l10n.meetingSummariesTitle} onBack={() => page.pop()} backLabel={l10n.backLabel} />
      {list.kind === 'loading' && (
        <Centred>
          <CircularProgress />
        </Centred>
      )}
      {list.kind === 'failed' && <Typography sx={{ textAlign: 'center', mt: 6, color: cssColor(colors.danger) }}>{l10n.loadingError}</Typography>}
      {list.kind === 'loaded' && (
        <PullToRefresh label={l10n.meetingSummariesTitle} onRefresh={() => void controller.load()}>
          <PageBody>
            {list.items.length === 0 ? (
              <EmptyPanel icon={<AutoAwesome sx={{ fontSize: 48 }} />} title={l10n.meetingNoSummaries} hint={l10n.meetingEmptyHint} />
            ) : (
              list.items.map((item) => <MeetingCard key={item.id} item={item} l10n={l10n} onOpen={() => openMeetingSummary(page, item.id)} />)
            )}
          </PageBody>
        </PullToRefresh>
      )}
    </Box>
  );
}

function SectionTitle({ title }: { title: string }) {
  const colors = useAppThemeColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2, mb: 0.5 }}>
      <AutoAwesome sx={{ fontSize: 16, color: cssColor(colors.primary) }} />
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
    </Box>
  );
}

/**
 * Each section appears only when it has content. This relies on meetingRecordFromJson turning
 * absent texts into empty strings and absent lists into empty arrays, so no check for undefined is
 * made here; a record with nothing in it draws an empty box.
 */
function RecordBody({ record, l10n }: { record: MeetingRecord; l10n: AppLocalizations }) {
  const colors = useAppThemeColors();
  const primary = cssColor(colors.primary);
  // List rows are keyed by index because points, tasks and decisions have no ids and may repeat,
  // and a record is replaced as a whole, never reordered here. The bullet needs whiteSpace "pre",
  // or the browser would collapse its double spaces; "pre-wrap" on the transcript keeps its line
  // breaks while long lines still wrap.
  return (
    <Box data-testid="meeting-record" sx={{ p: 2 }}>
      {record.participants !== '' && (
        <>
          <Typography sx={{ fontSize: 12, color: cssColor(colors.textSecondary) }}>{l10n.participants}</Typography>
          <Typography>{record.participants}</Typography>
        </>
      )}
      {record.summary !== '' && (
        <>
          <SectionTitle title={l10n.summaryTab} />
          <Typography sx={{ lineHeight: 1.5 }}>{record.summary}</Typography>
        </>
      )}
      {record.keyPoints.length > 0 && (
        <>
          <SectionTitle title={l10n.summaryKeyPoints} />
          {record.keyPoints.map((point, index) => (
            <Typography key={index}>
              <Box component="span" sx={{ color: primary, whiteSpace: 'pre' }}>{'  •  '}</Box>
              {point}
            </Typography>
          ))}
        </>
      )}
      {record.actionItems.length > 0 && (
        <>
          <SectionTitle title={l10n.summaryTasks} />
          {record.actionItems.map((item, index) => (
            <Box key={index} data-testid="meeting-action-item" sx={{ mb: 0.75 }}>
              <Typography>{item.task}</Typography>
              {item.assignee !== undefined && <Typography sx={{ fontSize: 12, color: primary }}>{l10n.summaryAssignedTo(item.assignee)}</Typography>}
            </Box>
          ))}
        </>
      )}
      {record.decisions.length > 0 && (
        <>
          <SectionTitle title={l10n.summaryDecisions} />
          {record.decisions.map((decision, index) => (
            <Box key={index} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <CheckCircleRounded sx={{ fontSize: 18, color: '#4CAF50' }} />
              <Typography>{decision}</Typography>
            </Box>
          ))}
        </>
      )}
      {record.transcript !== '' && (
        <>
          <SectionTitle title={TRANSCRIPT_TITLE} />
          <Accordion disableGutters elevation={0}>
            <AccordionSummary expandIcon={<ExpandMoreRounded />}>{l10n.showFullTranscript}</AccordionSummary>
            <AccordionDetails>
              <Typography sx={{ fontFamily: 'monospace', lineHeight: 1.6, whiteSpace: 'pre-wrap', userSelect: 'text' }}>{record.transcript}</Typography>
            </AccordionDetails>
          </Accordion>
        </>
      )}
    </Box>
  );
}

/**
 * The record exists only in the loaded case, so the compiler demands a check of kind before it is
 * read. A failure carries no error, since the screen shows the same general text for each one.
 */
type RecordLoad = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'loaded'; readonly record: MeetingRecord };

/** One meeting's record; Share hands on its summary with the meeting's web link. */
export function MeetingSummaryScreen({ id }: { id: string }) {
  const l10n = useL10n();
  const page = usePageContext();
  const colors = useAppThemeColors();
  const [load, setLoad] = useState<RecordLoad>({ kind: 'loading' });
  useEffect(() => {
    // This flag belongs to a single run of the effect. If the id changes from A to B and A's
    // answer arrives last, A's flag is already false and its record is dropped instead of
    // replacing B's.
    let shown = true;
    // Both handlers go into one then call, so a failed request and an answer that cannot be parsed
    // end alike in the failed state, with no rejection left unhandled.
    new MeetingRecordsApi(serviceLocator.get(ApiClient)).meeting(id).then(
      (record) => shown && setLoad({ kind: 'loaded', record }),
      () => shown && setLoad({ kind: 'failed' }),
    );
    // Runs on unmount and before the effect starts again for another id. The request itself is not
    // cancelled; only its result is ignored.
    return () => {
      shown = false;
    };
  }, [id]);
  // Works in every state: until a record is loaded the summary is empty, and meetingShareText then
  // returns the link alone. With a summary of 250 characters the text holds the title, the first
  // 200 characters with "...", an empty line and the link.
  const share = () => void shareText(meetingShareText(l10n.summaryTab, load.kind === 'loaded' ? load.record.summary : '', meetingLink(id)));
  // The title bar stands outside the checks of kind, so going back and sharing stay possible while
  // the record loads and after a failure.
  return (
    <Box data-testid="meeting-summary-screen" sx={{ minHeight: '100dvh', backgroundColor: cssColor(colors.background), color: cssColor(colors.textPrimary) }}>
      <PageTitleBar
        title={l10n.summaryTab}
        onBack={() => page.pop()}
        backLabel={l10n.backLabel}
        actions={
          <Tooltip title={l10n.share}>
            <IconButton aria-label={l10n.share} onClick={share}>
              <ShareRounded />
            </IconButton>
          </Tooltip>
        }
      />
      {load.kind === 'loading' && (
        <Centred>
          <CircularProgress />
        </Centred>
      )}
      {load.kind === 'failed' && <Typography sx={{ textAlign: 'center', mt: 6, color: cssColor(colors.danger) }}>{l10n.loadingError}</Typography>}
      {load.kind === 'loaded' && <RecordBody record={load.record} l10n={l10n} />}
    </Box>
  );
}
