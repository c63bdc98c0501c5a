/*
 * Draws a conversation as a choice in a share list: avatar, title, last message and a send icon.
 * The texts and the avatar's colour and initial come from the share target model, the remaining
 * colours from the theme.
 */
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useMemo } from 'react';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { FixedColors } from '../../../../core/ui/fixed-colors';
import type { AppLocalizations } from '../../../../l10n';
import type { ConversationEntity } from '../../data/entities/conversation-entity';
import { AvatarCircle, GradientIconCircle } from './avatar-circle';
import { shareTargetRowModel } from './share-target-row-model';

export interface ShareTargetConversationRowProps {
  readonly conversation: ConversationEntity;
  readonly l10n: AppLocalizations;
  /**
   * Takes no argument, so the caller has to bind the conversation for each row.
   */
  readonly onTap: () => void;
}

/** A conversation offered as the target of files shared from another app. */
export function ShareTargetConversationRow({ conversation, l10n, onTap }: ShareTargetConversationRowProps) {
  const colors = useAppThemeColors();
  // Derived again when the conversation object or the texts change, not when the theme does.
  const row = useMemo(() => shareTargetRowModel(conversation, l10n), [conversation, l10n]);
  // The avatar gets no picture, because the model carries none; it shows the initial on its
  // colour. The send icon is decoration inside the button: a tap anywhere on the row, icon
  // included, calls the same onTap.
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', px: '16px', py: '10px', gap: '12px', justifyContent: 'flex-start', textAlign: 'start', fontFamily: 'inherit' }}>
      <AvatarCircle color={row.color} initial={row.initial} letterSize={18} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ color: cssColor(colors.textPrimary), fontSize: 15, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.title}</Box>
        {row.subtitle !== undefined && (
          <Box sx={{ color: cssColor(colors.textSecondary), fontSize: 13, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {row.subtitle}
          </Box>
        )}
      </Box>
      <GradientIconCircle colors={[colors.primary, colors.accent]} size={32}>
        <Send sx={{ color: cssColor(FixedColors.white) }} />
      </GradientIconCircle>
    </ButtonBase>
  );
}
