import Box from '@mui/material/Box';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useParams } from 'react-router';
import { useL10n } from '../../../core/app-root/root-context';
import { ConnectivityWatcher } from '../../../core/connectivity/connectivity-watcher';
import { ApiClient } from '../../../core/http/api-client';
import { systemClock } from '../../../core/kit/clock';
import type { DateTime } from '../../../core/kit/date-time';
import { isJsonObject, type JsonObject } from '../../../core/kit/json-reader';
import { serviceLocator } from '../../../core/kit/service-locator';
import { serviceUrlOrNone } from '../../../core/media/service-urls';
import { buildLocation } from '../../../core/routing/app-location';
import { VOICE_LOCATION } from '../../../core/routing/app-routes';
import { rootNavigatorKey } from '../../../core/routing/root-navigator';
import { NavigationService } from '../../../core/routing/navigation-service';
import { usePageContext, usePageExtra } from '../../../core/routing/navigation-context';
import { useMessengerBloc } from '../messenger-bloc-provider';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { useChosenWallpaper, WallpaperBackground } from '../../../core/ui/chat-wallpaper';
import { browserAppConfig } from '../../../platform/browser/browser-config';
import { DeviceKeySyncService, MeshPeerEligibilityWatcher, MeshStatusBloc } from '../../mesh';
import { ReachabilityDot } from '../../../core/ui/reachability-dot';
import { BlobFileAccess } from '../../../platform/browser/blob-file-access';
import { AttachmentPickersToken } from '../../../platform/attachment-pickers';
import { FileAccessToken } from '../../../platform/file-access';
import { MessengerFileUploader } from '../uploads/messenger-file-uploader';
import { originOfBaseUrl } from './attachments/public-file-url';
import type { AttachmentServices } from './attachments/chat-attachments';
import { attachmentKindOf } from './logic/attachment-kind';
import { saveMessageAttachment } from './media/attachment-files';
import { attachmentFileDeps } from './media/file-attachment-bubble';
import { initialGalleryIndex } from './media/gallery-pages';
import { ImageGalleryViewer, type GalleryImage } from './media/image-gallery-viewer';
import { VideoPlayerScreen } from './media/video-player-screen';
import { ConversationRole, ConversationType } from '../data/entities/conversation-kinds';
import type { ConversationEntity } from '../data/entities/conversation-entity';
import type { MessageEntity } from '../data/entities/message-entity';
import { apiPath } from '../service/request-path';
import { MessengerBloc } from '../state/messenger-bloc';
import { ClearIncomingCallEvent, IncomingCallInviteEvent, LoadMoreMessagesEvent, MuteConversationEvent, UnmuteConversationEvent } from '../state/messenger-events';
import { MessengerService } from '../service/messenger-service';
import { ChatRoomController, type ChatRoomArgs } from './chat-room-controller';
import { ChatSheets, type ChatSheet, type ChatSheetHandlers } from './actions/chat-sheets';
import { EditPreviewBar } from './actions/edit-preview-bar';
import { forwardToSavedMessages } from './actions/forward-to-saved';
import { replyPreviewText } from './actions/preview-text';
import { writableConversations } from './actions/can-post';
import { joinCallLocation, keepInvitationKey } from './bubbles/call-invite';
import { callKeyStore } from './bubbles/call-key-store';
import { searchMarks } from './search/chat-search';
import { ChatSearchBar } from './search/chat-search-bar';
import type { ChatDraftStore, ChatMessenger, ChatMessengerState, ChatRoomDeps } from './chat-room-ports';
import type { ChatRoomCallContext, ChatRoomCalls } from './chat-room-calls';
import { chatFooterKind } from './logic/chat-footer-choice';
import { chatMessengerPort } from './logic/chat-messenger-port';
import { chatHeaderLines } from './logic/chat-title';
import type { MessageRowContext } from './logic/message-rows';
import { MessageDraftStore } from './message-draft-store';
import type { BubbleActions } from './message-bubble';
import { MessageList } from './message-list';
import { localDayNumber } from './day-separators';
import { ownWebHosts, openMessageLink } from './open-message-link';
import { ConnectionBanner, GroupCallBanner } from './widgets/chat-banners';
import { ChannelJoinBar, ChatFooterNotice } from './widgets/chat-footer-notice';
import { ChatRoomHeader } from './widgets/chat-room-header';
import { MessageComposer } from './widgets/message-composer';
import { PendingAttachmentsStrip, PickingRow, UploadRow } from './widgets/pending-attachments-strip';
import { ReplyPreviewBar } from './widgets/reply-preview-bar';
import { ChatRoomTypingLine } from './widgets/typing-line';
import type { AnalystSeam } from '../data/entities/analyst-records';
import { PresenceLine } from '../people/presence-line';
import { aiCallerLabel } from './ai/ai-caller-label';
import { AnalystStreamingBubble } from './ai/analyst-streaming-bubble';
import { readListenRequest } from './ai/listen-request';
import { ListenSheet } from './ai/listen-sheet';
import { seamOfReply } from './ai/seam-of-reply';
import { ChatChannelController } from './header/chat-channel-controller';
import { ChatRoomMenu } from './header/chat-room-menu';
import { ChatTransportWatch } from './header/chat-transport-watch';
import { ConfirmDialogContent, type ConfirmDialogTexts } from './header/confirm-dialog';
import { TransportBadge } from './header/transport-badge';
import { chatCountLine, partnerStatusLine } from './logic/chat-title';
import { CreatePollSheet } from './polls/create-poll-sheet';
import { PollApi, PollCreation } from './polls/poll-api';
import { ChannelSubscribedBar } from './widgets/chat-footer-notice';
import { AudioRecorderFactoryToken } from '../../../platform/audio-recorder';
import { VoiceRecording, type VoiceRoom } from './voice/voice-recording';
import { postMessengerFile } from './voice/voice-upload';
import { CameraRecorderToken } from '../../../platform/camera-recorder';
import { VideoNoteRecorder, type VideoNoteRecorderHandle } from './video-note/video-note-recorder';
import { nextVideoNoteId, VideoNotePlayRequests, VideoNoteSending } from './video-note/video-note-sending';
import { VideoNoteUploadRow } from './video-note/video-note-upload-row';
import { mimeTypeForFileName } from '../uploads/mime-type-for-file-name';

