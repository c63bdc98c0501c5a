/*
 * Turns the snapshot into a flat list of entries and draws it through a virtualizer. The snapshot
 * decides which entries exist and in what order, while each conversation row reads its own record
 * from the controller's row store by id, so a change to one conversation can redraw that row
 * alone. Row and tile gestures leave through the action objects passed in, and the remaining
 * entries call the controller directly. Conversation rows rely on a fixed height; the other
 * entries are measured once mounted.
 */
import Archive from '@mui/icons-material/Archive';
import PushPin from '@mui/icons-material/PushPin';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import { useAppThemeColors } from '../../../../../core/theme/app-theme';
import { FixedColors } from '../../../../../core/ui/fixed-colors';
import type { AppLocalizations } from '../../../../../l10n';
import type { ConversationEntity } from '../../../data/entities/conversation-entity';
import { ContactRequestTile } from '../../rows/contact-request-row';
import { CONVERSATION_ROW_HEIGHT, ConversationTile } from '../../rows/conversation-row';
import { SwipeableRow, type SwipeDirection } from '../../rows/swipeable-row';
import { BotTile, type BotTileActions } from '../../tiles/bot-tiles';
import type { ChatListController, ChatListSnapshot } from '../chat-list-controller';
import { chatListItems, type ChatListItem } from '../chat-list-items';
import { ArchiveEntry, EmptyChatList, LoadingChatList, SearchHitRow, SearchSectionHeader } from './chat-list-entries';
import type { ConversationRowStore } from '../conversation-row-store';
import { ARCHIVE_ORANGE } from './swipe-actions';

/** What a row does with a gesture; one object for the list's life, so rows never re-render for it. */
export interface RowActions {
  readonly onTap: (conversation: ConversationEntity) => void;
  /**
   * Receives the direction only; what each direction means is decided by whoever builds this
   * object.
   */
  readonly onSwipe: (conversation: ConversationEntity, direction: SwipeDirection) => void;
  readonly onLongPress: (conversation: ConversationEntity) => void;
}

interface RowSlotProps {
  /**
   * An id instead of the conversation itself: the prop stays equal when the conversation changes,
   * so memo holds and the row store alone triggers the redraw.
   */
  readonly conversationId: string;
  readonly rows: ConversationRowStore;
  readonly currentUserId: string | undefined;
  readonly l10n: AppLocalizations;
  readonly actions: RowActions;
  /**
   * Required but possibly undefined, so the list can pass its own optional callback straight
   * through.
   */
  readonly onRender: ((conversationId: string) => void) | undefined;
}

/** One conversation row, following only its own record. */
const ConversationRowSlot = memo(function ConversationRowSlot({ conversationId, rows, currentUserId, l10n, actions, onRender }: RowSlotProps) {
  const colors = useAppThemeColors();
  // Must keep its identity between renders: given a new function, `useSyncExternalStore` would
  // unsubscribe and subscribe again after every render.
  const subscribe = useCallback((listener: () => void) => rows.subscribe(conversationId, listener), [rows, conversationId]);
  // Relies on `rows.get` returning the same object until that record changes, since React compares
  // snapshots by identity.
  const record = useSyncExternalStore(subscribe, () => rows.get(conversationId));
  // Runs during rendering, before the missing-record check, so it also reports renders that draw
  // nothing. The callback must therefore not set state.
  onRender?.(conversationId);
  // The store may have no record for an id the list still holds; the slot then stays empty. The
  // check comes after all hooks, so their order is the same in both cases.
  if (record === undefined) return null;
  // `pinned` comes from the record and not from the snapshot, and it turns the start-side swipe
  // between pin and unpin.
  const { conversation, pinned } = record;
  return (
    <SwipeableRow
      testId={`dismiss_${conversation.id}`}
      startToEnd={{ icon: pinned ? PushPinOutlined : PushPin, label: pinned ? l10n.unpinChat : l10n.pinChat, color: FixedColors.white, background: colors.primary }}
      endToStart={{ icon: Archive, label: l10n.archiveChat, color: FixedColors.white, background: ARCHIVE_ORANGE }}
      onSwipe={(direction) => actions.onSwipe(conversation, direction)}
      onLongPress={() => actions.onLongPress(conversation)}
    >
      <ConversationTile conversation={conversation} currentUserId={currentUserId} pinned={pinned} l10n={l10n} onTap={actions.onTap} />
    </SwipeableRow>
  );
});

