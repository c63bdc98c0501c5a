/*
 * Shows a conversation's shared items full screen, mounting just the rows near the view. The
 * screen builds a paging controller, starts it, and hands each list a scroll handler bound to its
 * tab; the lists report their position, the controller decides whether to fetch, and the longer
 * state redraws them. Pictures and videos go through a grid that turns its measured width into a
 * row height, while documents and links use rows of fixed height. Both rest on the same virtual
 * scroller, which needs the exact row height up front because rows are placed by offset.
 */
import FolderOff from '@mui/icons-material/FolderOff';
import LinkOff from '@mui/icons-material/LinkOff';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { ApiClient } from '../../../core/http/api-client';
import { serviceLocator } from '../../../core/kit/service-locator';
import { usePageContext } from '../../../core/routing/navigation-context';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { PageTitleBar } from '../../../core/ui/page-title-bar';
import { attachmentFileDeps } from '../chat/media/file-attachment-bubble';
import type { SharedMediaItem } from '../data/entities/shared-media-item';
import { ConversationMediaController, SHARED_MEDIA_TABS, type SharedMediaTab } from './conversation-media-controller';
import { ConversationSideApi, type SharedMediaType } from './conversation-side-api';
import { openSharedDocument } from './open-shared-document';
import { DocumentRow, LinkRow, MediaTile } from './shared-media-rows';
import { documentSubtitle, previewImageUrl, shortDateText } from './shared-media-text';
import type { SidePageExtra } from './side-pages';
import { serviceUrlOrNone } from '../../../core/media/service-urls';

/**
 * Columns and gap feed both the tile arithmetic and the CSS grid of a row. Both places must use
 * the same values, or rows would overlap or drift apart.
 */
const GRID_COLUMNS = 3;
const GRID_GAP = 2;
/**
 * Height of a document or link row without its one-pixel bottom border; the list adds that pixel,
 * so rows start 57 pixels apart.
 */
const ROW_HEIGHT = 56;

/** Opens the preview page of a picture, on the current location. */
export function useOpenImagePreview(): (item: SharedMediaItem) => void {
  const page = usePageContext();
  return (item) => {
    const imageUrl = previewImageUrl(item);
    // An item without a preview image makes the tap do nothing rather than open an empty page.
    if (imageUrl === undefined) return;
    const extra: SidePageExtra = { kind: 'imagePreview', title: item.fileName ?? '', imageUrl };
    void page.push(page.entry.location, extra);
  };
}

/**
 * The icon is sized through the svg selector, so callers pass it without any styling of their own.
 */
function EmptyTab({ icon, text }: { readonly icon: ReactNode; readonly text: string }) {
  const colors = useAppThemeColors();
  return (
    <Box data-testid="shared-media-empty" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', color: cssColor(colors.textSecondary) }}>
      <Box sx={{ '& svg': { fontSize: 64 } }}>{icon}</Box>
      <Box>{text}</Box>
    </Box>
  );
}

/** A tab's items as rows drawn only while near the view; `onScroll` reports every position. */
function VirtualRows({ count, rowHeight, onScroll, render, testId }: { count: number; rowHeight: number; onScroll: (element: HTMLElement) => void; render: (index: number) => ReactNode; testId: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Row heights are taken from the estimate and are not measured afterwards, so rowHeight has to
  // be the true height of a row. The initial rectangle lets the first render, before the scroller
  // exists, already pick rows for a window-sized view.
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 4,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  // A list too short to scroll is already at its end: it asks for more as a scroll there would.
  useEffect(() => {
    // Runs after mounting and whenever the count or the handler changes. A page that adds rows
    // leads to another check, until the rows reach far enough or the controller has no further
    // page. A failed page leaves the count as it was, so it does not repeat itself here. The
    // handler matters too: moving between documents and links can keep this component mounted, and
    // the position must then be reported for the new tab.
    if (scroller.current !== null) onScroll(scroller.current);
  }, [count, onScroll]);
  return (
    <Box ref={scroller} data-testid={testId} onScroll={(event) => onScroll(event.currentTarget)} sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((virtual) => (
          <div key={virtual.key} style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: rowHeight, transform: `translateY(${virtual.start}px)` }}>
            {render(virtual.index)}
          </div>
        ))}
      </Box>
    </Box>
  );
}

