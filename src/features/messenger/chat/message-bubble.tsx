/*
 * Draws one message row of a conversation and turns gestures on it into calls on a shared actions
 * object. System messages and video notes leave through branches of their own; the rest get the
 * standard bubble, whose inside is picked by content: attachment, poll, contact card, AI text or
 * plain text. The row model brings the decisions already made, such as side, grouping, search
 * match and permitted actions. Swiping keeps its state inside the row, so a drag redraws that row
 * without involving the list.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { memo, useRef, useState, type PointerEvent } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { avatarColorFor } from '../../../core/format/avatar-color';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { legibleOn } from '../../../core/theme/contrast';
import { towardsBlack } from '../../../core/ui/color-mix';
import { serviceUrlOrNone } from '../../../core/media/service-urls';
import type { MessageEntity } from '../data/entities/message-entity';
import { AiMessageText } from './ai-message-text';
import type { PollApi } from './polls/poll-api';
import { PollBubble } from './polls/poll-bubble';
import { POLL_CONTENT_PREFIX } from './polls/poll-document';
import { reactionChips } from './actions/quick-reactions';
import type { CallInviteRecord } from './bubbles/call-invite';
import { ContactCardBubble } from './bubbles/contact-card-bubble';
import { isContactCardContent } from './bubbles/contact-card';
import { LinkifiedText } from './linkified-text';
import { attachmentKindOf } from './logic/attachment-kind';
import type { MessageRowModel } from './logic/message-rows';
import { SWIPE_AT_REST, SWIPE_TRIGGER, swipeDragged, swipeEnded, type SwipeState } from './logic/swipe-to-reply';
import { AttachmentPreview } from './widgets/attachment-preview';
import { MessageStatusLine } from './widgets/message-status-line';
import { SystemMessageBubble } from './widgets/system-message-bubble';
import { AppIcons } from '../../../core/ui/icons';
import { VideoNoteCircle } from './video-note/video-note-circle';
import type { VideoNotePlayRequests } from './video-note/video-note-sending';

/** What a bubble can do; one object for the whole list, so rows do not redraw when the list does. */
export interface BubbleActions {
  reply(message: MessageEntity, label: string | undefined): void;
  react(message: MessageEntity, emoji: string): void;
  /** Calls back the sender of a missed call; absent while the app cannot place calls. */
  readonly callBack?: (message: MessageEntity) => void;
  openLink(text: string): void;
  openExternal(url: string): void;
  sendAiLabel(label: string): void;
  /** Opens the message's actions sheet. */
  openActions(row: MessageRowModel): void;
  joinCall(message: MessageEntity, invite: CallInviteRecord): void;
  declineCall(): void;
  openUser(userId: string): void;
  /** Loads and votes in poll messages. */
  readonly polls?: Pick<PollApi, 'loadMessagePoll' | 'vote'>;
  /** Opens the conversation's pictures at this one. */
  openGallery(message: MessageEntity): void;
  openVideo(message: MessageEntity): void;
  /** The room's play requests of video notes; without them notes do not hand over. */
  readonly videoNotes?: VideoNotePlayRequests;
  /** A video note ended: the next one of the conversation plays. */
  readonly playNextVideoNote?: (message: MessageEntity) => void;
}

/**
 * The memo wrapper compares these props by identity. A changed row has to arrive as a new object,
 * since one altered in place would not be redrawn.
 */
export interface MessageBubbleProps {
  readonly row: MessageRowModel;
  readonly currentUserId: string | undefined;
  readonly actions: BubbleActions;
}

const OWN_GRADIENT = 'linear-gradient(to bottom right, #2563EB, #1E3A5F)';
/**
 * Without onReact the chips still show but are disabled. The number appears from 2 on, so a single
 * reaction is just its emoji.
 */
