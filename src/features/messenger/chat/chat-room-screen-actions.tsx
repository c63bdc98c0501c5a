/*
 * Turns taps in an open conversation into calls on the room controller, messenger events,
 * navigation, or a change of the open sheet or viewer. The hooks hold no sheet or viewer state:
 * they write it through the setters passed in, and ChatMediaViewers draws the value that
 * openGallery or openVideo has set. A message action takes several steps: openActions sets the
 * actions sheet, act handles the choice, and for forwarding or deleting it sets a second sheet
 * whose answer comes back through forwardTo, forwardToSaved or deleteMessage.
 */
import { useMemo } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { ApiClient } from '../../../core/http/api-client';
import { serviceLocator } from '../../../core/kit/service-locator';
import { serviceUrlOrNone } from '../../../core/media/service-urls';
import { usePageContext } from '../../../core/routing/navigation-context';
import { rootNavigatorKey } from '../../../core/routing/root-navigator';
import { browserAppConfig } from '../../../platform/browser/browser-config';
import { useMessengerBloc } from '../messenger-bloc-provider';
import { ClearIncomingCallEvent } from '../state/messenger-events';
import { writableConversations } from './actions/can-post';
import type { ChatSheet, ChatSheetHandlers } from './actions/chat-sheets';
import { forwardToSavedMessages } from './actions/forward-to-saved';
import { joinCallLocation } from './bubbles/call-invite';
import { callKeyStore } from '../../../core/routing/call-key-store';
import type { ChatRoomCallContext, ChatRoomCalls } from './chat-room-calls';
import type { ChatRoomController } from './chat-room-controller';
import type { ChatMessengerState } from './chat-room-ports';
import { attachmentKindOf } from './logic/attachment-kind';
import { saveMessageAttachment } from './media/attachment-files';
import { attachmentFileDeps } from './media/file-attachment-bubble';
import { initialGalleryIndex } from './media/gallery-pages';
import { ImageGalleryViewer, type GalleryImage } from './media/image-gallery-viewer';
import { VideoPlayerScreen } from './media/video-player-screen';
import type { BubbleActions } from './message-bubble';
import { ownWebHosts, openMessageLink } from './open-message-link';
import type { PollApi } from './polls/poll-api';
import { nextVideoNoteId, type VideoNotePlayRequests } from './video-note/video-note-sending';

/** The conversation's viewers over the room: its pictures from one of them, or one video. */
export type MediaViewer = { readonly kind: 'gallery'; readonly images: readonly GalleryImage[]; readonly index: number } | { readonly kind: 'video'; readonly url: string; readonly key: string };

