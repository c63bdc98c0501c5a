/*
 * Puts one conversation on the screen: it reads the route and its extra, builds a controller over
 * the messenger and the platform services, keeps it open while mounted and draws what they report.
 * The messenger's state, the controller's state and the attachments are subscribed to separately
 * and combined into rows, bars and a footer. What the user does goes back through the controller,
 * the channel actions or the local sheet and viewer state. Many values keep their identity between
 * renders so that an arriving message does not redraw everything. Another conversation or topic
 * mounts a new room.
 */
import Box from '@mui/material/Box';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useParams } from 'react-router';
import { useL10n } from '../../../core/app-root/root-context';
import { ConnectivityWatcher } from '../../../core/connectivity/connectivity-watcher';
import { ApiClient } from '../../../core/http/api-client';
import { systemClock } from '../../../core/kit/clock';
import type { DateTime } from '../../../core/kit/date-time';
import { serviceLocator } from '../../../core/kit/service-locator';
import { buildLocation } from '../../../core/routing/app-location';
import { VOICE_LOCATION } from '../../../core/routing/app-routes';
import { rootNavigatorKey } from '../../../core/routing/root-navigator';
import { usePageContext, usePageExtra } from '../../../core/routing/navigation-context';
import { useMessengerBloc } from '../messenger-bloc-provider';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { useChosenWallpaper, WallpaperBackground } from '../../../core/ui/chat-wallpaper';
import { browserAppConfig } from '../../../platform/browser/browser-config';
import { DeviceKeySyncService } from '../../mesh';
import { AttachmentPickersToken } from '../../../platform/attachment-pickers';
import { FileAccessToken } from '../../../platform/file-access';
import { MessengerFileUploader } from '../uploads/messenger-file-uploader';
import { originOfBaseUrl } from './attachments/public-file-url';
import type { AttachmentServices } from './attachments/chat-attachments';
import { ConversationType } from '../data/entities/conversation-kinds';
import type { ConversationEntity } from '../data/entities/conversation-entity';
import type { MessageEntity } from '../data/entities/message-entity';
import { apiPath } from '../service/request-path';
import { MessengerService } from '../service/messenger-service';
import { ChatRoomController, type ChatRoomArgs } from './chat-room-controller';
import { ChatSheets, type ChatSheet } from './actions/chat-sheets';
import { EditPreviewBar } from './actions/edit-preview-bar';
import { replyPreviewText } from './actions/preview-text';
import { keepInvitationKey } from './bubbles/call-invite';
import { callKeyStore } from '../../../core/routing/call-key-store';
import { searchMarks } from './search/chat-search';
import type { ChatDraftStore, ChatMessenger, ChatMessengerState, ChatRoomDeps } from './chat-room-ports';
import type { ChatRoomCallContext, ChatRoomCalls } from './chat-room-calls';
import { ChatMediaViewers, useBubbleActions, useChatSheetHandlers, type MediaViewer } from './chat-room-screen-actions';
import { useChatRoomChannel } from './chat-room-screen-channel';
import { useChatTopBar } from './chat-room-screen-header';
import { chatArgs } from './chat-room-screen-logic';
import { useChatRoomMedia } from './chat-room-screen-media';
import { installChatTestHooks } from './chat-room-screen-test-hooks';
import { chatFooterKind } from './logic/chat-footer-choice';
import { chatMessengerPort } from './logic/chat-messenger-port';
import type { MessageRowContext } from './logic/message-rows';
import { MessageDraftStore } from './message-draft-store';
import { MessageList } from './message-list';
import { localDayNumber } from './day-separators';
import { ConnectionBanner, GroupCallBanner } from './widgets/chat-banners';
import { ChannelJoinBar, ChannelSubscribedBar, ChatFooterNotice } from './widgets/chat-footer-notice';
import { MessageComposer } from './widgets/message-composer';
import { PendingAttachmentsStrip, PickingRow, UploadRow } from './widgets/pending-attachments-strip';
import { ReplyPreviewBar } from './widgets/reply-preview-bar';
import { ChatRoomTypingLine } from './widgets/typing-line';
import type { AnalystSeam } from '../data/entities/analyst-records';
import { aiCallerLabel } from './ai/ai-caller-label';
import { AnalystStreamingBubble } from './ai/analyst-streaming-bubble';
import { readListenRequest } from './ai/listen-request';
import { ListenSheet } from './ai/listen-sheet';
import { seamOfReply } from './ai/seam-of-reply';
import { CreatePollSheet } from './polls/create-poll-sheet';
import { PollApi, PollCreation } from './polls/poll-api';
import { VideoNoteRecorder } from './video-note/video-note-recorder';
import { VideoNoteUploadRow } from './video-note/video-note-upload-row';

