/*
 * Picks the bottom sheet to draw over the chat room from a single state value and wires its
 * buttons to the room's handlers. The sheet value carries the row or message it was opened for, so
 * the callbacks work on that item and no selection is kept here. Most choices pass through a small
 * wrapper that closes the sheet and then acts; the choices that skip it leave the sheet state to
 * the handler they call.
 */
import { serviceUrlOrNone } from '../../../../core/media/service-urls';
import type { ConversationEntity } from '../../data/entities/conversation-entity';
import type { MessageEntity } from '../../data/entities/message-entity';
import { AttachSheet, type AttachAction } from '../composer/attach-sheet';
import { ContactPickerSheet } from '../composer/contact-picker-sheet';
import type { MessageRowModel } from '../logic/message-rows';
import { DeleteMessageSheet } from './delete-message-sheet';
import { ForwardMessageSheet } from './forward-message-sheet';
import { messageActionEntries, type MessageActionKind } from './message-action-entries';
import { MessageActionsSheet } from './message-actions-sheet';

/** The one sheet the chat room shows at a time. */
export type ChatSheet =
  | { readonly kind: 'actions'; readonly row: MessageRowModel }
  | { readonly kind: 'delete'; readonly row: MessageRowModel }
  | { readonly kind: 'forward'; readonly message: MessageEntity }
  | { readonly kind: 'attach' }
  | { readonly kind: 'contacts' }
  | { readonly kind: 'poll' };

/**
 * What the room supplies. None of these calls is awaited and no result is read, so a failure has
 * to be dealt with by the room itself.
 */
export interface ChatSheetHandlers {
  readonly currentUserId: string | undefined;
  readonly conversations: readonly ConversationEntity[];
  /**
   * Drawn by the forward sheet as given; no check of posting rights happens here, so the list must
   * arrive already filtered.
   */
  readonly forwardTargets: readonly ConversationEntity[];
  react(message: MessageEntity, emoji: string): void;
  act(kind: MessageActionKind, row: MessageRowModel): void;
  deleteMessage(row: MessageRowModel, forEveryone: boolean): void;
  forwardTo(message: MessageEntity, conversationId: string): void;
  forwardToSaved(message: MessageEntity): void;
  attach(action: AttachAction): void;
  shareContact(conversation: ConversationEntity, shownName: string): void;
  close(): void;
}

/** Draws the open sheet; each closes itself before its action runs. */
export function ChatSheets({ sheet, handlers }: { readonly sheet: ChatSheet | undefined; readonly handlers: ChatSheetHandlers }) {
  if (sheet === undefined) return null;
  // Returns a function rather than running at once: callbacks without arguments take it directly,
  // those with arguments build it and call it on the spot, hence the trailing "()". Closing comes
  // first, so a sheet state set by the action is not wiped by the close.
  const run = (action: () => void) => () => {
    handlers.close();
    action();
  };
  switch (sheet.kind) {
    // Delete and forward go to the handler without a close, as each has a sheet kind of its own
    // that can take this one's place. A row that takes no reactions passes no reaction callback,
    // which removes the emoji row.
    case 'actions': {
      const { row } = sheet;
      return (
        <MessageActionsSheet
          message={row.message}
          entries={messageActionEntries(row.message, { isMine: row.isMine, canReply: row.canReply, canEdit: row.canEdit, canSaveFile: serviceUrlOrNone(row.message.fileUrl) !== undefined })}
          currentUserId={handlers.currentUserId}
          onReact={row.canReact ? (emoji) => run(() => handlers.react(row.message, emoji))() : undefined}
          onAction={(kind) => (kind === 'delete' || kind === 'forward' ? handlers.act(kind, row) : run(() => handlers.act(kind, row))())}
          onClose={handlers.close}
        />
      );
    }
    case 'delete':
      return <DeleteMessageSheet isMine={sheet.row.isMine} onDelete={(forEveryone) => run(() => handlers.deleteMessage(sheet.row, forEveryone))()} onClose={handlers.close} />;
    case 'forward':
      return (
        <ForwardMessageSheet
          conversations={handlers.forwardTargets}
          onPick={(conversationId) => run(() => handlers.forwardTo(sheet.message, conversationId))()}
          onSaved={run(() => handlers.forwardToSaved(sheet.message))}
          onClose={handlers.close}
        />
      );
    case 'attach':
      // Contact is the one attachment that does not close first, since picking a person has its
      // own sheet kind.
      return <AttachSheet onPick={(action) => (action === 'contact' ? handlers.attach(action) : run(() => handlers.attach(action))())} onClose={handlers.close} />;
    case 'poll':
      // The poll sheet keeps its input across a refused creation, so the room draws it with its own state.
      return null;
    case 'contacts':
      // Only direct conversations stand for a person, so groups and channels are filtered out
      // before the picker sees them.
      return <ContactPickerSheet conversations={handlers.conversations.filter((c) => c.type === 'DIRECT')} onPick={(conversation, name) => run(() => handlers.shareContact(conversation, name))()} onClose={handlers.close} />;
  }
}
