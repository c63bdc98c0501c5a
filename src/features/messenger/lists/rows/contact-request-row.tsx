/*
 * Shows one incoming contact request, with its sender on the left and two buttons on the right.
 * The request passes through contactRequestRowModel once, and both the display and the callbacks
 * use the resulting row. The buttons sit beside the tappable area and not inside it, so accepting
 * or declining never also opens the sender. Nothing is tracked here: the row stays until the
 * caller stops rendering it.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useMemo } from 'react';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { BidiLine } from '../../../../core/ui/bidi-line';
import type { AppLocalizations } from '../../../../l10n';
import { AvatarCircle } from './avatar-circle';
import { contactRequestRowModel, type ContactRequestMap } from './contact-request-row-model';

export interface ContactRequestTileProps {
  readonly request: ContactRequestMap;
  readonly l10n: AppLocalizations;
  /**
   * Gets the model's request id, which is "" when the request has none; unlike the sender's id it
   * is not checked before the call. The same goes for `onReject`.
   */
  readonly onAccept: (requestId: string) => void;
  readonly onReject: (requestId: string) => void;
  /** A tap on the row, with the sender's id (never empty). */
  readonly onOpenSender: (senderId: string) => void;
}

/** One incoming contact request with accept and reject buttons. */
export function ContactRequestTile({ request, l10n, onAccept, onReject, onOpenSender }: ContactRequestTileProps) {
  const colors = useAppThemeColors();
  // Keyed on object identity: a parent that builds a new `request` object on each render makes the
  // model be computed each time, while one changed in place keeps the old row.
  const row = useMemo(() => contactRequestRowModel(request, l10n), [request, l10n]);
  // A 32px button without padding leaves 2px around the 28px icon. Sharing the object keeps both
  // buttons the same size.
  const touch = { width: 32, height: 32, p: 0 } as const;
  return (
    <Box data-testid="contact-request-row" sx={{ display: 'flex', alignItems: 'center', px: '16px', py: '8px', gap: '12px' }}>
      <ButtonBase
        onClick={() => row.senderId !== '' && onOpenSender(row.senderId)}
        sx={{ flex: 1, minWidth: 0, gap: '12px', justifyContent: 'flex-start', textAlign: 'start', fontFamily: 'inherit', borderRadius: '12px' }}
      >
        <AvatarCircle color={row.color} pictureUrl={row.pictureUrl} initial={row.initial} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ color: cssColor(colors.textPrimary), fontSize: 15, fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            <bdi>{row.title}</bdi>
          </Box>
          <Box sx={{ color: cssColor(colors.textSecondary), fontSize: 13, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            <BidiLine text={row.subtitle} />
          </Box>
        </Box>
      </ButtonBase>
      <Box sx={{ display: 'flex', gap: '4px', flexShrink: 0 }}>
        <IconButton aria-label={l10n.acceptContactRequest} onClick={() => onAccept(row.requestId)} sx={touch}>
          <CheckCircleRounded sx={{ fontSize: 28, color: cssColor(colors.primary) }} />
        </IconButton>
        <IconButton aria-label={l10n.declineContactRequest} onClick={() => onReject(row.requestId)} sx={touch}>
          <CancelRounded sx={{ fontSize: 28, color: cssColor(colors.danger) }} />
        </IconButton>
      </Box>
    </Box>
  );
}