function openOutside(url: string): void {
  // With noopener the new tab gets no window.opener to reach back into the app, and with
  // noreferrer it is not told which page it came from.
  window.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * Each field is a dependency of the memo in useBubbleActions, so the caller has to keep their
 * identities stable: a callContext or setter created anew on each render would give the list new
 * actions each time.
 */
export interface BubbleActionInputs {
  readonly controller: ChatRoomController;
  readonly polls: PollApi;
  readonly playRequests: VideoNotePlayRequests;
  readonly calls: ChatRoomCalls | undefined;
  readonly callContext: ChatRoomCallContext;
  readonly setSheet: (sheet: ChatSheet) => void;
  readonly setViewer: (viewer: MediaViewer) => void;
}

/** What a tap on a bubble does; the same object while the room's services stay, so the list is not drawn again for it. */
export function useBubbleActions({ controller, polls, playRequests, calls, callContext, setSheet, setViewer }: BubbleActionInputs): BubbleActions {
  const page = usePageContext();
  const bloc = useMessengerBloc();
  // Read once per mount. The empty dependency list keeps the same hosts value between renders, so
  // it never invalidates the actions memo below.
  const hosts = useMemo(() => {
    const config = browserAppConfig();
    return ownWebHosts(config.roomLinkHost, config.webHost);
  }, []);
  return useMemo(
    (): BubbleActions => ({
      reply: (message, label) => controller.startReply(message, label),
      react: (message, emoji) => controller.react(message, emoji),
      // Without the call actions a missed call is drawn as a notice, not a button.
      ...(calls === undefined ? {} : { callBack: () => calls.startLkCall(callContext) }),
      // The link code gets navigation as three callbacks: go and push stay inside the app's
      // router, while openExternal leaves for a new tab.
      openLink: (text) => openMessageLink(text, hosts, { go: (location) => page.go(location), push: (location) => page.push(location), openExternal: openOutside }),
      openExternal: openOutside,
      sendAiLabel: (label) => controller.sendLabel(label),
      openActions: (row) => setSheet({ kind: 'actions', row }),
      // The incoming call is cleared before the call page is pushed, so the messenger no longer
      // holds it as incoming while that page opens.
      joinCall: (message, invite) => {
        bloc.add(new ClearIncomingCallEvent());
        void page.push(joinCallLocation(invite, message.conversationId, callKeyStore));
      },
      // Adds the same event as joining, but without navigation, so the room stays where it is.
      declineCall: () => bloc.add(new ClearIncomingCallEvent()),
      // The id is encoded so that it stays one path segment: "a/b" becomes "a%2Fb" instead of
      // adding a level to the route.
      openUser: (userId) => void page.push(`/dashboard/user/${encodeURIComponent(userId)}`),
      polls,
      openGallery: (message) => {
        // Pictures elsewhere than on the service show as links in the list, never in the gallery.
        const pictures = controller.shownMessages().filter((candidate) => attachmentKindOf(candidate) === 'image' && serviceUrlOrNone(candidate.fileUrl) !== undefined);
        // The gallery images and the ids searched for the start index come from the same filtered
        // array, so a position in one fits the other. With shown messages image A, text B, image
        // C, both lists hold A and C, and a tap on C looks it up among those two, not among three.
        const images = pictures.map((picture) => ({ url: picture.fileUrl!, key: picture.id }));
        setViewer({ kind: 'gallery', images, index: initialGalleryIndex(pictures.map((picture) => picture.id), message.id) });
      },
      openVideo: (message) => {
        // A message without a file URL opens nothing, and a viewer that is already set stays as it
        // is.
        if (message.fileUrl !== undefined) setViewer({ kind: 'video', url: message.fileUrl, key: message.id });
      },
      videoNotes: playRequests,
      // The next note is looked up when this runs, from the messages shown at that moment, so
      // messages that arrived during playback are taken into account.
      playNextVideoNote: (message) => playRequests.request(nextVideoNoteId(controller.shownMessages(), message.id)),
    }),
    [controller, hosts, page, bloc, polls, playRequests, calls, callContext, setSheet, setViewer],
  );
}

/** What the sheets over the room do: message actions, forwarding, deleting, attaching and sharing a contact. */
export function useChatSheetHandlers(controller: ChatRoomController, state: ChatMessengerState, setSheet: (sheet: ChatSheet | undefined) => void): ChatSheetHandlers {
  const l10n = useL10n();
  const page = usePageContext();
  const openConversation = (id: string) => {
    // Forwarding to saved messages gets here only after a request, when the page's signal may
    // already be aborted. The check then drops the navigation, so a late answer does not pull the
    // user into another chat.
    if (!page.signal.aborted) void page.push(`/dashboard/messenger/${encodeURIComponent(id)}`);
  };
  const snack = (text: string, durationMs: number) => serviceLocator.get(rootNavigatorKey).showSnackBar(text, { durationMs });
  // Unlike the bubble actions, this object is built again on each render, so the conversations and
  // forward targets follow the current state.
  return {
    currentUserId: state.currentUserId,
    conversations: state.conversations,
    forwardTargets: writableConversations(state.conversations),
    react: (message, emoji) => controller.react(message, emoji),
    // Copying shows its message only after the clipboard write succeeds; a rejected write, or a
    // browser without the clipboard API, ends silently. Saving a message without a file URL
    // matches no later branch and does nothing. Forward and delete replace the current sheet with
    // their own, while the other kinds leave the sheet as it is.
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
    // The copy is handed to the controller first and the target chat opened second. The navigation
    // check does not hold back the copy, only the move to the other chat.
    forwardTo: (message, id) => {
      controller.forward(message, id);
      openConversation(id);
    },
    forwardToSaved: (message) =>
      void forwardToSavedMessages(serviceLocator.get(ApiClient)).then((id) => {
        // Without a saved-messages conversation id there is no target, so nothing is forwarded and
        // the room stays open.
        if (id === undefined) return;
        controller.forward(message, id);
        openConversation(id);
      }),
    // Contact and poll need another choice from the user, so they swap the sheet; the remaining
    // actions go straight to the controller's attachment methods.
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
}

/** The open viewer, over the whole room. */
export function ChatMediaViewers({ viewer, onClose }: { readonly viewer: MediaViewer | undefined; readonly onClose: () => void }) {
  // At most one viewer is drawn, because kind selects a single branch; an undefined viewer falls
  // through to null.
  if (viewer?.kind === 'gallery') return <ImageGalleryViewer images={viewer.images} initialIndex={viewer.index} onClose={onClose} />;
  if (viewer?.kind === 'video') return <VideoPlayerScreen url={viewer.url} cacheKey={viewer.key} onClose={onClose} />;
  return null;
}
