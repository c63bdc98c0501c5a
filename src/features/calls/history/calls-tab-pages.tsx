/*
 * Chooses which calls screen the route shows from the page extra that navigation carries, so the
 * pages pushed over the tab share its location.
 */
import { usePageExtra } from '../../../core/routing/navigation-context';
import { CallDetailScreen } from './call-detail-screen';
import { CallsTabScreen, type CallsTabScreenProps } from './calls-tab-screen';
import { MeetingSummariesScreen, MeetingSummaryScreen } from './meeting-summary-screens';
import { RecordingsScreen } from './recordings-screen';
import { callsTabPageOf } from './calls-tab-navigation';

/** "/dashboard/call-history": the calls tab, or one of the pages pushed over it. */
export function CallsTabRoute(props: CallsTabScreenProps) {
  const page = callsTabPageOf(usePageExtra());
  if (page?.kind === 'recordings') return <RecordingsScreen />;
  if (page?.kind === 'meetings') return <MeetingSummariesScreen />;
  if (page?.kind === 'meeting') return <MeetingSummaryScreen id={page.id} />;
  if (page?.kind === 'callDetail') return <CallDetailScreen id={page.id} />;
  // A missing page also ends here, since page?.kind is then undefined and matches no branch; the
  // props serve this screen alone.
  return <CallsTabScreen {...props} />;
}