const NO_MESSAGES: readonly MessageEntity[] = [];
const NO_PROGRESS: ReadonlyMap<string, AnalystSeam> = new Map();

/** What end-to-end tests and benchmarks may do with conversations from the page (`window.__zunel.chat`); test builds only. */
interface ChatTestHooks {
  /** Opens a conversation as the app's own screens do, with their in-memory extra ("topicId", "topicTitle", "sharedFiles"). */
  open(conversationId: string, extra?: unknown): Promise<void>;
  /** Loads the next older page into the messenger's state; false when there is none. */
  loadOlderPage(conversationId: string): Promise<boolean>;
  /** How many messages of the conversation the messenger's state holds. */
  messageCount(conversationId: string): number;
  /** Hands the messenger a call invitation as the socket would deliver it. */
  receiveCallInvite(payload: JsonObject): void;
  /** Puts a file on the "device", as another app sharing it would; the answer is its path for "sharedFiles". */
  stageFile(name: string, type: string, bytes: readonly number[]): string;
}

if (import.meta.env.VITE_DEVICE_CONTROLS === 'true') {
  const hooks: ChatTestHooks = {
    open: async (conversationId, extra) => {
      void serviceLocator.get(NavigationService).push(`/dashboard/messenger/${encodeURIComponent(conversationId)}`, extra);
    },
    loadOlderPage: async (conversationId) => {
      const bloc = serviceLocator.get(MessengerBloc);
      if (bloc.state.nextCursorByConversation.get(conversationId) === undefined) return false;
      bloc.add(new LoadMoreMessagesEvent(conversationId));
      await bloc.settle();
      return true;
    },
    messageCount: (conversationId) => serviceLocator.get(MessengerBloc).state.messagesOf(conversationId).length,
    receiveCallInvite: (payload) => serviceLocator.get(MessengerBloc).add(new IncomingCallInviteEvent(payload)),
    stageFile: (name, type, bytes) => {
      const files = serviceLocator.get(FileAccessToken);
      if (!(files instanceof BlobFileAccess)) throw new Error('files cannot be staged on this platform');
      return files.add(new File([new Uint8Array(bytes)], name, { type }));
    },
  };
  const holder = window as unknown as { __zunel?: { chat?: ChatTestHooks } };
  holder.__zunel = { ...holder.__zunel, chat: hooks };
}

