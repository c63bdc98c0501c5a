import { errorAnswer, type HttpRouter } from '../http-router';
import { signedInRoute, ok, type MessengerContext } from './messenger-context';
import type { DevMessage } from './messenger-store';

const DEFAULT_PAGE_SIZE = 20;
const LINK = /https?:\/\/\S+/;
const MEDIA_TYPES = new Set(['image', 'video']);
// Voice messages and video notes are neither shared media nor documents.
const NOT_DOCUMENTS = new Set(['image', 'video', 'audio', 'video_note']);

export interface DevMediaControls {
  /** How many items a media page holds (small, so paging shows with few messages). */
  setMediaPageSize(size: number): void;
  /** Every media request, "type" and "cursor" as the server read them. */
  readonly mediaRequests: { readonly type: string; readonly cursor: string | undefined }[];
}

const KINDS: Readonly<Record<string, (message: DevMessage) => boolean>> = {
  media: (message) => message.file !== undefined && MEDIA_TYPES.has(message.file.fileType ?? ''),
  documents: (message) => message.file !== undefined && !NOT_DOCUMENTS.has(message.file.fileType ?? 'document'),
  links: (message) => message.file === undefined && !message.isSystem && LINK.test(message.content),
};

// The cursor holds a "+" on purpose: a client that sends it unescaped has it read as a space and is refused.
const cursorOf = (message: DevMessage) => `s+${message.seq}`;
function positionOf(cursor: string): number | undefined {
  const match = /^s\+(\d{1,16})$/.exec(cursor);
  return match === null ? undefined : Number(match[1]);
}

function itemJson(message: DevMessage): Record<string, unknown> {
  return {
    id: message.id,
    conversationId: message.conversationId,
    senderId: message.senderId,
    content: message.content,
    sentAt: message.sentAt.toISOString(),
    fileUrl: message.file?.fileUrl ?? null,
    fileName: message.file?.fileName ?? null,
    fileSize: message.file?.fileSize ?? null,
    fileType: message.file?.fileType ?? null,
    thumbnailSmallUrl: message.file?.thumbnailSmallUrl ?? null,
    thumbnailMediumUrl: message.file?.thumbnailMediumUrl ?? null,
    thumbnailLargeUrl: message.file?.thumbnailLargeUrl ?? null,
  };
}

/** GET ".../media?type=media|documents|links[&cursor=]": what a conversation shared, newest first, page by page. */
export function installMediaRoutes(router: HttpRouter, context: MessengerContext): DevMediaControls {
  const { store, auth } = context;
  let pageSize = DEFAULT_PAGE_SIZE;
  const mediaRequests: { type: string; cursor: string | undefined }[] = [];

  router.get(
    '/messenger/conversations/:id/media',
    signedInRoute(auth, (request, user) => {
      const conversation = store.memberConversation(request.params['id']!, user.id);
      if (conversation === undefined) return errorAnswer(404, 'Conversation not found');
      const type = request.query.get('type') ?? '';
      const cursor = request.query.get('cursor') ?? undefined;
      mediaRequests.push({ type, cursor });
      const matches = KINDS[type];
      if (matches === undefined) return errorAnswer(400, 'type must be media, documents or links');
      const before = cursor === undefined ? Number.MAX_SAFE_INTEGER : positionOf(cursor);
      if (before === undefined) return errorAnswer(400, 'Invalid cursor');
      const found = store
        .visibleMessages(conversation.id, user.id)
        .filter((message) => message.seq < before && matches(message))
        .reverse();
      const page = found.slice(0, pageSize);
      const more = found.length > page.length;
      return ok({ items: page.map(itemJson), nextCursor: more ? cursorOf(page.at(-1)!) : null });
    }),
  );

  return {
    setMediaPageSize: (size) => {
      pageSize = size;
    },
    mediaRequests,
  };
}
