/*
 * Lays out a chat's top bar: back button, a tappable block with avatar and title lines, then the
 * optional badge, search, call and menu slots. The title texts and slots come ready from the
 * caller, so the header itself reads the conversation just for the avatar. `HeaderAvatar` picks
 * the picture from the conversation type, asking `botLook` first. Nothing here keeps state; taps
 * go out through the callbacks.
 */
import { NetworkImage } from '../../../../core/ui/network-image';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import SearchIcon from '@mui/icons-material/Search';
import CampaignIcon from '@mui/icons-material/Campaign';
import GroupsIcon from '@mui/icons-material/Groups';
import InsightsIcon from '@mui/icons-material/Insights';
import NewspaperIcon from '@mui/icons-material/Newspaper';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useL10n } from '../../../../core/app-root/root-context';
import { initialOf } from '../../../../core/text/graphemes';
import { AppIcons, type AppIcon } from '../../../../core/ui/icons';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { ConversationType } from '../../data/entities/conversation-kinds';
import type { ConversationEntity } from '../../data/entities/conversation-entity';
import { isWebAddress } from '../logic/web-address';

export interface ChatRoomHeaderProps {
  /**
   * May be undefined, for which the avatar shows the initial of `first`.
   */
  readonly conversation: ConversationEntity | undefined;
  /**
   * The title line, and also the source of the avatar's initial.
   */
  readonly first: string;
  /**
   * The subtitle; when undefined its line is left out altogether, while an empty text would still
   * render the element.
   */
  readonly second: string | undefined;
  readonly backLabel: string;
  readonly onBack: () => void;
  /** The conversation's settings or the partner's profile; none when the tap leads nowhere. */
  readonly onOpenDetails: (() => void) | undefined;
  /** Opens the in-chat search. */
  readonly onSearch?: () => void;
  /**
   * The accessible name of the search button, which has no visible text. It has no effect without
   * `onSearch`.
   */
  readonly searchLabel?: string;
  /** Lines under the title: counts, the partner's status and presence. */
  readonly extraLines?: ReactNode;
  /** The transport badge, before the search button. */
  readonly badge?: ReactNode;
  /** The call button's place, after the search button. */
  readonly callButton?: ReactNode;
  /** The overflow menu, last. */
  readonly menu?: ReactNode;
  /** A mark on the avatar's corner (the partner's mesh reachability). */
  readonly avatarBadge?: ReactNode;
}

/** The bots' avatars: a gradient of their own colours under a white icon. */
function botLook(type: string | undefined, accent: string, accentSoft: string): { gradient: string; Icon: AppIcon } | undefined {
  // The accent colours matter for one bot alone; the other two have fixed gradients that ignore
  // the theme.
  switch (type) {
    case ConversationType.AiOutbound:
      return { gradient: 'linear-gradient(to bottom right, #34D399, #059669)', Icon: SupportAgentIcon };
    case ConversationType.AiAnalyst:
      return { gradient: `linear-gradient(to bottom right, ${accent}, ${accentSoft})`, Icon: InsightsIcon };
    case ConversationType.AiInformer:
      return { gradient: 'linear-gradient(to bottom right, #FFB300, #FF7043)', Icon: NewspaperIcon };
    // Undefined tells `HeaderAvatar` that this is no bot, or that the type is not known yet, and
    // sends it on to its other cases.
    default:
      return undefined;
  }
}

/**
 * Tries the looks in a fixed order: bot, saved messages, then a photo with its fallbacks. The
 * first two ignore any photo the conversation carries.
 */
