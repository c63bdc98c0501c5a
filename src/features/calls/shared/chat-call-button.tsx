/*
 * Draws the call control in a chat's header and tells a tap from a long press. Both gestures share
 * one ref that holds the current press: pointer down starts a timer, and the timer or the context
 * menu marks the press as long. The click that ends the press reads that mark, so one gesture
 * starts either the automatic choice or the sheet, not both. The chat's context gains its
 * transport sheet here, before the starters receive it.
 */
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { systemClock } from '../../../core/kit/clock';
import { serviceLocator } from '../../../core/kit/service-locator';
import { rootNavigatorKey } from '../../../core/routing/root-navigator';
import type { CallConversation, CallStarters, ChatCallContext } from '../start/call-starters';
import { MeshCallConfirmSheet } from './mesh-call-confirm-sheet';
import { MeshReachabilityDot } from './mesh-reachability-dot';

const LONG_PRESS_MS = 500;
/** Chats nobody can be called in. */
const NO_CALL_TYPES = new Set(['AI_ANALYST', 'AI_OUTBOUND', 'AI_INFORMER', 'CHANNEL', 'SAVED']);

export type ChatCallBase = Omit<ChatCallContext, 'confirmTransport'>;

function withSheet(base: ChatCallBase): ChatCallContext {
  return {
    ...base,
    // Called through base, so the method keeps its own receiver after the spread.
    findConversation: () => base.findConversation(),
    confirmTransport: (reachable) => serviceLocator.get(rootNavigatorKey).showSheet<'mesh' | 'lk'>((close) => <MeshCallConfirmSheet reachable={reachable} close={close} />),
  };
}

/** The header's call control: a tap lets the transport rule choose, a long press offers the choice. */
export function ChatCallButton({ chat, conversation, starters }: { chat: ChatCallBase; conversation: CallConversation | undefined; starters: CallStarters }) {
  const l10n = useL10n();
  const press = useRef<{ cancel: () => void; long: boolean } | undefined>(undefined);
  // Unmounting in mid-press stops the timer, so no sheet opens for a chat that is gone. The hooks
  // stand above the early return because React needs the same hooks on each render.
  useEffect(() => () => press.current?.cancel(), []);
  if (conversation === undefined || NO_CALL_TYPES.has(conversation.type)) return null;
  const context = withSheet(chat);
  const peer = conversation.type === 'DIRECT' ? conversation.otherUserId : undefined;
  const viaMesh = () => void starters.chatRoomCallViaMesh(context);
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex' }}>
      <Tooltip title={l10n.callButton}>
        <IconButton
          aria-label={l10n.callButton}
          data-testid="chat-call-button"
          sx={{ p: 1 }}
          onPointerDown={() => {
            // A second pointer down replaces the press, so the earlier timer must not fire as
            // well.
            press.current?.cancel();
            const current = { cancel: () => {}, long: false };
            current.cancel = systemClock.setTimeout(() => {
              current.long = true;
              viaMesh();
            }, LONG_PRESS_MS);
            press.current = current;
          }}
          onPointerUp={() => press.current?.cancel()}
          onPointerLeave={() => press.current?.cancel()}
          onContextMenu={(event) => {
            event.preventDefault();
            // The timer has already opened the sheet for this press.
            if (press.current?.long === true) return;
            press.current?.cancel();
            press.current = { cancel: () => {}, long: true };
            viaMesh();
          }}
          onClick={() => {
            const long = press.current?.long === true;
            // Cleared after reading, so a later keyboard click, which has no pointer down, counts
            // as a tap.
            press.current = undefined;
            if (!long) void starters.chatRoomCallButton(context);
          }}
        >
          <PhoneRounded />
        </IconButton>
      </Tooltip>
      {peer !== undefined && (
        <Box sx={{ position: 'absolute', top: 6, right: 6, pointerEvents: 'none' }}>
          <MeshReachabilityDot userId={peer} color="#4CAF50" diameter={6} />
        </Box>
      )}
    </Box>
  );
}