/**
 * Heights in pixels used to place entries before they are measured. For conversation rows the
 * number is final, because they are never measured: `CONVERSATION_ROW_HEIGHT` must match what the
 * row really draws, or rows would overlap or leave gaps. For the other kinds a wrong guess only
 * shifts the layout until the measurement arrives.
 */
function estimateSize(item: ChatListItem | undefined): number {
  switch (item?.kind) {
    case 'row':
      return CONVERSATION_ROW_HEIGHT;
    case 'tile':
      return 72;
    case 'request':
    case 'archive':
    case 'hit':
      return 64;
    case 'searchHeader':
      return 40;
    default:
      // Reached by the loading and empty entries, and by an index that has no item.
      return 400;
  }
}

export interface ChatListBodyProps {
  readonly snapshot: ChatListSnapshot;
  readonly controller: ChatListController;
  readonly l10n: AppLocalizations;
  readonly showInformer: boolean;
  readonly rowActions: RowActions;
  readonly tileActions: BotTileActions;
  /** Told each time a conversation row renders (the list benchmark counts them). */
  readonly onRowRender?: (conversationId: string) => void;
}

/**
 * The home's one scrolling list: requests, archive entry, tiles, conversation rows
 * and search hits. Only the entries in and near the viewport are mounted.
 */
export function ChatListBody({ snapshot, controller, l10n, showInformer, rowActions, tileActions, onRowRender }: ChatListBodyProps) {
  // Rebuilt only when the snapshot or the informer flag changes, not when the parent re-renders
  // for its own state, such as an opened sheet.
  const items = useMemo(() => chatListItems(snapshot, showInformer), [snapshot, showInformer]);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    // The ref is still null during the first render, so the element is looked up on demand.
    getScrollElement: () => scroller.current,
    estimateSize: (index) => estimateSize(items[index]),
    // Measured heights are remembered by key. Keys taken from the items let a height follow its
    // entry when the list is reordered or something is inserted above; the index is just the
    // fallback for a position without an item.
    getItemKey: (index) => items[index]?.key ?? index,
    overscan: 6,
    // The first frame lays out rows before the scroller has been measured.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  const currentUserId = snapshot.messenger.currentUserId;

  // Maps an entry to its component; the switch handles each kind by name, and only the "row" case
  // goes through the memoized slot.
  const render = (item: ChatListItem) => {
    switch (item.kind) {
      case 'loading':
        return <LoadingChatList />;
      case 'empty':
        return <EmptyChatList l10n={l10n} />;
      case 'request':
        return (
          <ContactRequestTile
            request={item.request}
            l10n={l10n}
            onAccept={(id) => controller.acceptContactRequest(id)}
            onReject={(id) => controller.rejectContactRequest(id)}
            onOpenSender={(id) => controller.openUserProfile(id)}
          />
        );
      case 'archive':
        return <ArchiveEntry count={item.count} l10n={l10n} onTap={() => controller.openArchive()} />;
      case 'tile':
        return <BotTile tile={item.tile} l10n={l10n} actions={tileActions} />;
      case 'row':
        // Everything passed here keeps its identity across ordinary list updates, which is what
        // lets memo skip rows whose record did not change.
        return (
          <ConversationRowSlot conversationId={item.conversationId} rows={controller.rows} currentUserId={currentUserId} l10n={l10n} actions={rowActions} onRender={onRowRender} />
        );
      case 'searchHeader':
        return <SearchSectionHeader searching={snapshot.state.isSearching} count={snapshot.state.searchHits.length} l10n={l10n} />;
      case 'hit':
        return <SearchHitRow hit={item.hit} onTap={() => controller.openSearchHit(item.hit)} />;
    }
  };

  return (
    <Box ref={scroller} data-testid="chat-list-scroller" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', pb: '88px' }}>
      <Box sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((virtual) => {
          // The virtualizer works with indexes, so the entry is looked up again here, and an index
          // without one is skipped.
          const item = items[virtual.index];
          if (item === undefined) return null;
          // Each entry is placed absolutely at its computed start inside a box as tall as the
          // whole list, which keeps the scrollbar right although few entries are mounted. With two
          // tiles at the top, estimated at 72 each, the third entry starts at 144 until the tiles
          // are measured. `data-index` is required: `measureElement` reads it to know which entry
          // a node belongs to.
          return (
            <div
              key={virtual.key}
              data-index={virtual.index}
              ref={item.kind === 'row' ? undefined : virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${virtual.start}px)` }}
            >
              {render(item)}
            </div>
          );
        })}
      </Box>
    </Box>
  );
}