/**
 * Shared empty values: one created during render would be a new object each time, so that whatever
 * compares by identity, such as the memo behind seamOf, would see a change where there is none.
 */
const NO_MESSAGES: readonly MessageEntity[] = [];
const NO_PROGRESS: ReadonlyMap<string, AnalystSeam> = new Map();

// Runs when this module is loaded, not when a room mounts, so the hooks do not depend on a chat
// being shown.
installChatTestHooks();

function draftStore(): ChatDraftStore {
  return serviceLocator.get(MessageDraftStore);
}

function attachmentServices(l10n: { readonly takePhoto: string; readonly closeLabel: string }): AttachmentServices {
  const files = serviceLocator.get(FileAccessToken);
  return {
    pickers: serviceLocator.get(AttachmentPickersToken),
    // The uploader is looked up for each upload, while the pickers and the file access are
    // resolved once, when the services are built.
    upload: (path, name, onProgress, signal) => serviceLocator.get(MessengerFileUploader).uploadMessengerFile(path, name, onProgress, signal),
    // A file exists when it has a size at all. The comparison is with undefined because an empty
    // file has size 0, which a plain truth test would take for a missing one.
    fileExists: async (path) => (await files.sizeOf(path)) !== undefined,
    publicApiOrigin: originOfBaseUrl(browserAppConfig().apiBaseUrls[0]),
    cameraTexts: { take: l10n.takePhoto, close: l10n.closeLabel },
  };
}

/**
 * The wrapper keeps the timestamp that requestAnimationFrame passes from reaching the callback.
 * The frame's handle is dropped, so a scheduled callback cannot be cancelled and must cope with
 * running after the room has closed.
 */
const browserFrames = { afterFrame: (callback: () => void) => void requestAnimationFrame(() => callback()) };

/**
 * The messenger has to return the same state object until something changes; a new object on each
 * read would make React render without end. A change in any conversation renders the room again,
 * which is why so much below is memoised.
 */
function useChatState(messenger: ChatMessenger): ChatMessengerState {
  return useSyncExternalStore(
    (onChange) => messenger.subscribe(() => onChange()),
    () => messenger.state,
  );
}

/** Now, kept the same object while the local day lasts: the list's day separators only tell days apart. */
function useNowOfToday(): DateTime {
  const [now, setNow] = useState(() => systemClock.now());
  const fresh = systemClock.now();
  if (localDayNumber(fresh) === localDayNumber(now)) return now;
  // Setting state while rendering makes React render again at once. In that pass the stored day
  // equals the fresh one, so it does not loop. With 23:59 on Monday stored and a render at 00:01
  // on Tuesday, the day numbers differ and Tuesday's time is kept; a render at 09:00 on Tuesday
  // still gets the 00:01 object. No timer runs here, so the new day is noticed at the next render.
  setNow(fresh);
  return fresh;
}

/**
 * Must be mounted under a key made of the conversation and the topic, because the controller, the
 * media room and the poll creation all keep the ids of the first render. The controller comes
 * first, as the media, the actions and the sheet handlers are built on it.
 */