/** The navigation's extra of a chat, read defensively: it may come from a shared-items hand-over. */
function chatArgs(conversationId: string, extra: unknown): ChatRoomArgs {
  const fields = isJsonObject(extra) ? extra : {};
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  return { conversationId, topicId: text(fields.topicId), topicTitle: text(fields.topicTitle), sharedFiles: fields.sharedFiles };
}

function draftStore(): ChatDraftStore {
  return serviceLocator.get(MessageDraftStore);
}

function openOutside(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** The conversation's viewers over the room: its pictures from one of them, or one video. */
type MediaViewer = { readonly kind: 'gallery'; readonly images: readonly GalleryImage[]; readonly index: number } | { readonly kind: 'video'; readonly url: string; readonly key: string };

function attachmentServices(l10n: { readonly takePhoto: string; readonly closeLabel: string }): AttachmentServices {
  const files = serviceLocator.get(FileAccessToken);
  return {
    pickers: serviceLocator.get(AttachmentPickersToken),
    upload: (path, name, onProgress, signal) => serviceLocator.get(MessengerFileUploader).uploadMessengerFile(path, name, onProgress, signal),
    fileExists: async (path) => (await files.sizeOf(path)) !== undefined,
    publicApiOrigin: originOfBaseUrl(browserAppConfig().apiBaseUrls[0]),
    cameraTexts: { take: l10n.takePhoto, close: l10n.closeLabel },
  };
}

const browserFrames = { afterFrame: (callback: () => void) => void requestAnimationFrame(() => callback()) };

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
  setNow(fresh);
  return fresh;
}

/** Whether the header, its menu and its call button draw the two alike: what a new last message or unread count changes is not among it. */
function sameForHeader(a: ConversationEntity | undefined, b: ConversationEntity | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return (
    a.id === b.id &&
    a.type === b.type &&
    a.name === b.name &&
    a.avatarUrl === b.avatarUrl &&
    a.otherUserId === b.otherUserId &&
    a.otherUserName === b.otherUserName &&
    a.otherUserAvatar === b.otherUserAvatar &&
    a.myRole === b.myRole &&
    a.isMuted === b.isMuted &&
    a.participantIds.length === b.participantIds.length &&
    a.participantIds.every((id, index) => id === b.participantIds[index])
  );
}

/** The conversation as the header draws it: the same object until something the header shows changes. */
function useHeaderConversation(conversation: ConversationEntity | undefined): ConversationEntity | undefined {
  const [held, setHeld] = useState(conversation);
  if (sameForHeader(held, conversation)) return held;
  setHeld(conversation);
  return conversation;
}

