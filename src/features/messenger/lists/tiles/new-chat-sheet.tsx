/*
 * Shows a draggable bottom sheet with ways to start a conversation, followed by the existing
 * direct chats. The parent opens it by passing `directs` and closes it by passing undefined, while
 * the component keeps just the dragged height itself. Taps on entries and rows run through
 * `close`, which resets that height, tells the parent to close and then starts the chosen action.
 */
import Campaign from '@mui/icons-material/Campaign';
import GroupAdd from '@mui/icons-material/GroupAdd';
import PersonSearch from '@mui/icons-material/PersonSearch';
import TravelExplore from '@mui/icons-material/TravelExplore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useState } from 'react';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import type { Argb } from '../../../../core/theme/app-theme-colors';
import type { AppLocalizations } from '../../../../l10n';
import type { ConversationEntity } from '../../data/entities/conversation-entity';
import { avatarColorFor } from '../../../../core/format/avatar-color';
import { avatarInitialOrIcon } from '../../chat/logic/avatar-initial';
import { SheetFrame } from '../chat-list/widgets/sheet-frame';
import { AvatarCircle, GradientIconCircle } from '../rows/avatar-circle';

/**
 * The limits for dragging, as fractions of the window height.
 */
const MIN_HEIGHT = 0.25;
const MAX_HEIGHT = 0.85;

export interface NewChatSheetActions {
  readonly onStartChat: () => void;
  readonly onNewGroup: () => void;
  readonly onNewChannel: () => void;
  /** The channels directory; without it (until it can be opened) the entry is not offered. */
  readonly onFindChannels?: () => void;
  /**
   * Gets the tapped record from `directs`, which is the list as it was when the sheet opened.
   */
  readonly onOpenConversation: (conversation: ConversationEntity) => void;
}

export interface NewChatSheetProps {
  /** The direct conversations when the sheet opened; undefined: the sheet is closed. */
  readonly directs: readonly ConversationEntity[] | undefined;
  readonly l10n: AppLocalizations;
  readonly onClose: () => void;
  readonly actions: NewChatSheetActions;
}

/**
 * One of the fixed actions at the top. Its `onTap` is expected to close the sheet as well, which
 * is why callers wrap it in `close`.
 */
function Entry({ icon, gradient, label, onTap }: { icon: ReactNode; gradient: readonly [Argb, Argb]; label: string; onTap: () => void }) {
  const colors = useAppThemeColors();
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', px: '20px', py: '10px', gap: '14px', justifyContent: 'flex-start', fontFamily: 'inherit', fontSize: 15, color: cssColor(colors.textPrimary) }}>
      <GradientIconCircle colors={gradient}>{icon}</GradientIconCircle>
      {label}
    </ButtonBase>
  );
}

function DirectRow({ conversation, l10n, onTap }: { conversation: ConversationEntity; l10n: AppLocalizations; onTap: () => void }) {
  const colors = useAppThemeColors();
  // The fallback label also feeds the avatar's colour and initial, so people without a name share
  // the same colour. `??` replaces a missing name but lets an empty one through.
  const name = conversation.otherUserName ?? l10n.chatUserLabel;
  // An empty picture address is turned into undefined below, so it counts as having no picture.
  const picture = conversation.otherUserAvatar;
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', px: '20px', py: '8px', gap: '14px', justifyContent: 'flex-start', fontFamily: 'inherit', fontSize: 15, color: cssColor(colors.textPrimary) }}>
      <AvatarCircle color={avatarColorFor(name)} pictureUrl={picture === '' ? undefined : picture} initial={avatarInitialOrIcon(name, false, l10n.localeName)} />
      <Box sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</Box>
    </ButtonBase>
  );
}

/** What the new-chat button offers: a person, a group, a channel, the channel catalogue, and the people already talked to. */
export function NewChatSheet({ directs, l10n, onClose, actions }: NewChatSheetProps) {
  const colors = useAppThemeColors();
  // The sheet opens at 60% of the window when there are direct chats to list, and at 30% when it
  // holds just the entries.
  const initial = directs !== undefined && directs.length > 0 ? 0.6 : 0.3;
  // Undefined until the user drags; up to then the height follows `initial`, even if `directs`
  // changes.
  const [height, setHeight] = useState<number | undefined>(undefined);
  const shownHeight = height ?? initial;
  // Builds a tap handler and does not close anything when called during render. The height is
  // reset because this component can stay mounted while closed, and the next opening would
  // otherwise start at the old dragged height. `onClose` runs before the action, so whatever the
  // action opens comes after the request to close.
  const close = (then: () => void) => () => {
    setHeight(undefined);
    onClose();
    then();
  };
  // Dragging turns pixels into a fraction of the window: 80 pixels up in a window of 800 adds 0.1,
  // so 0.3 becomes 0.4. Another 600 up would give 1.15 and is held at 0.85. The updater form
  // starts from the latest height, so several drag events before one render add up instead of
  // overwriting each other.
  return (
    <SheetFrame
      open={directs !== undefined}
      onClose={close(() => {})}
      label={l10n.newChat}
      heightFraction={shownHeight}
      onHandleDrag={(deltaUp) => setHeight((current) => Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, (current ?? initial) + deltaUp / window.innerHeight)))}
      testId="new-chat-sheet"
    >
      <Entry icon={<PersonSearch />} gradient={[colors.primary, colors.primaryDark]} label={l10n.findPeople} onTap={close(actions.onStartChat)} />
      <Entry icon={<GroupAdd />} gradient={[0xff22c55e, 0xff15803d]} label={l10n.newGroup} onTap={close(actions.onNewGroup)} />
      <Entry icon={<Campaign />} gradient={[0xfff59e0b, 0xffea580c]} label={l10n.createChannel} onTap={close(actions.onNewChannel)} />
      {actions.onFindChannels !== undefined && <Entry icon={<TravelExplore />} gradient={[0xffa855f7, 0xff7c3aed]} label={l10n.findChannel} onTap={close(actions.onFindChannels)} />}
      {directs !== undefined && directs.length > 0 && (
        <>
          <Box sx={{ px: '20px', pt: '16px', pb: '4px', fontSize: 12, fontWeight: 600, color: cssColor(colors.textSecondary), textTransform: 'uppercase' }}>{l10n.directChatsHeading}</Box>
          {directs.map((conversation) => (
            <DirectRow key={conversation.id} conversation={conversation} l10n={l10n} onTap={close(() => actions.onOpenConversation(conversation))} />
          ))}
        </>
      )}
    </SheetFrame>
  );
}
