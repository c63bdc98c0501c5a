/*
 * Turns a system message's content into a notice and draws it according to its kind. Call invites
 * go to their own bubble; missed calls and other notices become a centred pill. For a missed call,
 * isMine decides whose view is shown: the caller sees that nobody answered, the other side sees an
 * alert that may offer a call back.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CallIcon from '@mui/icons-material/Call';
import CallMadeIcon from '@mui/icons-material/CallMade';
import PhoneMissedIcon from '@mui/icons-material/PhoneMissed';
import { useL10n } from '../../../../core/app-root/root-context';
import { BidiLine } from '../../../../core/ui/bidi-line';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import type { MessageEntity } from '../../data/entities/message-entity';
import { localTimeText } from '../logic/message-time';
import { systemNoticeOf } from '../logic/system-notice';
import type { CallInviteRecord } from '../bubbles/call-invite';
import { CallInviteBubble } from '../bubbles/call-invite-bubble';

/**
 * The common shape of the pills; colours are added per kind. The 85% limit keeps long notices off
 * the edges of the list.
 */
const pill = { display: 'inline-flex', alignItems: 'center', gap: '6px', px: '12px', py: '6px', borderRadius: '14px', fontSize: 12, maxWidth: '85%' } as const;

/** A notice of the system in the middle of the list: group events, calls, other server notices. */
export interface SystemMessageBubbleProps {
  readonly message: MessageEntity;
  readonly isMine: boolean;
  readonly onCallBack?: () => void;
  /**
   * Receives the invite parsed from the message, while onDecline gets no argument.
   */
  readonly onJoin: (invite: CallInviteRecord) => void;
  readonly onDecline: () => void;
}

export function SystemMessageBubble({ message, isMine, onCallBack, onJoin, onDecline }: SystemMessageBubbleProps) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const notice = systemNoticeOf(message.content, l10n);
  const neutral = { ...pill, backgroundColor: cssColor(colors.card, 0.6), color: cssColor(colors.textSecondary) };
  // Returns before the shared wrapper below, so an invite has neither its centring nor its test
  // id.
  if (notice.kind === 'callInvite') {
    const invite = notice.invite;
    return <CallInviteBubble invite={invite} onJoin={() => onJoin(invite)} onDecline={onDecline} />;
  }
  let body;
  // Must come before the plain missedCall branch, which would otherwise take own calls too and
  // show them as alerts.
  if (notice.kind === 'missedCall' && isMine) {
    body = (
      <Box sx={neutral}>
        <CallMadeIcon sx={{ fontSize: 16 }} />
        <Box component="span" sx={{ fontStyle: 'italic' }}>
          {l10n.noAnswerStatus}
        </Box>
        <span>{localTimeText(message.sentAt)}</span>
      </Box>
    );
  } else if (notice.kind === 'missedCall') {
    const alert = { ...pill, backgroundColor: cssColor(colors.danger, 0.1), border: `1px solid ${cssColor(colors.danger, 0.3)}`, color: cssColor(colors.danger) };
    // Built once, because the plain pill and the button show the same icon, text and time.
    const content = (
      <>
        <PhoneMissedIcon sx={{ fontSize: 16 }} />
        <Box component="span" sx={{ fontWeight: 600 }}>
          <BidiLine text={notice.text} />
        </Box>
        <span>{localTimeText(message.sentAt)}</span>
      </>
    );
    // Without a way to call back, the notice is only read: no button, no call icon.
    body =
      onCallBack === undefined ? (
        <Box sx={alert}>{content}</Box>
      ) : (
        <ButtonBase onClick={onCallBack} sx={{ ...alert, fontFamily: 'inherit' }}>
          {content}
          <CallIcon sx={{ fontSize: 16, color: cssColor(colors.primary) }} />
        </ButtonBase>
      );
  } else {
    // pre-wrap keeps line breaks in the notice text, and overflowWrap lets a long unbroken word
    // wrap inside the pill.
    body = (
      <Box sx={{ ...neutral, fontStyle: 'italic', textAlign: 'center', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        <BidiLine text={notice.text} />
      </Box>
    );
  }
  return (
    <Box data-testid="system-message" sx={{ display: 'flex', justifyContent: 'center', py: '4px' }}>
      {body}
    </Box>
  );
}
