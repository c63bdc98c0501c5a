import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import PersonIcon from '@mui/icons-material/Person';
import { useState } from 'react';
import { useL10n } from '../../../../core/app-root/root-context';
import { avatarColorFor } from '../../../../core/format/avatar-color';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { FixedColors } from '../../../../core/ui/fixed-colors';
import { avatarInitialOrIcon } from '../logic/avatar-initial';
import { contactCardPicture, readContactCard } from './contact-card';

/** The card's picture when it is one the app may load and it loads; else the name's initial (a person icon for a nameless card). */
function ContactCardAvatar({ avatar, name }: { readonly avatar: string; readonly name: string | undefined }) {
  const lang = useL10n().localeName;
  const picture = contactCardPicture(avatar);
  const [failed, setFailed] = useState(false);
  if (picture !== undefined && !failed) return <img src={picture} alt="" width={40} height={40} style={{ objectFit: 'cover' }} onError={() => setFailed(true)} />;
  const initial = avatarInitialOrIcon(name ?? '', name === undefined, lang);
  if (initial.kind === 'icon') return <PersonIcon sx={{ color: cssColor(FixedColors.white) }} />;
  return (
    <Box component="span" data-testid="contact-card-initial" sx={{ fontWeight: 700, fontSize: 17, color: cssColor(FixedColors.white), lineHeight: 1 }}>
      {initial.letter}
    </Box>
  );
}
import { AppIcons } from '../../../../core/ui/icons';

/** A shared contact; a tap opens the person's profile when the card names a user. Content that is no card shows as text. */
export function ContactCardBubble({ content, textColor, onOpenUser }: { readonly content: string; readonly textColor: string; readonly onOpenUser: (userId: string) => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const card = readContactCard(content);
  if (card === undefined) return <Box sx={{ fontSize: 15, color: textColor, overflowWrap: 'anywhere' }}>{content}</Box>;
  const name = card.name ?? l10n.sharedContactLabel;
  const ring = cssColor(avatarColorFor(name));
  const userId = card.userId;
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
