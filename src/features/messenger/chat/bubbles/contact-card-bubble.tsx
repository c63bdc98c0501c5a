import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PersonIcon from '@mui/icons-material/Person';
import { useL10n } from '../../../../core/app-root/root-context';
import { avatarColorFor } from '../../../../core/format/avatar-color';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { readContactCard } from './contact-card';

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
        {card.avatar !== '' ? <img src={card.avatar} alt="" width={40} height={40} style={{ objectFit: 'cover' }} /> : <PersonIcon sx={{ color: '#FFFFFF' }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, fontSize: 15, color: textColor, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{name}</Box>
        <Box sx={{ fontSize: 12, color: cssColor(colors.textSecondary) }}>{l10n.sharedContactTapToOpen}</Box>
      </Box>
      <ChevronRightIcon sx={{ color: cssColor(colors.textSecondary) }} />
    </ButtonBase>
  );
}