function HeaderAvatar({ conversation, title }: { conversation: ConversationEntity | undefined; title: string }) {
  const colors = useAppThemeColors();
  const lang = useL10n().localeName;
  // The soft accent is the same primary colour at 0.7 opacity.
  const bot = botLook(conversation?.type, cssColor(colors.primary), cssColor(colors.primary, 0.7));
  const type = conversation?.type;
  const saved = type === ConversationType.Saved;
  const shared = type === ConversationType.Group || type === ConversationType.Channel;
  // Groups and channels have a picture of their own; any other conversation shows the partner's.
  const photo = shared ? conversation?.avatarUrl : conversation?.otherUserAvatar;
  // Saved messages get a purple ring to match their gradient, and the rest, bots included, the
  // primary colour.
  const ring = saved ? '#A855F7' : cssColor(colors.primary);
  let inner;
  if (bot !== undefined) {
    inner = (
      <Box sx={{ width: 36, height: 36, borderRadius: '50%', background: bot.gradient, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <bot.Icon sx={{ fontSize: 18, color: '#FFFFFF' }} />
      </Box>
    );
  } else if (saved) {
    inner = (
      <Box sx={{ width: 36, height: 36, borderRadius: '50%', background: 'linear-gradient(to bottom right, #A855F7, #7C3AED)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <BookmarkIcon sx={{ fontSize: 18, color: '#FFFFFF' }} />
      </Box>
    );
  } else {
    // Stays undefined for a one-to-one chat, which then shows the title's initial instead of an
    // icon.
    const Fallback = type === ConversationType.Channel ? CampaignIcon : type === ConversationType.Group ? GroupsIcon : undefined;
    // A photo is loaded when it is a non-empty web address. If that load fails the initial
    // appears, for groups and channels too; their icon is for the case where there is no usable
    // photo at all.
    inner = (
      <Box sx={{ width: 36, height: 36, borderRadius: '50%', overflow: 'hidden', backgroundColor: cssColor(colors.primary, shared ? 0.4 : 0.2), display: 'flex', alignItems: 'center', justifyContent: 'center', color: cssColor(colors.primary), fontWeight: 700, fontSize: 14 }}>
        {photo !== undefined && photo !== '' && isWebAddress(photo) ? (
          <NetworkImage url={photo} sx={{ width: '100%', height: '100%' }} errorView={initialOf(title, lang)} />
        ) : Fallback !== undefined ? (
          <Fallback sx={{ fontSize: 18 }} />
        ) : (
          initialOf(title, lang)
        )}
      </Box>
    );
  }
  // The 36 px picture sits inside 2 px of padding and a 2 px border, so the whole avatar measures
  // 44 px if the box size includes just its content. `flexShrink: 0` keeps it round beside a long
  // title.
  return <Box sx={{ p: '2px', borderRadius: '50%', border: `2px solid ${ring}`, boxShadow: saved ? '0 0 12px rgba(168, 85, 247, 0.4)' : undefined, flexShrink: 0 }}>{inner}</Box>;
}

/** The chat's top bar: back, the avatar and the title lines. */
export function ChatRoomHeader({ conversation, first, second, backLabel, onBack, onOpenDetails, onSearch, searchLabel, extraLines, badge, callButton, menu, avatarBadge }: ChatRoomHeaderProps) {
  const colors = useAppThemeColors();
  // The bar is slightly more see-through in dark mode, 0.92 against 0.96, which lets the blurred
  // content behind it show.
  const dark = useTheme().palette.mode === 'dark';
  const BackIcon = AppIcons.back;
  // Without `onOpenDetails` the title block is disabled rather than removed, so the layout stays
  // the same. Its `minWidth: 0`, repeated on the text column, lets long titles end in an ellipsis
  // instead of pushing the buttons out. The `bdi` element isolates the title's writing direction,
  // so a right-to-left name does not disturb the text around it. The avatar badge is placed
  // against the relative box around the avatar.
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        px: '4px',
        py: '6px',
        backgroundColor: cssColor(colors.surface, dark ? 0.92 : 0.96),
        backdropFilter: 'blur(12px)',
        borderBottom: `1px solid ${cssColor(colors.border, 0.6)}`,
        zIndex: 1,
      }}
    >
      <IconButton aria-label={backLabel} data-testid="chat-back" onClick={onBack} sx={{ color: cssColor(colors.textPrimary) }}>
        <BackIcon />
      </IconButton>
      <ButtonBase
        onClick={onOpenDetails}
        disabled={onOpenDetails === undefined}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: '10px', borderRadius: '12px', py: '2px', pr: '8px', fontFamily: 'inherit', textAlign: 'start' }}
      >
        <Box sx={{ position: 'relative', flexShrink: 0 }}>
          <HeaderAvatar conversation={conversation} title={first} />
          {avatarBadge !== undefined && <Box sx={{ position: 'absolute', right: 2, bottom: 2, display: 'flex' }}>{avatarBadge}</Box>}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box component="h1" data-testid="chat-title" sx={{ m: 0, fontSize: 16, fontWeight: 600, color: cssColor(colors.textPrimary), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            <bdi>{first}</bdi>
          </Box>
          {second !== undefined && (
            <Box data-testid="chat-subtitle" sx={{ fontSize: 12, color: cssColor(colors.textSecondary), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{second}</Box>
          )}
          {extraLines}
        </Box>
      </ButtonBase>
      {badge}
      {onSearch !== undefined && (
        <IconButton aria-label={searchLabel} data-testid="chat-search-open" onClick={onSearch} sx={{ color: cssColor(colors.textPrimary) }}>
          <SearchIcon />
        </IconButton>
      )}
      {callButton}
      {menu}
    </Box>
  );
}
