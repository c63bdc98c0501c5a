/*
 * Turns the content of a shared contact message into a tappable card. The content is parsed on
 * every render, and when that yields no card the raw text is drawn instead. The avatar address is
 * checked before anything loads it, with an initial or icon ready in its place. Opening the
 * profile is left to the parent through onOpenUser.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import PersonIcon from '@mui/icons-material/Person';
import { useL10n } from '../../../../core/app-root/root-context';
import { avatarColorFor } from '../../../../core/format/avatar-color';
import { serviceUrlOrNone } from '../../../../core/media/service-urls';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { FixedColors } from '../../../../core/ui/fixed-colors';
import { AppIcons } from '../../../../core/ui/icons';
import { NetworkImage } from '../../../../core/ui/network-image';
import { avatarInitialOrIcon } from '../logic/avatar-initial';
import { readContactCard } from './contact-card';

/**
 * The card's picture when the sender named one of the service's and it loads;
 * else the name's initial (a person icon for a nameless card). The sender wrote
 * the address, so any other is never fetched.
 */
function ContactCardAvatar({ avatar, name }: { readonly avatar: string; readonly name: string | undefined }) {
  const lang = useL10n().localeName;
  const picture = serviceUrlOrNone(avatar);
  // An absent name and an empty one both arrive as '' in the first argument; the second argument
  // is what tells them apart.
  const initial = avatarInitialOrIcon(name ?? '', name === undefined, lang);
  // One element serves three cases: no usable picture address, a picture still loading, and a
  // picture that failed to load.
  const fallback =
    initial.kind === 'icon' ? (
      <PersonIcon sx={{ color: cssColor(FixedColors.white) }} />
    ) : (
      <Box component="span" data-testid="contact-card-initial" sx={{ fontWeight: 700, fontSize: 17, color: cssColor(FixedColors.white), lineHeight: 1 }}>
        {initial.letter}
      </Box>
    );
  if (picture === undefined) return fallback;
  return <NetworkImage url={picture} sx={{ width: 40, height: 40 }} placeholder={fallback} errorView={fallback} />;
}

/** A shared contact; a tap opens the person's profile when the card names a user. Content that is no card shows as text. */
export function ContactCardBubble({ content, textColor, onOpenUser }: { readonly content: string; readonly textColor: string; readonly onOpenUser: (userId: string) => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // The hooks stay above the early return below, since React needs them called in the same order
  // when the content changes between card and plain text.
  const card = readContactCard(content);
  if (card === undefined) return <Box sx={{ fontSize: 15, color: textColor, overflowWrap: 'anywhere' }}>{content}</Box>;
  // Only an absent name takes the label; a card written with "" keeps its empty name.
  const name = card.name ?? l10n.sharedContactLabel;
  // The ring colour follows the shown name, so nameless cards share the colour of the label.
  const ring = cssColor(avatarColorFor(name));
  const userId = card.userId;
  // Without a user id the button is disabled and has no handler, so onOpenUser never receives
  // undefined. Keying the avatar by its address remounts it when the address changes, so no
  // loading or error state carries over from the previous picture.
  return (
    <ButtonBase
      data-testid="contact-card"
      disabled={userId === undefined}
      onClick={userId === undefined ? undefined : () => onOpenUser(userId)}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '8px', borderRadius: '12px', backgroundColor: cssColor(colors.primary, 0.08), fontFamily: 'inherit', textAlign: 'start', minWidth: 200 }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', border: `2px solid ${ring}`, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(colors.primary), flexShrink: 0 }}>
        <ContactCardAvatar key={card.avatar} avatar={card.avatar} name={card.name} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, fontSize: 15, color: textColor, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{name}</Box>
        <Box sx={{ fontSize: 12, color: cssColor(colors.textSecondary) }}>{l10n.sharedContactTapToOpen}</Box>
      </Box>
      <AppIcons.forwardChevron sx={{ color: cssColor(colors.textSecondary) }} />
    </ButtonBase>
  );
}