function ReactionsRow({ message, currentUserId, onReact }: { message: MessageEntity; currentUserId: string | undefined; onReact?: (emoji: string) => void }) {
  const colors = useAppThemeColors();
  const chips = reactionChips(message.reactions, currentUserId);
  if (chips.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: '2px' }}>
      {chips.map(({ emoji, count, mine }) => (
        <ButtonBase
          key={emoji}
          data-testid="reaction-chip"
          data-mine={mine}
          disabled={onReact === undefined}
          onClick={() => onReact?.(emoji)}
          sx={{
            px: '6px',
            py: '1px',
            borderRadius: '10px',
            fontSize: 12,
            fontFamily: 'inherit',
            backgroundColor: cssColor(mine ? colors.primary : colors.card, mine ? 0.2 : 1),
            border: mine ? `1px solid ${cssColor(colors.primary, 0.5)}` : 'none',
            color: cssColor(colors.textPrimary),
          }}
        >
          {emoji}
          {count > 1 && (
            <Box component="span" sx={{ ml: '3px', color: cssColor(mine ? colors.primary : colors.textSecondary) }}>
              {count}
            </Box>
          )}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Swipe to reply: follows a drag along the reading direction (rightward, leftward in right-to-left
 * layouts) up to 72, and replies when released after reaching 56.
 */
function useSwipeToReply(onReply: (() => void) | undefined) {
  // Multiplies horizontal distances so that a positive value means along the reading direction.
  // Moving from x = 200 to x = 190 is -10 on screen, which counts as +10 in a right-to-left
  // layout.
  const forward = useTheme().direction === 'rtl' ? -1 : 1;
  const [swipe, setSwipe] = useState<SwipeState>(SWIPE_AT_REST);
  // The running gesture lives in a ref because pointer events can come faster than renders, and
  // each has to build on the one before. The swipe state above serves drawing only.
  const gesture = useRef<{ id: number; x: number; y: number; lastX: number; dragging: boolean; state: SwipeState } | undefined>(undefined);
  // Clears the gesture and returns the bubble to rest in either case. A reply needs both a real
  // release and a drag that swipeEnded accepts; a cancelled pointer, as when the browser takes
  // over for scrolling, never replies.
  const end = (reply: boolean) => {
    const current = gesture.current;
    gesture.current = undefined;
    setSwipe(SWIPE_AT_REST);
    if (reply && current !== undefined && swipeEnded(current.state)) onReply?.();
  };
  // Offset is the distance along the reading direction, and shift is the signed screen movement,
  // damped to 0.65 of it: an offset of 40 moves the bubble 26 px right, or 26 px left in
  // right-to-left layouts.
  return {
    offset: swipe.offset,
    /** The bubble's shift on screen: toward the end side of the line. */
    shift: forward * swipe.offset * 0.65,
    handlers: {
      onPointerDown: (event: PointerEvent) => {
        // Button 0 is the main mouse button as well as touch or pen contact; other buttons start
        // no swipe.
        if (event.button !== 0) return;
        gesture.current = { id: event.pointerId, x: event.clientX, y: event.clientY, lastX: event.clientX, dragging: false, state: SWIPE_AT_REST };
      },
      onPointerMove: (event: PointerEvent<HTMLElement>) => {
        const current = gesture.current;
        // Ignores hovering with nothing pressed, and moves of a pointer other than the one being
        // followed.
        if (current === undefined || current.id !== event.pointerId) return;
        if (!current.dragging) {
          const dx = event.clientX - current.x;
          const dy = event.clientY - current.y;
          // Mostly vertical movement belongs to scrolling and drops the gesture until the next
          // press: dy = 14 with dx = 5 ends it here, while dy = 14 with dx = 20 goes on to become
          // a drag.
          if (Math.abs(dy) > 10 && Math.abs(dy) > Math.abs(dx)) {
            gesture.current = undefined;
            return;
          }
          // Still undecided below 8 px. lastX is left alone, so the first step of the drag covers
          // the whole way from where the pointer went down.
          if (Math.abs(dx) < 8) return;
          current.dragging = true;
          // With capture, the moves and the release keep coming to this element even when the
          // pointer leaves it, so the swipe cannot be left hanging halfway.
          event.currentTarget.setPointerCapture(event.pointerId);
        }
        // Takes only the movement since the last event; swipeDragged adds it to the state so far.
        const step = swipeDragged(current.state, forward * (event.clientX - current.lastX));
        current.lastX = event.clientX;
        current.state = step.state;
        // A short buzz at the step that reaches the reply point. Not every browser has the
        // vibration call, hence the check.
        if (step.justTriggered && typeof navigator.vibrate === 'function') navigator.vibrate(15);
        setSwipe(step.state);
      },
      onPointerUp: () => end(true),
      onPointerCancel: () => end(false),
    },
  };
}

/**
 * The order of the tests decides what is drawn. A file wins over any text, and polls and contact
 * cards are recognised by their content before the AI check, so they look the same in an AI
 * conversation.
 */
function MainContent({ row, actions, currentUserId }: { row: MessageRowModel; actions: BubbleActions; currentUserId: string | undefined }) {
  const colors = useAppThemeColors();
  const l10n = useL10n();
  const { message, showAsMine } = row;
  const textColor = showAsMine ? '#FFFFFF' : cssColor(colors.textPrimary);
  if (message.fileUrl !== undefined) {
    const kind = attachmentKindOf(message);
    // Text beside a picture or video is a caption unless it merely repeats the file name: content
    // "a.jpg" with fileName "a.jpg" shows nothing extra. Other kinds of attachment get no caption.
    const caption = (kind === 'image' || kind === 'video') && message.content !== '' && message.content !== message.fileName;
    return (
      <>
        <AttachmentPreview message={message} kind={kind} textColor={textColor} openers={actions} isMine={showAsMine} />
        {caption && (
          <Box dir="auto" sx={{ mt: '6px', fontSize: 15, color: textColor, textAlign: 'start' }}>
            <LinkifiedText text={message.content} onOpenLink={actions.openLink} linkSx={{ color: showAsMine ? 'rgba(255, 255, 255, 0.85)' : cssColor(colors.primary) }} />
          </Box>
        )}
      </>
    );
  }
  if (message.content.startsWith(POLL_CONTENT_PREFIX)) {
    // Polls need the API to load and vote; where the actions carry none, the label below takes the
    // poll's place.
    if (actions.polls !== undefined) return <PollBubble message={message} isMine={showAsMine} currentUserId={currentUserId} api={actions.polls} />;
    return <Box sx={{ fontSize: 15, color: textColor }}>📊 {l10n.pollLabel}</Box>;
  }
  if (isContactCardContent(message.content)) return <ContactCardBubble content={message.content} textColor={textColor} onOpenUser={actions.openUser} />;
  if (row.isAiConversation) return <AiMessageText content={message.content} onSendLabel={actions.sendAiLabel} openExternal={actions.openExternal} />;
  return (
    // What people write takes its own direction: a Latin message reads from the left in an Arabic chat.
    <Box data-testid="message-text" dir="auto" sx={{ fontSize: 15, lineHeight: 1.4, color: textColor, textAlign: 'start' }}>
      <LinkifiedText text={message.content} onOpenLink={actions.openLink} linkSx={{ color: showAsMine ? 'rgba(255, 255, 255, 0.85)' : cssColor(colors.primary) }} />
    </Box>
  );
}

/** One message in the list: by kind and side, with its time, marks, reactions and swipe to reply. */
export const MessageBubble = memo(function MessageBubble({ row, currentUserId, actions }: MessageBubbleProps) {
  const colors = useAppThemeColors();
  const dark = useTheme().palette.mode === 'dark';
  const { message, showAsMine, isLastInGroup } = row;
  // Undefined when the row may not be answered; the bubble still follows the finger, but letting
  // go calls nothing.
  const onReply = row.canReply ? () => actions.reply(message, row.replyLabel) : undefined;
  // Has to stay above the early returns below, since React requires the same hooks in the same
  // order on each render.
  const swipe = useSwipeToReply(onReply);

  // In an AI conversation system messages are not set apart; they go on to the standard bubble.
  if (message.isSystem && !row.isAiConversation) {
    return (
      <SystemMessageBubble
        message={message}
        isMine={row.isMine}
        onCallBack={row.canCallBack && actions.callBack !== undefined ? () => actions.callBack?.(message) : undefined}
        onJoin={(invite) => actions.joinCall(message, invite)}
        onDecline={actions.declineCall}
      />
    );
  }

  // No label, no hue, and then no name colour, which the name blocks below test along with
  // showName.
  const hue = row.senderLabel === undefined ? undefined : avatarColorFor(row.senderLabel);
  // The sender's hue, shaded only as far as it must be to read on the bubble.
  const nameColor = hue === undefined ? undefined : legibleOn(dark ? hue : towardsBlack(hue, 0.35), colors.card);
  const showName = !showAsMine && row.showSenderName && row.senderLabel !== undefined && row.senderLabel !== '';

  // A video note elsewhere than on the service is drawn as a link, in the standard bubble.
  const videoNoteUrl = message.fileType === 'video_note' ? serviceUrlOrNone(message.fileUrl) : undefined;
  // This layout has no card around it and takes no swipe handlers; the context menu is what opens
  // the actions here. The status line uses the secondary text colour on both sides, because there
  // is no coloured fill behind it.
  if (videoNoteUrl !== undefined) {
    return (
      <Box
        data-testid="message-bubble"
        data-kind="video_note"
        data-mine={showAsMine}
        onContextMenu={(event) => {
          event.preventDefault();
          actions.openActions(row);
        }}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: showAsMine ? 'flex-end' : 'flex-start', pb: isLastInGroup ? '8px' : '2px' }}
      >
        {showName && nameColor !== undefined && (
          <Box sx={{ fontSize: 13, fontWeight: 700, mb: '2px', color: cssColor(nameColor) }}>
            <bdi>{row.senderLabel}</bdi>
          </Box>
        )}
        <VideoNoteCircle url={videoNoteUrl} thumbnailUrl={message.thumbnailMediumUrl} messageId={message.id} playRequests={actions.videoNotes} onFinished={() => actions.playNextVideoNote?.(message)} />
        <MessageStatusLine message={message} isMine={showAsMine} color={cssColor(colors.textSecondary)} />
      </Box>
    );
  }
  // The last bubble of a group gets a nearly square lower corner on its sender's side, 4 px
  // against 18; earlier ones stay evenly round.
  const corner = isLastInGroup ? 4 : 18;
  // The current match is tested first, so it gets the stronger outline even when the row is
  // flagged as an ordinary match as well.
  const border = row.isCurrentSearchMatch ? '1.5px solid rgba(255, 193, 7, 0.8)' : row.isSearchMatch ? '1px solid rgba(255, 193, 7, 0.4)' : 'none';
  // The current match replaces the usual fill on either side. The own variant stays dark blue
  // because the text on it remains white.
  const fill = row.isCurrentSearchMatch ? (showAsMine ? 'rgba(30, 58, 95, 0.7)' : 'rgba(255, 193, 7, 0.15)') : showAsMine ? OWN_GRADIENT : cssColor(colors.card);

  return (
    <Box
      data-testid="message-bubble"
      data-mine={showAsMine}
      data-search-match={row.isSearchMatch}
      data-search-current={row.isCurrentSearchMatch}
      {...swipe.handlers}
      onContextMenu={(event) => {
        // A long press on a touch screen arrives as a context menu too.
        event.preventDefault();
        // Reached by right click and by long press; a double click opens the same sheet.
        actions.openActions(row);
      }}
      onDoubleClick={() => actions.openActions(row)}
      sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: showAsMine ? 'flex-end' : 'flex-start', pb: isLastInGroup ? '8px' : '2px', touchAction: 'pan-y' }}
    >
      {swipe.offset > 4 && (
        <AppIcons.reply sx={{ position: 'absolute', insetInlineStart: 0, top: '50%', translate: '0 -50%', fontSize: 22, color: cssColor(colors.primary), opacity: Math.min(1, swipe.offset / SWIPE_TRIGGER) }} />
      )}
      <Box
        sx={{
          maxWidth: '75%',
          transform: swipe.offset > 0 ? `translateX(${swipe.shift}px)` : undefined,
          transition: swipe.offset === 0 ? 'transform 160ms ease-out' : undefined,
          px: '12px',
          pt: '7px',
          pb: '5px',
          borderRadius: '18px',
          borderBottomRightRadius: showAsMine ? `${corner}px` : '18px',
          borderBottomLeftRadius: showAsMine ? '18px' : `${corner}px`,
          background: fill,
          border,
          boxShadow: showAsMine ? '0 1px 2px rgba(15, 23, 42, 0.25)' : `0 1px 2px ${cssColor(0xff000000, dark ? 0.3 : 0.08)}`,
          minWidth: 64,
        }}
      >
        {showName && nameColor !== undefined && (
          <Box sx={{ fontSize: 13, fontWeight: 700, mb: '2px', color: cssColor(nameColor) }}>
            <bdi>{row.senderLabel}</bdi>
          </Box>
        )}
        <MainContent row={row} actions={actions} currentUserId={currentUserId} />
        <MessageStatusLine message={message} isMine={showAsMine} color={showAsMine ? 'rgba(255, 255, 255, 0.6)' : cssColor(colors.textSecondary)} />
      </Box>
      {message.reactions.length > 0 && (
        <ReactionsRow message={message} currentUserId={currentUserId} onReact={row.canReact ? (emoji) => actions.react(message, emoji) : undefined} />
      )}
    </Box>
  );
});
