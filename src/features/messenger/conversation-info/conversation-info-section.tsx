/*
 * Draws a tabbed block from one controller's view: the controller is built for the conversation,
 * loads once after mounting, and each state change redraws the tabs. The view carries two loading
 * flags, one for media, documents and links and one for recordings and summaries, so the two
 * groups can finish at different times. The selected tab picks between a spinner, an empty text
 * and its list. Pictures and summaries open by pushing a side page on the current location, with
 * what that page shows passed along in the extra.
 */
import Summarize from '@mui/icons-material/Summarize';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { ApiClient } from '../../../core/http/api-client';
import { serviceLocator } from '../../../core/kit/service-locator';
import { usePageContext } from '../../../core/routing/navigation-context';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { AudioAttachmentRow } from '../chat/voice/audio-attachment-row';
import { ConversationInfoController, infoPagesHeight, type ConversationInfoView } from './conversation-info-controller';
import { ConversationSideApi } from './conversation-side-api';
import { useOpenImagePreview } from './conversation-media-screen';
import { DocumentRow, LinkRow, MediaTile } from './shared-media-rows';
import { stampText, summaryPreview } from './shared-media-text';
import type { SidePageExtra } from './side-pages';

type InfoTab = 'media' | 'documents' | 'links' | 'recordings' | 'summaries';
const INFO_TABS: readonly InfoTab[] = ['media', 'documents', 'links', 'recordings', 'summaries'];

/**
 * Returns undefined while the tab's group is still loading, which keeps "not known yet" apart from
 * a real 0. Recordings and summaries both wait on callsLoading, the other three on mediaLoading.
 */
function countOf(view: ConversationInfoView, tab: InfoTab): number | undefined {
  if (tab === 'recordings' || tab === 'summaries') return view.callsLoading ? undefined : view[tab].length;
  return view.mediaLoading ? undefined : view[tab].length;
}

/**
 * The foot of a person's profile: what the user shares with them in their direct
 * conversation, on five tabs with counts: media, documents, links, call recordings
 * and AI call summaries.
 */
export function ConversationInfoSection({ conversationId }: { readonly conversationId: string }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  // A change of conversation or of page signal builds a new controller, so lists of one
  // conversation do not carry over into another. The memo also keeps the same controller across
  // plain redraws; without it each render would start over.
  const controller = useMemo(() => new ConversationInfoController(new ConversationSideApi(serviceLocator.get(ApiClient)), conversationId, page.signal), [conversationId, page.signal]);
  // The void operator drops the promise, because React would otherwise take the effect's return
  // value for a cleanup function.
  useEffect(() => void controller.loadAll(), [controller]);
  const view = useBlocState(controller);
  const [tab, setTab] = useState<InfoTab>('media');
  const openPreview = useOpenImagePreview();
  const secondary = cssColor(colors.textSecondary);
  const names: Readonly<Record<InfoTab, string>> = { media: l10n.mediaTab, documents: l10n.filesTab, links: l10n.linksTab, recordings: l10n.recordingsTab, summaries: l10n.summariesTab };
  const empty: Readonly<Record<InfoTab, string>> = { media: l10n.noMediaFiles, documents: l10n.noFiles, links: l10n.noLinks, recordings: l10n.noRecordings, summaries: l10n.noSummaries };
  const openSummary = (summary: string, dateText: string) => {
    const extra: SidePageExtra = { kind: 'callSummary', summary, dateText };
    // The location stays the same and only the extra tells the new page apart. The summary text
    // travels in it, so this code asks the server for nothing more.
    void page.push(page.entry.location, extra);
  };

  const content = (which: InfoTab): ReactNode => {
    switch (which) {
      case 'media':
        return (
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '2px' }}>
            {view.media.map((item) => (
              <MediaTile key={item.id} item={item} onOpen={openPreview} />
            ))}
          </Box>
        );
      case 'documents':
        return view.documents.map((item) => <DocumentRow key={item.id} item={item} placeholderName={l10n.fileLabel} />);
      case 'links':
        // Links are listed here with opening switched off, whereas the full media screen renders
        // the same row as openable.
        return view.links.map((item) => <LinkRow key={item.id} item={item} openable={false} />);
      case 'recordings':
        // The position serves as key, here and for the summaries, which holds as long as entries
        // are not reordered or inserted in front of others.
        return view.recordings.map((entry, index) => (
          <Box key={index} sx={{ px: '12px' }}>
            <AudioAttachmentRow label={stampText(entry.startedAt)} url={entry.recordingUrl} colors={colors} />
          </Box>
        ));
      case 'summaries':
        return view.summaries.map((entry, index) => {
          // Worked out once because it is used twice: under the preview in the row, and as the
          // date handed to the summary page. An empty text leaves the date line out of the row.
          const dateText = stampText(entry.startedAt);
          return (
            <ButtonBase
              key={index}
              data-testid="summary-row"
              onClick={() => openSummary(entry.summaryText, dateText)}
              sx={{ width: '100%', gap: '12px', px: '16px', py: '8px', justifyContent: 'flex-start', alignItems: 'flex-start', textAlign: 'start', fontFamily: 'inherit' }}
            >
              <Summarize sx={{ color: cssColor(colors.primary) }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box data-testid="summary-preview" sx={{ fontSize: 14, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>
                  {summaryPreview(entry.summaryText)}
                </Box>
                {dateText !== '' && <Box sx={{ fontSize: 11, color: secondary }}>{dateText}</Box>}
              </Box>
            </ButtonBase>
          );
        });
    }
  };

  // Picks the same flag as countOf does for the selected tab. Once loading is false the count is
  // therefore a number, and the comparison with 0 below decides between the empty text and the
  // list.
  const loading = tab === 'recordings' || tab === 'summaries' ? view.callsLoading : view.mediaLoading;
  const count = countOf(view, tab);
  // The height of the page area is computed from the whole view rather than from the selected tab,
  // so switching tabs alone does not make the profile jump. Longer lists scroll inside that area.
  return (
    <Box data-testid="conversation-info" sx={{ width: '100%', mt: '16px' }}>
      <Tabs value={tab} onChange={(_, value: InfoTab) => setTab(value)} variant="scrollable" scrollButtons={false}>
        {INFO_TABS.map((which) => {
          // Compared with undefined and not by truthiness, so a loaded but empty tab still shows
          // its count: the label is the bare name while loading, then the name followed by "(0)"
          // or, with twelve items, "(12)".
          const shown = countOf(view, which);
          return <Tab key={which} value={which} data-testid={`info-tab-${which}`} label={shown === undefined ? names[which] : `${names[which]} (${shown})`} sx={{ textTransform: 'none' }} />;
        })}
      </Tabs>
      <Box data-testid={`info-page-${tab}`} sx={{ height: infoPagesHeight(view), overflowY: 'auto' }}>
        {loading ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={28} />
          </Box>
        ) : count === 0 ? (
          <Box data-testid="info-empty" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: secondary }}>
            {empty[tab]}
          </Box>
        ) : (
          content(tab)
        )}
      </Box>
    </Box>
  );
}
