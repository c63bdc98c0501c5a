import type { DevConversation, DevMessage, MessengerStore } from '../messenger/messenger-store';

const FILE_PATH = '/messenger/files/';

/** The file id an address of this backend's files names; none for any other address. */
function fileIdOf(address: string | null | undefined): string | undefined {
  if (address === null || address === undefined || !URL.canParse(address)) return undefined;
  const { pathname } = new URL(address);
  if (!pathname.startsWith(FILE_PATH)) return undefined;
  try {
    return decodeURIComponent(pathname.slice(FILE_PATH.length));
  } catch {
    return undefined;
  }
}

/** Whether a message holds the file: as its attachment or a thumbnail of it, or linked in its text (an answer's picture). */
function holds(message: DevMessage, fileId: string): boolean {
  const file = message.file;
  if (message.content.includes(FILE_PATH + encodeURIComponent(fileId))) return true;
  if (file === undefined) return false;
  return file.fileRecordId === fileId || [file.fileUrl, file.thumbnailSmallUrl, file.thumbnailMediumUrl, file.thumbnailLargeUrl].some((address) => fileIdOf(address) === fileId);
}

function showsAvatar(conversation: DevConversation, fileId: string): boolean {
  return fileIdOf(conversation.avatarUrl) === fileId;
}

/**
 * Who may download a stored file besides its uploader: a member of a conversation
 * whose messages (that the member sees) or picture hold it. Channels are open to
 * every account (their directory shows them to anyone), so their files are too.
 */
export function messengerFileReaders(store: MessengerStore): (userId: string, fileId: string) => boolean {
  return (userId, fileId) => {
    for (const conversation of store.conversations.values()) {
      const open = conversation.type === 'CHANNEL' || conversation.members.has(userId);
      if (!open) continue;
      if (showsAvatar(conversation, fileId)) return true;
      if (store.visibleMessages(conversation.id, userId).some((message) => holds(message, fileId))) return true;
    }
    return false;
  };
}
