/*
 * Maps a tile kind to the finished tile, with its icon, colours, localized texts and tap action.
 * Three kinds share `ChatListTile`, while the saved messages have a component of their own.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Campaign from '@mui/icons-material/Campaign';
import PhoneInTalk from '@mui/icons-material/PhoneInTalk';
import { useAppThemeColors } from '../../../../core/theme/app-theme';
import type { AppLocalizations } from '../../../../l10n';
import type { ChatListTileKind } from '../chat-list/chat-list-items';
import { ChatListTile } from './chat-list-tile';
import { SavedMessagesTile } from './saved-messages-tile';

/**
 * One callback per tile; the tiles do no navigation themselves and leave it to whoever passes
 * these in.
 */
export interface BotTileActions {
  readonly openAnalystChat: () => void;
  readonly openAiCallerChat: () => void;
  readonly openInformerChat: () => void;
  readonly openSavedMessages: () => void;
}

/**
 * Start and end colour of a gradient. These two pairs stay the same in every theme, whereas the
 * analyst tile takes its pair from the current theme colours.
 */
const CALLER_GREEN = [0xff22c55e, 0xff15803d] as const;
const INFORMER_AMBER = [0xfff59e0b, 0xffea580c] as const;

/** One of the four fixed tiles above the conversation rows. */
export function BotTile({ tile, l10n, actions }: { tile: ChatListTileKind; l10n: AppLocalizations; actions: BotTileActions }) {
  const colors = useAppThemeColors();
  // There is no default branch, so a new member of `ChatListTileKind` needs its own case here;
  // without one the component would render nothing for it.
  switch (tile) {
    case 'analyst':
      return (
        <ChatListTile
          testId="tile-analyst"
          icon={<AutoAwesome />}
          gradient={[colors.primary, colors.primaryDark]}
          title={l10n.aiAnalyst}
          subtitle={l10n.aiAnalystDescription}
          onTap={actions.openAnalystChat}
        />
      );
    case 'caller':
      return (
        <ChatListTile testId="tile-caller" icon={<PhoneInTalk />} gradient={CALLER_GREEN} title={l10n.aiCallerName} subtitle={l10n.aiCallerSubtitle} onTap={actions.openAiCallerChat} />
      );
    case 'informer':
      // The description is held to one line here, instead of the two that `ChatListTile` allows by
      // default.
      return <ChatListTile testId="tile-informer" icon={<Campaign />} gradient={INFORMER_AMBER} title={l10n.informer} subtitle={l10n.informerDescription} subtitleLines={1} onTap={actions.openInformerChat} />;
    case 'saved':
      return <SavedMessagesTile l10n={l10n} onTap={actions.openSavedMessages} />;
  }
}
