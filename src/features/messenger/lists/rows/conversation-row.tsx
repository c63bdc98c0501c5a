/*
 * Draws a conversation as a fixed-height button and decides little itself. The tile derives a row
 * model from the conversation, the current user, the pin flag and the texts, then turns each field
 * of that model into markup: avatar at the start, title and optional preview in the middle, time,
 * marks and pill at the end. Colours come from the theme at render time and are not part of the
 * model, apart from the circle avatar's. The pill is a separate component that receives the
 * model's badge, and a tap hands the whole conversation back to the owner.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import CallMissed from '@mui/icons-material/CallMissed';
import PushPin from '@mui/icons-material/PushPin';
import VolumeOff from '@mui/icons-material/VolumeOff';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, useMemo } from 'react';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import type { AppThemeColors } from '../../../../core/theme/app-theme-colors';
import { BidiLine } from '../../../../core/ui/bidi-line';
import { FixedColors } from '../../../../core/ui/fixed-colors';
import { PulseGlowBadge } from '../../../../core/ui/pulse-glow-badge';
import type { AppLocalizations } from '../../../../l10n';
import type { ConversationEntity } from '../../data/entities/conversation-entity';
import { AvatarCircle, GradientIconCircle } from './avatar-circle';
import { conversationRowModel, type RowBadge } from './conversation-row-model';

/** Every conversation row has this height, so a long list can place rows without measuring them. */
export const CONVERSATION_ROW_HEIGHT = 76;

/**
 * End colour of the missed-call gradient. It is fixed, while the start colour is the theme's
 * danger colour and changes with the theme.
 */
const MISSED_CALL_ORANGE = 0xfff97316;

/**
 * The tile is memoised, so these props are compared by identity. A conversation changed in place
 * would leave the row as it was; an update has to arrive as a new object.
 */
export interface ConversationTileProps {
  readonly conversation: ConversationEntity;
  readonly currentUserId: string | undefined;
  readonly pinned: boolean;
  readonly l10n: AppLocalizations;
  /**
   * Receives the conversation, so one function can serve a whole list. A new function on each
   * render of the owner would defeat the memo and redraw the row.
   */
  readonly onTap: (conversation: ConversationEntity) => void;
}

function Badge({ badge, colors }: { badge: RowBadge; colors: AppThemeColors }) {
  // Shared by both pills. Padding counts into the minimum width of 20, so a short count keeps a 20
  // by 20 pill with round ends, and a longer one such as 128 widens it while the height stays.
  const pill = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: '2px',
    minWidth: 20,
    height: 20,
    px: '6px',
    boxSizing: 'border-box',
    borderRadius: '10px',
    justifyContent: 'center',
    color: cssColor(FixedColors.white),
    fontSize: 11,
    fontWeight: 700,
    lineHeight: 1,
  } as const;
  // The number here is a literal 1, not the unread count: a conversation with 3 unread messages
  // whose last one is a missed call still shows 1. The model puts this kind ahead of the unread
  // one, so the two pills never appear together.
  if (badge.kind === 'missedCall') {
    return (
      <PulseGlowBadge color={colors.danger} animate borderRadius={10}>
        <Box data-testid="missed-call-pill" sx={{ ...pill, background: `linear-gradient(90deg, ${cssColor(colors.danger)}, ${cssColor(MISSED_CALL_ORANGE)})` }}>
          <CallMissed sx={{ fontSize: 11, color: cssColor(FixedColors.white) }} />1
        </Box>
      </PulseGlowBadge>
    );
  }
  // Muting turns the glow and the fill to the secondary text colour and stops the animation, but
  // the count stays visible.
  const tone = badge.muted ? colors.textSecondary : colors.primary;
  return (
    <PulseGlowBadge color={tone} animate={!badge.muted} borderRadius={10}>
      <Box
        data-testid="unread-pill"
        data-muted={badge.muted}
        sx={{ ...pill, background: badge.muted ? cssColor(colors.textSecondary) : `linear-gradient(135deg, ${cssColor(colors.primary)}, ${cssColor(colors.accent)})` }}
      >
        {badge.count}
      </Box>
    </PulseGlowBadge>
  );
}

/** One conversation of a list: avatar, title, preview, time, pin and mute marks, and its count or missed-call pill. */
export const ConversationTile = memo(function ConversationTile({ conversation, currentUserId, pinned, l10n, onTap }: ConversationTileProps) {
  // The theme is read through a hook, so a theme change redraws the tile even when its props are
  // the same.
  const colors = useAppThemeColors();
  // Kept between renders, so a redraw caused by the theme alone does not derive the model again.
  // Every input of the model has to be in the dependency list, or the row would show stale text.
  const row = useMemo(() => conversationRowModel(conversation, currentUserId, pinned, l10n), [conversation, currentUserId, pinned, l10n]);
  const secondary = cssColor(colors.textSecondary);
  // The middle column needs a minimum width of 0: a flex item otherwise refuses to shrink below
  // its content, and a long title would push the time and the pill out instead of ending in an
  // ellipsis.
  return (
    <ButtonBase
      onClick={() => onTap(conversation)}
      data-conversation-row={conversation.id}
      sx={{ width: '100%', height: CONVERSATION_ROW_HEIGHT, px: '16px', gap: '12px', justifyContent: 'flex-start', textAlign: 'start', fontFamily: 'inherit' }}
    >
      {row.avatar.kind === 'analyst' ? (
        <GradientIconCircle colors={[colors.primary, colors.primaryDark]} size={44}>
          <AutoAwesome />
        </GradientIconCircle>
      ) : (
        <AvatarCircle color={row.avatar.color} pictureUrl={row.avatar.pictureUrl} initial={row.avatar.initial} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ color: cssColor(colors.textPrimary), fontSize: 15, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          <bdi>{row.title}</bdi>
        </Box>
        {row.subtitle !== undefined && (
          <Box
            data-testid="row-preview"
            sx={{ color: secondary, fontSize: 13, lineHeight: 1.35, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' }}
          >
            <BidiLine text={row.subtitle} />
          </Box>
        )}
      </Box>
      {row.trailingEmpty ? (
        // Keeps the row's height and takes no width (in sx a width of 1 means 100 %).
        <Box sx={{ width: '0px', height: 44, flexShrink: 0 }} />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '6px', flexShrink: 0 }}>
          {row.timeText !== '' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: secondary, fontSize: 12 }}>
              {row.showPin && <PushPin data-testid="pin-mark" sx={{ fontSize: 13, color: secondary, transform: 'rotate(45deg)' }} />}
              <span>{row.timeText}</span>
              {row.showMuted && <VolumeOff data-testid="muted-mark" sx={{ fontSize: 13, color: secondary }} />}
            </Box>
          )}
          {row.badge !== undefined && <Badge badge={row.badge} colors={colors} />}
        </Box>
      )}
    </ButtonBase>
  );
});
