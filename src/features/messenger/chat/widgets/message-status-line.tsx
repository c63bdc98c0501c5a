/*
 * Derives a message's delivery mark from the entity alone and draws the small line of facts under
 * its content. The mark is worked out for every message but drawn just on own ones, where it picks
 * the icon, the colour and the accessible label.
 */
import Box from '@mui/material/Box';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import DoneIcon from '@mui/icons-material/Done';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { useL10n } from '../../../../core/app-root/root-context';
import { isTempMessageId } from '../../../../core/kit/ids';
import { MESH_TRANSPORT } from '../../data/entities/message-conventions';
import type { MessageEntity } from '../../data/entities/message-entity';
import { localTimeText } from '../logic/message-time';

/** What an own message's mark says: waiting for the server, sent, or read. */
export type DeliveryMark = 'pending' | 'sent' | 'read';

export function deliveryMarkOf(message: MessageEntity): DeliveryMark {
  // The id is tested first, so a message that still has a temporary id is 'pending' even if isRead
  // is true. After that isRead alone decides between 'read' and 'sent'.
  if (isTempMessageId(message.id)) return 'pending';
  return message.isRead ? 'read' : 'sent';
}

/**
 * Keyed by the DeliveryMark values: a new mark needs an icon here, or the lookup in
 * MessageStatusLine gives undefined and there is nothing to render.
 */
const MARK_ICONS = { pending: ScheduleIcon, sent: DoneIcon, read: DoneAllIcon } as const;

/** Under the content: the mesh and edited marks, the time and, on own messages, the delivery mark. */
export function MessageStatusLine({ message, isMine, color }: { readonly message: MessageEntity; readonly isMine: boolean; readonly color: string }) {
  const l10n = useL10n();
  const mark = deliveryMarkOf(message);
  const MarkIcon = MARK_ICONS[mark];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: '4px', mt: '2px', fontSize: 11, color, whiteSpace: 'nowrap' }}>
      {message.transport === MESH_TRANSPORT && <Box component="span" sx={{ fontStyle: 'italic' }}>{l10n.viaMesh}</Box>}
      {message.isEdited && <Box component="span" sx={{ fontStyle: 'italic' }}>{l10n.messageEdited}</Box>}
      <Box component="time" dateTime={message.sentAt.toIsoString()}>
        {localTimeText(message.sentAt)}
      </Box>
      {isMine && (
        <MarkIcon
          data-testid="delivery-mark"
          data-mark={mark}
          aria-label={mark}
          sx={{ fontSize: 14, color: mark === 'read' ? '#FFFFFF' : 'rgba(255, 255, 255, 0.6)' }}
        />
      )}
    </Box>
  );
}