/** The grid of pictures and videos, three to a row, each row drawn only near the view. */
export function MediaGrid({ items, onScroll, onOpen }: { readonly items: readonly SharedMediaItem[]; readonly onScroll: (element: HTMLElement) => void; readonly onOpen: (item: SharedMediaItem) => void }) {
  // The window's width is a first guess, so that rows can be laid out before the element has been
  // measured; the observer then replaces it with the real one.
  const [width, setWidth] = useState(() => window.innerWidth);
  const measured = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = measured.current;
    if (element === null) return;
    // The outer box is measured, not the scroller inside it, because the scroller is replaced when
    // its key changes while the box stays.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // The gaps between columns are taken off first. At a width of 364 two gaps use 4 pixels, leaving
  // 360 and thus tiles of 120; with the gap below, a row is 122 high.
  const tile = (width - GRID_GAP * (GRID_COLUMNS - 1)) / GRID_COLUMNS;
  // Rounded up so that a partly filled last row counts: 7 items give 3 rows, the last holding one
  // tile.
  const rows = Math.ceil(items.length / GRID_COLUMNS);
  // The rounded tile size is the key of the scroller. When it changes, say on rotating a device, a
  // fresh scroller with a fresh virtualizer starts from the new row height, at the top of the
  // list. Changes too small to alter the rounded size keep the scroller and its position.
  return (
    <Box ref={measured} sx={{ height: '100%' }}>
      <VirtualRows
        key={Math.round(tile)}
        testId="media-grid"
        count={rows}
        rowHeight={tile + GRID_GAP}
        onScroll={onScroll}
        render={(row) => (
          <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${GRID_COLUMNS}, 1fr)`, gap: `${GRID_GAP}px` }}>
            {items.slice(row * GRID_COLUMNS, row * GRID_COLUMNS + GRID_COLUMNS).map((item) => (
              <MediaTile key={item.id} item={item} onOpen={onOpen} />
            ))}
          </Box>
        )}
      />
    </Box>
  );
}

/** Everything shared in a conversation: media, documents and links, each tab paging by cursor as it scrolls. */
export function ConversationMediaScreen({ conversationId }: { readonly conversationId: string }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  // The page's signal goes into the controller, which drops answers arriving after it is aborted,
  // so a closed page gets no late updates.
  const controller = useMemo(() => new ConversationMediaController(new ConversationSideApi(serviceLocator.get(ApiClient)), conversationId, page.signal), [conversationId, page.signal]);
  // Asks for the first page of all three tabs at once, so the other two are loading or ready
  // before they are selected.
  useEffect(() => controller.start(), [controller]);
  const view = useBlocState(controller);
  const [tab, setTab] = useState<SharedMediaType>('media');
  const openPreview = useOpenImagePreview();
  // The handlers are built once per controller because VirtualRows lists its handler as an effect
  // dependency. New functions on each render would run that effect, and its check for a further
  // page, after every redraw.
  const scrolled = useMemo(() => {
    const handler = (type: SharedMediaType) => (element: HTMLElement) => controller.onScroll(type, element.scrollTop, element.scrollHeight, element.clientHeight);
    return { media: handler('media'), documents: handler('documents'), links: handler('links') };
  }, [controller]);
  const names: Readonly<Record<SharedMediaType, string>> = { media: l10n.mediaTab, documents: l10n.filesTab, links: l10n.linksTab };

  const body = (type: SharedMediaType, state: SharedMediaTab): ReactNode => {
    // Tests loaded and not loading: loaded stays true once the first page has ended, so fetching a
    // further page leaves the list in place instead of swapping it for the spinner.
    if (!state.loaded) {
      return (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      );
    }
    // A first page that failed also ends up here, since it counts as loaded and brings no items;
    // the user sees the same text as for an empty tab.
    if (state.items.length === 0) {
      if (type === 'media') return <EmptyTab icon={<PhotoLibrary />} text={l10n.noMediaFiles} />;
      return type === 'documents' ? <EmptyTab icon={<FolderOff />} text={l10n.noFiles} /> : <EmptyTab icon={<LinkOff />} text={l10n.noLinks} />;
    }
    if (type === 'media') return <MediaGrid items={state.items} onScroll={scrolled[type]} onOpen={openPreview} />;
    return (
      <VirtualRows
        testId={`${type}-list`}
        count={state.items.length}
        rowHeight={ROW_HEIGHT + 1}
        onScroll={scrolled[type]}
        render={(index) => {
          // The index stays below the count, which is the length of this same list, so the item
          // exists.
          const item = state.items[index]!;
          return (
            <Box sx={{ borderBottom: `1px solid ${cssColor(colors.border, 0.5)}` }}>
              {type === 'documents' ? (
                <DocumentRow
                  item={item}
                  placeholderName={l10n.fileLabel}
                  subtitle={documentSubtitle(item.fileSize, item.sentAt)}
                  // A document elsewhere than on the service is never fetched, so it offers no opening.
                  onOpen={serviceUrlOrNone(item.fileUrl) === undefined ? undefined : () => void openSharedDocument(attachmentFileDeps(), item, page.signal)}
                />
              ) : (
                <LinkRow item={item} subtitle={shortDateText(item.sentAt)} openable />
              )}
            </Box>
          );
        }}
      />
    );
  };

  return (
    <Box data-testid="conversation-media-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(colors.background), color: cssColor(colors.textPrimary) }}>
      <PageTitleBar title={l10n.mediaAndFiles} backLabel={l10n.backLabel} onBack={() => page.pop()} />
      <Tabs value={tab} onChange={(_, value: SharedMediaType) => setTab(value)} variant="fullWidth">
        {SHARED_MEDIA_TABS.map((type) => (
          <Tab key={type} value={type} label={names[type]} data-testid={`shared-media-tab-${type}`} />
        ))}
      </Tabs>
      <Box data-testid={`shared-media-page-${tab}`} sx={{ flex: 1, minHeight: 0 }}>
        {body(tab, view[tab])}
      </Box>
    </Box>
  );
}