function ChatRoom({ args, calls }: { readonly args: ChatRoomArgs; readonly calls: ChatRoomCalls | undefined }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  const bloc = useMessengerBloc();
  // One port for each bloc: the controller keeps the port it was built with, and the subscription
  // below should go on listening to that same one.
  const messenger = useMemo(() => chatMessengerPort(bloc), [bloc]);
  // The initialiser runs once, so later changes to args or to the language do not reach the
  // controller. That covers the shared files too: a new extra with the same conversation and topic
  // keeps the existing controller.
  const [controller] = useState(() => {
    const deps: ChatRoomDeps = {
      messenger,
      connection: serviceLocator.get(MessengerService),
      network: serviceLocator.get(ConnectivityWatcher),
      drafts: draftStore(),
      clock: systemClock,
      frames: browserFrames,
      snackBars: { showError: (text, durationMs) => serviceLocator.get(rootNavigatorKey).showSnackBar(text, { tone: 'error', durationMs }) },
      checkContact: (userId) => serviceLocator.get(ApiClient).get(apiPath`/messenger/contacts/check/${userId}`),
      fetchContactKeys: (userId) => serviceLocator.get(DeviceKeySyncService).fetchContactKeys(userId),
      attachments: attachmentServices(l10n),
    };
    return new ChatRoomController(args, deps, { fileWord: l10n.fileLabel, notConnected: l10n.noInternetConnection });
  });
  // Opening and closing belong to the same effect so that they stay paired. In development,
  // React's strict mode runs effect, clean-up and effect again on one controller, so open has to
  // work after a close.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  const { videoNotes, videoNoteView, videoNoteRecorder, playRequests, composerRecording } = useChatRoomMedia(controller, messenger);
  const root = serviceLocator.get(rootNavigatorKey);
  // Does nothing once the page's signal is aborted, so that an answer arriving late cannot pop a
  // different page. Where there is nothing to pop, it goes to the messenger's own location
  // instead.
  const leaveRoom = useCallback(() => {
    if (page.signal.aborted) return;
    if (page.canPop) page.pop();
    else void page.go('/dashboard/messenger');
  }, [page]);
  const { channel, preview, badge } = useChatRoomChannel(args.conversationId, messenger, leaveRoom);
  const [polls] = useState(() => new PollApi(serviceLocator.get(ApiClient)));
  // Held by the room and not by the sheet, so the same instance serves each opening of the poll
  // sheet and outlasts its closing.
  const [pollCreation] = useState(() => new PollCreation(polls, args.conversationId));
  useEffect(
    () =>
      // A request to listen in on the AI Caller's call opens its sheet above every page, while a chat is shown.
      serviceLocator.get(MessengerService).outboundListenStream.subscribe((payload) => {
        const request = readListenRequest(payload);
        // Payloads that do not read as a listen request are dropped, and so are those arriving
        // after the page's signal was aborted. The sheet is shown by the root navigator, not drawn
        // by this room.
        if (request === undefined || page.signal.aborted) return;
        void root.showSheet((close) => <ListenSheet request={request} onClose={() => close()} />, { dismissible: true });
      }),
    [page, root],
  );
  useEffect(() => {
    // The keyboard takes its height from the visual viewport.
    const viewport = window.visualViewport;
    if (viewport === null) return;
    // The part of the window that the visual viewport does not cover counts as keyboard: a window
    // height of 800 with 500 visible gives an inset of 300. The lower bound of 0 keeps the inset
    // from turning negative when the viewport is the taller of the two.
    const onResize = () => controller.onKeyboardInset(Math.max(0, window.innerHeight - viewport.height));
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }, [controller]);

  const state = useChatState(messenger);
  const wallpaper = useChosenWallpaper();
  const view = useSyncExternalStore(
    (onChange) => controller.subscribe(() => onChange()),
    () => controller.state,
  );
  // The attachments are a store of their own inside the controller, so the pending files, the
  // picking row and the upload progress need this second subscription.
  const attachments = useSyncExternalStore(
    (onChange) => controller.attachments.subscribe(() => onChange()),
    () => controller.attachments.state,
  );
  const [viewer, setViewer] = useState<MediaViewer | undefined>(undefined);

  const conversationId = controller.conversationId;
  // The messenger's own conversation wins, and the preview fills in while the controller finds
  // none. Both may be missing, so everything below has to accept undefined.
  const conversation: ConversationEntity | undefined = controller.conversation(state) ?? preview;
  // The list, the search and its marks all work on the same shown messages (one topic's in a topic chat).
  const messages = state.messagesByConversation.has(conversationId) ? controller.shownMessages(state) : NO_MESSAGES;
  const [sheet, setSheet] = useState<ChatSheet | undefined>(undefined);
  // Holds the conversation of the latest render for callbacks that run later. Reading it through
  // the ref keeps it out of callContext's dependencies; otherwise each new conversation object
  // would make a new context and rebuild what depends on it.
  const latestConversation = useRef(conversation);
  latestConversation.current = conversation;
  const callContext = useMemo(
    (): ChatRoomCallContext => ({
      conversationId,
      // Looked up when a call is started, not when the context is made. The ref answers where the
      // controller finds nothing, which is the case while only the preview is known.
      findConversation: () => controller.conversation() ?? latestConversation.current,
      signal: page.signal,
      push: (location) => void page.push(location),
    }),
    [conversationId, controller, page],
  );

  const actions = useBubbleActions({ controller, polls, playRequests, calls, callContext, setSheet, setViewer });
  const sheetHandlers = useChatSheetHandlers(controller, state, setSheet);
  const search = view.search;

  // Depends on the two conversation fields the rows use and not on the conversation object, so a
  // new unread count or last message does not give the rows a new context. The search marks are
  // spread last and would win over an equal name above.
  const rowContext = useMemo(
    (): MessageRowContext => ({
      conversationType: conversation?.type,
      otherUserName: conversation?.otherUserName,
      currentUserId: state.currentUserId,
      youLabel: l10n.you,
      missedCallText: l10n.missedCall,
      botLabels: { analyst: l10n.aiAnalyst, caller: aiCallerLabel(l10n.localeName), informer: 'Informer' },
      ...searchMarks(search),
    }),
    [conversation?.type, conversation?.otherUserName, state.currentUserId, l10n, search],
  );

  // Only an analyst chat has a draft here. An undefined draft and an empty one are treated alike
  // further down: neither draws a streaming bubble.
  const analystDraft = conversation?.type === ConversationType.AiAnalyst ? state.analystDraftByConv?.get(conversationId) : undefined;
  // Falling back to the shared empty map keeps the identity stable, so the seams cached below
  // survive a render while there is no progress at all.
  const progress = state.analystProgressByConv ?? NO_PROGRESS;
  // Gives back one seam object for each message object, so a row sees no change as long as its
  // message is the same. A new progress map or conversation type makes a new function with an
  // empty cache, because the old seams may no longer fit. The weak map does not hold on to
  // messages that have left the state.
  const seamOf = useMemo(() => {
    const built = new WeakMap<MessageEntity, AnalystSeam | null>();
    return (message: MessageEntity): AnalystSeam | undefined => {
      if (!message.isSystem || conversation?.type !== ConversationType.AiAnalyst) return undefined;
      // Undefined means not looked up yet, null means looked up and none found. Storing null lets
      // a message without a seam be answered from the cache instead of being worked out on each
      // call; the return turns it back into undefined.
      let seam = built.get(message);
      if (seam === undefined) {
        seam = seamOfReply(message, progress) ?? null;
        built.set(message, seam);
      }
      return seam ?? undefined;
    };
  }, [progress, conversation?.type]);
  // Only a group offers the join banner; in other conversations the room stays undefined even if
  // the state holds an active call for them.
  const callRoom = conversation?.type === ConversationType.Group ? state.activeCallRoomByConversation.get(conversationId) : undefined;
  // A single value chooses the footer, so at most one of the composer, the notices and the channel
  // bars is drawn at a time.
  const footer = chatFooterKind(view.contact, conversation);
  const now = useNowOfToday();
  // The composer's handlers stay the same objects, so that a message arriving leaves it untouched.
  const onComposerChange = useCallback((text: string) => controller.setText(text), [controller]);
  // Looks at the pending attachments at the moment of sending, so the list need not be a
  // dependency and the handler keeps its identity. One pending file is enough to send through the
  // attachments; with none, only the text is sent.
  const onComposerSend = useCallback(
    () => (controller.attachments.state.pending.length > 0 ? void controller.sendPendingAttachments() : controller.sendText()),
    [controller],
  );
  // Needs no dependencies, because React keeps a state setter the same for the life of the
  // component.
  const onComposerAttach = useCallback(() => setSheet({ kind: 'attach' }), []);

  // The bars above and below the list are drawn again only when what they show changes, not for every message.
  const headerBar = useChatTopBar({ controller, conversation, search, channel, badge, calls, callContext, leaveRoom });
  // Handing React the same element object lets it skip the wallpaper when the room renders for
  // another reason.
  const wallpaperLayer = useMemo(() => <WallpaperBackground value={wallpaper} />, [wallpaper]);

  return (
    <Box data-testid="chat-room" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(colors.background), overflow: 'hidden' }}>
      {headerBar}
      {view.isDisconnected && <ConnectionBanner />}
      {callRoom !== undefined && (
        <GroupCallBanner
          onJoin={() => {
            // Comes before both ways of joining, so that the key store has been given what the
            // messages hold for this call room before the call opens. It gets the conversation's
            // whole loaded list, not the shown messages, which in a topic chat are only that
            // topic's.
            keepInvitationKey(state.messagesByConversation.get(conversationId) ?? [], callRoom, callKeyStore);
            if (calls === undefined) void page.push(buildLocation(VOICE_LOCATION, { room: callRoom, convId: conversationId }));
            else calls.joinConversationCall(callContext, callRoom);
          }}
        />
      )}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {wallpaperLayer}
        <MessageList
          messages={messages}
          rowContext={rowContext}
          actions={actions}
          controller={controller}
          showScrollToNewest={view.showScrollToNewest}
          now={now}
          emptyText={l10n.startConversation}
          scrollToNewestLabel={l10n.messages}
          draftRow={analystDraft !== undefined && analystDraft !== '' ? <AnalystStreamingBubble text={analystDraft} /> : undefined}
          seamOf={seamOf}
        />
      </Box>
      {view.replyTo !== undefined && (
        <ReplyPreviewBar
          label={view.replyTo.label ?? ''}
          text={replyPreviewText(view.replyTo.message, l10n.fileLabel)}
          closeLabel={l10n.cancel}
          onCancel={() => controller.cancelReply()}
        />
      )}
      {view.editing !== undefined && <EditPreviewBar title={l10n.editingMessage} content={view.editing.content} closeLabel={l10n.cancel} onCancel={() => controller.cancelEdit()} />}
      <ChatRoomTypingLine entry={state.typingByConversation.get(controller.chatKey)} />
      {attachments.pending.length > 0 && (
        <PendingAttachmentsStrip
          attachments={attachments.pending}
          onClear={() => controller.attachments.clear()}
          onRemove={(id) => controller.attachments.remove(id)}
          onRetry={(id) => void controller.attachments.retry(id)}
          onMore={() => setSheet({ kind: 'attach' })}
        />
      )}
      {attachments.isPicking && <PickingRow />}
      {videoNoteView.uploadPath !== undefined && videoNoteView.uploadProgress !== undefined && <VideoNoteUploadRow progress={videoNoteView.uploadProgress} />}
      {attachments.uploadProgress !== undefined && <UploadRow progress={attachments.uploadProgress} onCancel={() => controller.attachments.cancelUpload()} />}
      {footer === 'composer' && (
        <MessageComposer
          text={view.text}
          textRevision={view.textRevision}
          hint={l10n.messageInputHint}
          sendLabel={l10n.sendAction}
          onChange={onComposerChange}
          onSend={onComposerSend}
          attachLabel={l10n.fileAttachmentLabel}
          onAttach={onComposerAttach}
          recording={composerRecording}
        />
      )}
      {(footer === 'blockedByMe' || footer === 'blockedByThem') && <ChatFooterNotice kind="blocked" text={footer === 'blockedByMe' ? l10n.youHaveBlockedUser : l10n.userHasBlockedYou} />}
      {footer === 'notInContacts' && <ChatFooterNotice kind="notInContacts" text={l10n.addToContactsToMessage} />}
      {footer === 'channelSubscriber' && <ChannelSubscribedBar text={l10n.subscribedToChannel} leaveLabel={l10n.unsubscribe} onLeave={() => void channel.unsubscribeChannel()} />}
      <ChatSheets sheet={sheet} handlers={sheetHandlers} />
      {footer === 'channelJoin' && <ChannelJoinBar label={l10n.subscribeToChannel} onSubscribe={() => void channel.subscribeChannel()} />}
      {sheet?.kind === 'poll' && (
        <CreatePollSheet
          creation={pollCreation}
          onSent={() => setSheet(undefined)}
          onClose={() => setSheet(undefined)}
        />
      )}
      {videoNoteView.showRecorder && (
        <VideoNoteRecorder
          handle={videoNoteRecorder}
          onRecorded={(path) => void videoNotes.sendVideoNote(path)}
          onSegmentRecorded={(path) => void videoNotes.sendVideoNote(path)}
          onClose={() => videoNotes.closeRecorder()}
        />
      )}
      <ChatMediaViewers viewer={viewer} onClose={() => setViewer(undefined)} />
    </Box>
  );
}

/** The conversation page: "/dashboard/messenger/:id", with "topicId", "topicTitle" and "sharedFiles" in its extra. */
export function ChatRoomScreen({ calls }: { readonly calls?: ChatRoomCalls } = {}) {
  const { id } = useParams();
  const extra = usePageExtra();
  const conversationId = id ?? '';
  // Stays the same object while the id and the extra do. The key below is "c1:" for conversation
  // c1 without a topic and "c1:t1" for its topic t1, so going from the one to the other also
  // mounts a new room.
  const args = useMemo(() => chatArgs(conversationId, extra), [conversationId, extra]);
  // A new conversation id is a new chat room with its own controller.
  return <ChatRoom key={`${args.conversationId}:${args.topicId ?? ''}`} args={args} calls={calls} />;
}