function ChatRoom({ args, calls }: { readonly args: ChatRoomArgs; readonly calls: ChatRoomCalls | undefined }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  const bloc = useMessengerBloc();
  const messenger = useMemo(() => chatMessengerPort(bloc), [bloc]);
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
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  // What voice messages and video notes send into.
  const [mediaRoom] = useState(
    (): VoiceRoom => ({
      conversationId: controller.conversationId,
      topicId: controller.topicId,
      isOpen: () => controller.isOpen,
      send: (fields) => messenger.sendFields(fields),
      showError: (text, durationMs) => serviceLocator.get(rootNavigatorKey).showSnackBar(text, { tone: 'error', durationMs }),
    }),
  );
  const [voice, setVoice] = useState<VoiceRecording | undefined>(undefined);
  useEffect(() => {
    // Made in the effect so that the microphone it holds is released by the same effect's clean-up.
    const recording = new VoiceRecording(
      mediaRoom,
      {
        recorder: serviceLocator.get(AudioRecorderFactoryToken).create(),
        clock: systemClock,
        upload: (path, fileName) => postMessengerFile(serviceLocator.get(ApiClient).http, serviceLocator.get(FileAccessToken), path, fileName),
        publicApiOrigin: originOfBaseUrl(browserAppConfig().apiBaseUrls[0]),
      },
      { label: l10n.voiceMessagePreview, error: (text) => l10n.voiceMessageError(text) },
    );
    setVoice(recording);
    return () => recording.dispose();
    // The texts are those of the language the room opened in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mediaRoom]);
  const [videoNotes] = useState(
    () =>
      new VideoNoteSending(
        mediaRoom,
        {
          upload: (path, fileName, onProgress) => {
            const form = serviceLocator.get(FileAccessToken).createForm();
            return form.appendFile('file', path, fileName, mimeTypeForFileName(fileName)).then(() => serviceLocator.get(ApiClient).uploadFile(form.body, onProgress, (answer) => answer));
          },
          deleteClip: (path) => serviceLocator.get(CameraRecorderToken).delete(path),
          publicApiOrigin: originOfBaseUrl(browserAppConfig().apiBaseUrls[0]),
        },
        { label: l10n.videoMessage, error: l10n.videoRecordingError },
      ),
  );
  const videoNoteView = useSyncExternalStore(
    (onChange) => videoNotes.subscribe(() => onChange()),
    () => videoNotes.state,
  );
  const [videoNoteRecorder] = useState<{ current: VideoNoteRecorderHandle | undefined }>(() => ({ current: undefined }));
  const [playRequests] = useState(() => new VideoNotePlayRequests());
  const isRecordingVoice = useSyncExternalStore(
    (onChange) => (voice === undefined ? () => {} : voice.subscribe(() => onChange())),
    () => voice?.isRecordingVoice === true,
  );
  const root = serviceLocator.get(rootNavigatorKey);
  const leaveRoom = useCallback(() => {
    if (page.signal.aborted) return;
    if (page.canPop) page.pop();
    else void page.go('/dashboard/messenger');
  }, [page]);
  const [channel] = useState(
    () =>
      new ChatChannelController(args.conversationId, {
        channels: serviceLocator.get(MessengerService),
        listHas: (id) => messenger.state.conversations.some((entry) => entry.id === id),
        listLoading: () => messenger.state.isLoading === true,
        onListChange: (listener) => messenger.subscribe(() => listener()),
        loadConversations: () => messenger.loadConversations(),
        confirm: async (kind) => {
          const texts: ConfirmDialogTexts =
            kind === 'deleteChannel'
              ? { title: l10n.deleteChannel, body: l10n.deleteChannelPermanentlyConfirm, confirm: l10n.deleteChannel, cancel: l10n.cancel }
              : { title: l10n.unsubscribe, body: l10n.unsubscribe, confirm: l10n.unsubscribe, cancel: l10n.cancel };
          const answer = await root.showDialog<boolean>((close) => <ConfirmDialogContent texts={texts} close={close} testId={kind === 'deleteChannel' ? 'confirm-channel-delete' : 'confirm-channel-leave'} />, { dismissible: true });
          return answer === true;
        },
        leaveRoom,
        snackBars: { showError: (text, durationMs) => root.showSnackBar(text, { tone: 'error', durationMs }) },
      }),
  );
  const [transport] = useState(
    () => new ChatTransportWatch(args.conversationId, { messenger, connection: serviceLocator.get(MessengerService), mesh: serviceLocator.get(MeshStatusBloc) }),
  );
  const [polls] = useState(() => new PollApi(serviceLocator.get(ApiClient)));
  const [pollCreation] = useState(() => new PollCreation(polls, args.conversationId));
  useEffect(() => {
    channel.open();
    transport.open();
    return () => {
      transport.close();
      channel.close();
    };
  }, [channel, transport]);
  useEffect(
    () =>
      // A request to listen in on the AI Caller's call opens its sheet above every page, while a chat is shown.
      serviceLocator.get(MessengerService).outboundListenStream.subscribe((payload) => {
        const request = readListenRequest(payload);
        if (request === undefined || page.signal.aborted) return;
        void root.showSheet((close) => <ListenSheet request={request} onClose={() => close()} />, { dismissible: true });
      }),
    [page, root],
  );
  const preview = useSyncExternalStore(
    (onChange) => channel.subscribe(() => onChange()),
    () => channel.preview,
  );
  const badge = useSyncExternalStore(
    (onChange) => transport.subscribe(() => onChange()),
    () => transport.state,
  );
  useEffect(() => {
    // The keyboard takes its height from the visual viewport.
    const viewport = window.visualViewport;
    if (viewport === null) return;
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
  const attachments = useSyncExternalStore(
    (onChange) => controller.attachments.subscribe(() => onChange()),
    () => controller.attachments.state,
  );
  const [viewer, setViewer] = useState<MediaViewer | undefined>(undefined);

  const conversationId = controller.conversationId;
  const conversation: ConversationEntity | undefined = controller.conversation(state) ?? preview;
  // The list, the search and its marks all work on the same shown messages (one topic's in a topic chat).
  const messages = state.messagesByConversation.has(conversationId) ? controller.shownMessages(state) : NO_MESSAGES;
  const [sheet, setSheet] = useState<ChatSheet | undefined>(undefined);
  const latestConversation = useRef(conversation);
  latestConversation.current = conversation;
  const callContext = useMemo(
    (): ChatRoomCallContext => ({
      conversationId,
      findConversation: () => controller.conversation() ?? latestConversation.current,
      signal: page.signal,
      push: (location) => void page.push(location),
    }),
    [conversationId, controller, page],
  );

  const hosts = useMemo(() => {
    const config = browserAppConfig();
    return ownWebHosts(config.roomLinkHost, config.webHost);
  }, []);
  const actions = useMemo(
    (): BubbleActions => ({
      reply: (message, label) => controller.startReply(message, label),
      react: (message, emoji) => controller.react(message, emoji),
      // Without the call actions a missed call is drawn as a notice, not a button.
      ...(calls === undefined ? {} : { callBack: () => calls.startLkCall(callContext) }),
      openLink: (text) => openMessageLink(text, hosts, { go: (location) => page.go(location), push: (location) => page.push(location), openExternal: openOutside }),
      openExternal: openOutside,
      sendAiLabel: (label) => controller.sendLabel(label),
      openActions: (row) => setSheet({ kind: 'actions', row }),
      joinCall: (message, invite) => {
        bloc.add(new ClearIncomingCallEvent());
        void page.push(joinCallLocation(invite, message.conversationId, callKeyStore));
      },
      declineCall: () => bloc.add(new ClearIncomingCallEvent()),
      openUser: (userId) => void page.push(`/dashboard/user/${encodeURIComponent(userId)}`),
      polls,
      openGallery: (message) => {
        // Pictures elsewhere than on the service show as links in the list, never in the gallery.
        const pictures = controller.shownMessages().filter((candidate) => attachmentKindOf(candidate) === 'image' && serviceUrlOrNone(candidate.fileUrl) !== undefined);
        const images = pictures.map((picture) => ({ url: picture.fileUrl!, key: picture.id }));
        setViewer({ kind: 'gallery', images, index: initialGalleryIndex(pictures.map((picture) => picture.id), message.id) });
      },
      openVideo: (message) => {
        if (message.fileUrl !== undefined) setViewer({ kind: 'video', url: message.fileUrl, key: message.id });
      },
      videoNotes: playRequests,
      playNextVideoNote: (message) => playRequests.request(nextVideoNoteId(controller.shownMessages(), message.id)),
    }),
    [controller, hosts, page, bloc, polls, playRequests, calls, callContext],
  );

  const openConversation = (id: string) => {
    if (!page.signal.aborted) void page.push(`/dashboard/messenger/${encodeURIComponent(id)}`);
  };
  const snack = (text: string, durationMs: number) => serviceLocator.get(rootNavigatorKey).showSnackBar(text, { durationMs });
  const sheetHandlers: ChatSheetHandlers = {
    currentUserId: state.currentUserId,
    conversations: state.conversations,
    forwardTargets: writableConversations(state.conversations),
    react: (message, emoji) => controller.react(message, emoji),
    act: (kind, row) => {
      const message = row.message;
      if (kind === 'reply') controller.startReply(message, row.replyLabel);
      else if (kind === 'edit') controller.startEdit(message);
      else if (kind === 'copy') void navigator.clipboard?.writeText(message.content).then(() => snack(l10n.messageCopied, 2_000), () => {});
      else if (kind === 'save' && message.fileUrl !== undefined)
        void saveMessageAttachment(
          attachmentFileDeps(),
          { messageId: message.id, fileUrl: message.fileUrl, fileName: message.fileName, kind: attachmentKindOf(message) },
          { saving: l10n.savingFile, saved: l10n.savedToGallery, noPermission: l10n.noPermissionToSave, saveError: l10n.savingError },
        );
      else if (kind === 'forward') setSheet({ kind: 'forward', message });
      else if (kind === 'delete') setSheet({ kind: 'delete', row });
    },
    deleteMessage: (row, forEveryone) => void controller.deleteMessage(row.message, forEveryone),
    forwardTo: (message, id) => {
      controller.forward(message, id);
      openConversation(id);
    },
    forwardToSaved: (message) =>
      void forwardToSavedMessages(serviceLocator.get(ApiClient)).then((id) => {
        if (id === undefined) return;
        controller.forward(message, id);
        openConversation(id);
      }),
    attach: (action) => {
      if (action === 'contact') setSheet({ kind: 'contacts' });
      else if (action === 'poll') setSheet({ kind: 'poll' });
      else if (action === 'gallery') void controller.attachments.pickFromGallery();
      else if (action === 'camera') void controller.attachments.takePhoto();
      else if (action === 'file') void controller.attachments.pickFiles();
    },
    shareContact: (conversation, name) => controller.shareContact(name, conversation.otherUserId, conversation.otherUserAvatar),
    close: () => setSheet(undefined),
  };
  const search = view.search;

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

  const header = chatHeaderLines(conversation, controller.topicTitle, {
    aiAnalyst: l10n.aiAnalyst,
    savedMessages: l10n.savedMessages,
    group: l10n.group,
    genericChat: l10n.messages,
    informer: 'Informer',
    aiCaller: aiCallerLabel(l10n.localeName),
  });
  const countLine = header.second === undefined ? chatCountLine(conversation, { subscribersCount: (count) => l10n.subscribersCount(count), membersCount: (count) => l10n.membersCount(count) }) : undefined;
  const statusLine = partnerStatusLine(conversation);
  const presenceUserId = conversation?.type === ConversationType.Direct ? conversation.otherUserId : undefined;
  const [meshReachability] = useState(() => serviceLocator.maybeGet(MeshPeerEligibilityWatcher));
  const analystDraft = conversation?.type === ConversationType.AiAnalyst ? state.analystDraftByConv?.get(conversationId) : undefined;
  const progress = state.analystProgressByConv ?? NO_PROGRESS;
  const seamOf = useMemo(() => {
    const built = new WeakMap<MessageEntity, AnalystSeam | null>();
    return (message: MessageEntity): AnalystSeam | undefined => {
      if (!message.isSystem || conversation?.type !== ConversationType.AiAnalyst) return undefined;
      let seam = built.get(message);
      if (seam === undefined) {
        seam = seamOfReply(message, progress) ?? null;
        built.set(message, seam);
      }
      return seam ?? undefined;
    };
  }, [progress, conversation?.type]);
  const openDetails = detailsTarget(conversation);
  const callRoom = conversation?.type === ConversationType.Group ? state.activeCallRoomByConversation.get(conversationId) : undefined;
  const footer = chatFooterKind(view.contact, conversation);
  const now = useNowOfToday();
  // The composer's handlers stay the same objects, so that a message arriving leaves it untouched.
  const onComposerChange = useCallback((text: string) => controller.setText(text), [controller]);
  const onComposerSend = useCallback(
    () => (controller.attachments.state.pending.length > 0 ? void controller.sendPendingAttachments() : controller.sendText()),
    [controller],
  );
  const onComposerAttach = useCallback(() => setSheet({ kind: 'attach' }), []);
  const composerRecording = useMemo(
    () =>
      voice === undefined
        ? undefined
        : {
            isRecording: isRecordingVoice,
            notice: l10n.recordingEllipsis,
            label: l10n.voiceMessagePreview,
            onVoiceStart: () => void voice.startVoiceRecording(),
            onVoiceStop: () => void voice.stopVoiceRecordingAndSend(),
            videoNotes: {
              label: l10n.videoMessage,
              onStart: () => videoNotes.showRecorder(),
              // A release before the recorder is up closes it: nothing is recorded.
              onStop: () => (videoNoteRecorder.current === undefined ? videoNotes.closeRecorder() : videoNoteRecorder.current.stopAndSend()),
            },
          },
    [voice, isRecordingVoice, l10n, videoNotes, videoNoteRecorder],
  );

  const secondaryText = cssColor(colors.textSecondary);
  const headerConversation = useHeaderConversation(conversation);
  // The bars above and below the list are drawn again only when what they show changes, not for every message.
  const headerBar = useMemo(
    () =>
      search === undefined ? (
        <ChatRoomHeader
          conversation={headerConversation}
          first={header.first}
          backLabel={l10n.closeLabel}
          onBack={leaveRoom}
          onOpenDetails={openDetails === undefined ? undefined : () => void page.push(openDetails)}
          onSearch={() => controller.openSearch()}
          searchLabel={l10n.search}
          second={header.second ?? countLine}
          extraLines={
            <>
              {statusLine !== undefined && <Box sx={{ fontSize: 12, color: secondaryText, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{statusLine}</Box>}
              {presenceUserId !== undefined && <PresenceLine userId={presenceUserId} color={secondaryText} fontSize={12} />}
            </>
          }
          badge={<TransportBadge state={badge} />}
          callButton={calls?.renderCallButton(callContext, headerConversation) as ReactNode}
          avatarBadge={presenceUserId !== undefined && presenceUserId !== '' ? <ReachabilityDot source={meshReachability} userId={presenceUserId} /> : undefined}
          menu={
            <ChatRoomMenu
              conversation={headerConversation}
              onMute={(minutes) => bloc.add(new MuteConversationEvent(conversationId, minutes))}
              onUnmute={() => bloc.add(new UnmuteConversationEvent(conversationId))}
              onChannelSettings={() => void page.push(channelSettingsLocation(conversationId))}
              onUnsubscribe={() => void channel.unsubscribeChannel()}
              onDeleteChannel={() => void channel.deleteChannel()}
            />
          }
        />
      ) : (
        <ChatSearchBar
          search={search}
          onText={(text) => controller.setSearchText(text)}
          onOlder={() => controller.searchOlder()}
          onNewer={() => controller.searchNewer()}
          onClose={() => controller.closeSearch()}
        />
      ),
    [search, headerConversation, header.first, header.second, countLine, statusLine, presenceUserId, secondaryText, badge, calls, callContext, meshReachability, l10n, controller, page, bloc, conversationId, channel, openDetails, leaveRoom],
  );
  const wallpaperLayer = useMemo(() => <WallpaperBackground value={wallpaper} />, [wallpaper]);

  return (
    <Box data-testid="chat-room" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(colors.background), overflow: 'hidden' }}>
      {headerBar}
      {view.isDisconnected && <ConnectionBanner />}
      {callRoom !== undefined && (
        <GroupCallBanner
          onJoin={() => {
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
      {viewer?.kind === 'gallery' && <ImageGalleryViewer images={viewer.images} initialIndex={viewer.index} onClose={() => setViewer(undefined)} />}
      {viewer?.kind === 'video' && <VideoPlayerScreen url={viewer.url} cacheKey={viewer.key} onClose={() => setViewer(undefined)} />}
    </Box>
  );
}

function channelSettingsLocation(conversationId: string): string {
  return `/dashboard/messenger/${encodeURIComponent(conversationId)}/channel-settings`;
}

/** Only a channel's owner and administrators reach its settings. */
function canEditChannel(conversation: ConversationEntity): boolean {
  return conversation.myRole === ConversationRole.Owner || conversation.myRole === ConversationRole.Admin;
}

/** Where a tap on the header leads: group or channel settings, or the partner's profile. */
function detailsTarget(conversation: ConversationEntity | undefined): string | undefined {
  if (conversation === undefined) return undefined;
  const id = encodeURIComponent(conversation.id);
  if (conversation.type === ConversationType.Group) return `/dashboard/messenger/${id}/settings`;
  if (conversation.type === ConversationType.Channel) return canEditChannel(conversation) ? channelSettingsLocation(conversation.id) : undefined;
  return conversation.otherUserId === undefined ? undefined : `/dashboard/user/${encodeURIComponent(conversation.otherUserId)}`;
}

/** The conversation page: "/dashboard/messenger/:id", with "topicId", "topicTitle" and "sharedFiles" in its extra. */
export function ChatRoomScreen({ calls }: { readonly calls?: ChatRoomCalls } = {}) {
  const { id } = useParams();
  const extra = usePageExtra();
  const conversationId = id ?? '';
  const args = useMemo(() => chatArgs(conversationId, extra), [conversationId, extra]);
  // A new conversation id is a new chat room with its own controller.
  return <ChatRoom key={`${args.conversationId}:${args.topicId ?? ''}`} args={args} calls={calls} />;
}
