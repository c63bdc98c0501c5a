/*
 * Lists the given conversations as tappable rows, in the order received, and hands the tapped one
 * to onPick along with the name shown on its row. Nothing is filtered here, so the caller decides
 * which chats may appear. The only state is the sheet's height, which dragging the handle changes.
 * An empty list shows a short notice instead of rows.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { useL10n } from '../../../../core/app-root/root-context';
import { initialOf } from '../../../../core/text/graphemes';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import type { ConversationEntity } from '../../data/entities/conversation-entity';
import { SheetFrame } from '../../lists/chat-list/widgets/sheet-frame';
import { serviceUrlOrNone } from '../../../../core/media/service-urls';

/** The direct chats whose partners can be shared as a contact card. */
export function ContactPickerSheet({ conversations, onPick, onClose }: { readonly conversations: readonly ConversationEntity[]; readonly onPick: (conversation: ConversationEntity, shownName: string) => void; readonly onClose: () => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // Height as a fraction of the window. A drag adds its pixels divided by the window height and
  // the result is clamped to 0.3 to 0.85: in an 800 px window, 80 px up turns 0.6 into 0.7. The
  // functional update lets several drag events add up even when they arrive before a render.
  const [height, setHeight] = useState(0.6);
  return (
    <SheetFrame open onClose={onClose} label={l10n.selectAContact} heightFraction={height} onHandleDrag={(up) => setHeight((current) => Math.min(0.85, Math.max(0.3, current + up / window.innerHeight)))} testId="contact-picker">
      <Box sx={{ px: '16px', pb: '8px', fontSize: 16, fontWeight: 600, color: cssColor(colors.textPrimary) }}>{l10n.selectAContact}</Box>
      {conversations.length === 0 && <Box sx={{ px: '16px', py: '24px', textAlign: 'center', color: cssColor(colors.textSecondary) }}>{l10n.noContactsToSelect}</Box>}
      {conversations.map((conversation) => {
        // Falls back only on null or undefined; an empty name stays empty. The same value goes to
        // onPick, so the receiver gets exactly what the user saw.
        const name = conversation.otherUserName ?? l10n.sharedContactLabel;
        // When this is undefined, the circle shows the initial of the name instead of an image.
        const avatar = serviceUrlOrNone(conversation.otherUserAvatar);
        return (
          <ButtonBase key={conversation.id} data-testid="contact-option" onClick={() => onPick(conversation, name)} sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', px: '16px', py: '8px', fontFamily: 'inherit' }}>
            <Box sx={{ width: 40, height: 40, borderRadius: '50%', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(colors.primary), color: '#FFFFFF', fontWeight: 700 }}>
              {avatar !== undefined ? <img src={avatar} alt="" width={40} height={40} style={{ objectFit: 'cover' }} /> : initialOf(name, l10n.localeName)}
            </Box>
            <Box sx={{ fontSize: 15, color: cssColor(colors.textPrimary) }}>{name}</Box>
          </ButtonBase>
        );
      })}
    </SheetFrame>
  );
}
