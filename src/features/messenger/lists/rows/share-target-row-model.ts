/*
 * Derives the title, avatar and subtitle of a share target from a conversation. The title is
 * settled first, since the colour and the initial both depend on it.
 */
import { avatarColorFor } from '../../../../core/format/avatar-color';
import type { Argb } from '../../../../core/theme/app-theme-colors';
import type { AppLocalizations } from '../../../../l10n';
import type { ConversationEntity } from '../../data/entities/conversation-entity';
import { conversationNameOrFallback } from './conversation-titles';
import { avatarInitialOrIcon, type AvatarInitial } from '../../chat/logic/avatar-initial';

export interface ShareTargetRowModel {
  readonly title: string;
  readonly color: Argb;
  readonly initial: AvatarInitial;
  /** The last message as stored, without preview rewriting; undefined: no subtitle. */
  readonly subtitle: string | undefined;
}

export function shareTargetRowModel(conversation: ConversationEntity, l10n: AppLocalizations): ShareTargetRowModel {
  const title = conversationNameOrFallback(conversation, l10n);
  // An empty title gives no text to colour by, so the conversation id stands in. Passing false for
  // the group flag gives groups a letter instead of the group icon.
  return {
    title,
    color: avatarColorFor(title === '' ? conversation.id : title),
    initial: avatarInitialOrIcon(title, false, l10n.localeName),
    subtitle: conversation.lastMessageContent,
  };
}
