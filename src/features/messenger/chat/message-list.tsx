import Box from '@mui/material/Box';
import { measureElement as measureObserved, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import type { DateTime } from '../../../core/kit/date-time';
import type { AnalystSeam } from '../data/entities/analyst-records';
import { AnalystWorkSummary } from '../lists/rows/analyst-work-summary';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import type { MessageEntity } from '../data/entities/message-entity';
import type { ChatRoomController } from './chat-room-controller';
import { DateChip } from './date-chip';
import { localDayNumber } from './day-separators';
import { messageRowAt, sameRow, type MessageRowContext, type MessageRowModel } from './logic/message-rows';
import { MessageBubble, type BubbleActions } from './message-bubble';
import { ScrollToNewestButton } from './widgets/scroll-to-newest-button';

/** A first guess of a row's height; rows are measured once drawn. */
const ESTIMATED_ROW = 72;
const EDGE_SPACE = 16;
/** Rows drawn beyond each edge of the view, so a fling shows no gap. */
const OVERSCAN = 6;
/** A short conversation sits at the bottom, next to the composer, as a long one ends there. */
const CONTENT_STYLE = { minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' } as const;

/**
 * A row's height. Rows just added at the newest end keep the height the layout has for them until
 * the resize observer reports it, after the next layout: reading it at once would lay the page out
 * again for every message that arrives, and the list keeps its end in place as they settle. Any
 * other row mounted is read at once, so that the rows in view stay put when older ones arrive.
 */
function measureRow(element: HTMLDivElement, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, HTMLDivElement>): number {
  if (entry === undefined) {
    const { getItemKey, count, estimateSize } = instance.options;
    const sizes = instance.itemSizeCache;
    const index = instance.indexFromElement(element);
    const known = sizes.get(getItemKey(index));
    if (known !== undefined) return known;
    const inNewTail = !sizes.has(getItemKey(count - 1)) && (index === count - 1 || !sizes.has(getItemKey(index + 1)));
    if (inNewTail) return estimateSize(index);
  }
  return measureObserved(element, entry, instance);
}

export interface MessageListProps {
  /** The messages shown, oldest first. */
  readonly messages: readonly MessageEntity[];
  readonly rowContext: MessageRowContext;
  readonly actions: BubbleActions;
  readonly controller: ChatRoomController;
  readonly showScrollToNewest: boolean;
  readonly now: DateTime;
  readonly emptyText: string;
  readonly scrollToNewestLabel: string;
  /** A row under the newest message (the analyst's answer being written). */
  readonly draftRow?: ReactNode;
  /** The analyst's work on a reply, shown above its bubble; the same object while it is unchanged. */
  readonly seamOf?: (message: MessageEntity) => AnalystSeam | undefined;
}

interface RowProps {
  readonly row: MessageRowModel;
  readonly now: DateTime;
  readonly currentUserId: string | undefined;
  readonly actions: BubbleActions;
  readonly seam?: AnalystSeam;
}

/** One row: the day separator where a day starts, then the bubble. It redraws only when its own inputs change. */
const MessageRow = memo(
  function MessageRow({ row, now, currentUserId, actions, seam }: RowProps) {
    const l10n = useL10n();
    return (
      <>
        {row.showDaySeparator && <DateChip sentAt={row.message.sentAt} now={now} />}
        {seam !== undefined && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-start', pb: '4px' }}>
            <AnalystWorkSummary seam={seam} l10n={l10n} />
          </Box>
        )}
        <MessageBubble row={row} currentUserId={currentUserId} actions={actions} />
      </>
    );
  },
  (a, b) =>
    a.actions === b.actions &&
    a.currentUserId === b.currentUserId &&
    a.seam === b.seam &&
    (!b.row.showDaySeparator || localDayNumber(a.now) === localDayNumber(b.now)) &&
    sameRow(a.row, b.row),
);

function VirtualRows({ messages, rowContext, actions, controller, now, initialRect, draftRow, seamOf }: MessageListProps & { readonly initialRect: Rect }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const getItemKey = useCallback((index: number) => messages[index]!.id, [messages]);
  const [initialOffset] = useState(() => Math.max(0, messages.length * ESTIMATED_ROW + 2 * EDGE_SPACE - initialRect.height));
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ROW,
    measureElement: measureRow,
    getItemKey,
    overscan: OVERSCAN,
    paddingStart: EDGE_SPACE,
    paddingEnd: EDGE_SPACE,
    // Newest at the bottom: what the reader looks at stays put when older pages arrive above it.
    anchorTo: 'end',
    initialRect,
    initialOffset,
  });

  const pinnedToEnd = useRef(true);
  const pinToEnd = useCallback(() => {
    const element = scrollRef.current;
    if (element === null || !pinnedToEnd.current) return;
    const maxOffset = element.scrollHeight - element.clientHeight;
    if (maxOffset - element.scrollTop > 1) element.scrollTop = maxOffset;
  }, []);
  useEffect(
    () =>
      controller.attachScroller({
        // A pinned list is at its end already, or is put there before the next paint: nothing to animate.
        scrollToNewest: (durationMs) => virtualizer.scrollToEnd({ behavior: durationMs > 0 && !pinnedToEnd.current ? 'smooth' : 'auto' }),
        scrollToPosition: (position, durationMs) => {
          if (position < messages.length) virtualizer.scrollToIndex(position, { align: 'center', behavior: durationMs > 0 ? 'smooth' : 'auto' });
        },
      }),
    [controller, virtualizer, messages.length],
  );

  // Until the reader moves the list, the newest message stays at the bottom while rows taller than
  // the estimate (voice messages, pictures) are measured, new ones arrive and the view's height changes.
  // Done when a size changes, after layout, so that no render has to read the layout.
  const contentRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = scrollRef.current;
    const content = contentRef.current;
    if (element === null || content === null) return;
    pinToEnd();
    const observer = new ResizeObserver(pinToEnd);
    observer.observe(content);
    observer.observe(element);
    return () => observer.disconnect();
  }, [pinToEnd]);
  const unpin = () => {
    pinnedToEnd.current = false;
  };

  const onScroll = () => {
    const element = scrollRef.current;
    if (element === null) return;
    const maxOffset = Math.max(0, element.scrollHeight - element.clientHeight);
    // A move of more than a screen away from the end is the reader's (or a script's), never a measurement.
    if (maxOffset - element.scrollTop > element.clientHeight) unpin();
    controller.onListScrolled(Math.max(0, maxOffset - element.scrollTop), maxOffset);
  };

  return (
    <div
      ref={scrollRef}
      data-testid="chat_messages"
      onScroll={onScroll}
      onWheel={unpin}
      onTouchStart={unpin}
      onKeyDown={unpin}
      onPointerDown={(event) => {
        unpin();
        // A touch on the list closes the keyboard.
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && focused !== event.target && focused.tagName === 'TEXTAREA') focused.blur();
      }}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'contain', overflowAnchor: 'none' }}
    >
      <div ref={contentRef} style={CONTENT_STYLE}>
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%', flexShrink: 0 }}>
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              data-message-row={messages[item.index]!.id}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)`, paddingInline: EDGE_SPACE, boxSizing: 'border-box' }}
            >
              <MessageRow row={messageRowAt(messages, item.index, rowContext)} now={now} currentUserId={rowContext.currentUserId} actions={actions} seam={seamOf?.(messages[item.index]!)} />
            </div>
          ))}
        </div>
        {draftRow !== undefined && <div style={{ paddingInline: EDGE_SPACE, paddingBottom: EDGE_SPACE }}>{draftRow}</div>}
      </div>
    </div>
  );
}

/**
 * The conversation's messages, newest at the bottom. Only the rows in view and a
 * few beyond are mounted, however long the conversation is. Drawn again only when
 * its own inputs change, not whenever the room around it is.
 */
export const MessageList = memo(function MessageList(props: MessageListProps) {
  const colors = useAppThemeColors();
  const outerRef = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<Rect | undefined>(undefined);
  // The list opens at its newest end; measuring its box before the first paint lets it start there.
  useLayoutEffect(() => {
    const box = outerRef.current?.getBoundingClientRect();
    if (box !== undefined) setViewport({ width: box.width, height: box.height });
  }, []);
  const empty = props.messages.length === 0 && props.draftRow === undefined;
  return (
    <Box ref={outerRef} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
      {empty && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: cssColor(colors.textSecondary), fontSize: 14 }}>
          {props.emptyText}
        </Box>
      )}
      {!empty && viewport !== undefined && <VirtualRows {...props} initialRect={viewport} />}
      {props.showScrollToNewest && <ScrollToNewestButton label={props.scrollToNewestLabel} onTap={() => props.controller.scrollToNewest(300)} />}
    </Box>
  );
});
