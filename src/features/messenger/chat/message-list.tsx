import Box from '@mui/material/Box';
import { useVirtualizer, type Rect } from '@tanstack/react-virtual';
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
    getItemKey,
    overscan: OVERSCAN,
    paddingStart: EDGE_SPACE,
    paddingEnd: EDGE_SPACE,
    // Newest at the bottom: what the reader looks at stays put when older pages arrive above it.
    anchorTo: 'end',
    initialRect,
    initialOffset,
  });

  useEffect(
    () =>
      controller.attachScroller({
        scrollToNewest: (durationMs) => virtualizer.scrollToEnd({ behavior: durationMs > 0 ? 'smooth' : 'auto' }),
        scrollToPosition: (position, durationMs) => {
          if (position < messages.length) virtualizer.scrollToIndex(position, { align: 'center', behavior: durationMs > 0 ? 'smooth' : 'auto' });
        },
      }),
    [controller, virtualizer, messages.length],
  );

  // Until the reader moves the list, the newest message stays at the bottom while rows taller than
  // the estimate (voice messages, pictures) are measured.
  const pinnedToEnd = useRef(true);
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (element === null || !pinnedToEnd.current) return;
    const maxOffset = element.scrollHeight - element.clientHeight;
    if (maxOffset - element.scrollTop > 1) element.scrollTop = maxOffset;
  });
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
      {/* A short conversation sits at the bottom, next to the composer, as a long one ends there. */}
      <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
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
 * few beyond are mounted, however long the conversation is.
 */
export function MessageList(props: MessageListProps) {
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
}
