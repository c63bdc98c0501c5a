/*
 * Shows the chat header's menu button, the menu behind it and the sheet for picking a mute
 * duration. Which entries appear is decided by chatMenuEntries from the conversation's type and
 * role; this component adds labels, icons and colours and routes a tap to the matching callback.
 * Muting takes two steps, menu then sheet, while unmuting happens straight from the menu. The
 * muted state is read from the conversation prop and never changed here, so the parent must pass
 * an updated conversation for the button to switch.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SettingsIcon from '@mui/icons-material/Settings';
import { useState, type ReactNode } from 'react';
import { useL10n } from '../../../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { SheetFrame } from '../../lists/chat-list/widgets/sheet-frame';
import { chatMenuEntries, MUTE_DURATIONS_MINUTES, type ChatMenuEntry } from './chat-menu-entries';

export interface ChatRoomMenuProps {
  /**
   * While this is undefined, the menu still opens, with the mute entry alone.
   */
  readonly conversation: { readonly type: string; readonly myRole: string | undefined; readonly isMuted: boolean } | undefined;
  /**
   * Receives the duration in minutes, 480 for eight hours, or undefined for a mute with no end.
   */
  readonly onMute: (minutes: number | undefined) => void;
  readonly onUnmute: () => void;
  /** The channel's settings; without it (until they can be opened) the entry is not offered. */
  readonly onChannelSettings?: () => void;
  readonly onUnsubscribe: () => void;
  readonly onDeleteChannel: () => void;
}

/** The header's overflow menu: mute or unmute, and the channel's settings, leave and delete entries by role. */
export function ChatRoomMenu({ conversation, onMute, onUnmute, onChannelSettings, onUnsubscribe, onDeleteChannel }: ChatRoomMenuProps) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // Serves both as the menu's position and as its open flag: the menu is open exactly while an
  // anchor is set.
  const [anchor, setAnchor] = useState<HTMLElement | undefined>(undefined);
  // Kept apart from the anchor because the sheet opens just as the menu closes.
  const [muteSheet, setMuteSheet] = useState(false);
  const muted = conversation?.isMuted === true;
  // Without a settings callback, an owner's list shrinks from mute, channel_settings and
  // channel_delete to mute and channel_delete.
  const entries = chatMenuEntries(conversation).filter((entry) => entry !== 'channel_settings' || onChannelSettings !== undefined);
  const danger = cssColor(colors.danger);

  // The record type demands a look for each possible entry, so a new kind of entry fails to
  // compile until it has one here. The mute entry names the action a tap will perform, not the
  // current state.
  const look: Record<ChatMenuEntry, { label: string; icon: ReactNode; color?: string }> = {
    mute: muted ? { label: l10n.unmuteNotifications, icon: <NotificationsActiveIcon sx={{ fontSize: 20 }} /> } : { label: l10n.muteNotifications, icon: <NotificationsOffIcon sx={{ fontSize: 20 }} /> },
    channel_settings: { label: l10n.channelSettings, icon: <SettingsIcon sx={{ fontSize: 20 }} /> },
    channel_unsubscribe: { label: l10n.unsubscribe, icon: <ExitToAppIcon sx={{ fontSize: 20, color: danger }} />, color: danger },
    channel_delete: { label: l10n.deleteChannel, icon: <DeleteForeverIcon sx={{ fontSize: 20, color: danger }} />, color: danger },
  };
  // The last branch takes whatever is left, which today is channel_delete. A new entry needs its
  // own branch before it, or tapping it would start a channel deletion.
  const choose = (entry: ChatMenuEntry) => {
    // Closes the menu for any choice before acting, so it does not stay open behind the mute sheet
    // or whatever a callback shows.
    setAnchor(undefined);
    if (entry === 'mute') {
      if (muted) onUnmute();
      else setMuteSheet(true);
    } else if (entry === 'channel_settings') onChannelSettings?.();
    else if (entry === 'channel_unsubscribe') onUnsubscribe();
    else onDeleteChannel();
  };
  // Anything other than 60, 480 or 2880 is labelled as muted forever, so a duration added to
  // MUTE_DURATIONS_MINUTES needs its own label here too.
  const durationLabel = (minutes: number | undefined) =>
    minutes === 60 ? l10n.muteForOneHour : minutes === 480 ? l10n.muteForEightHours : minutes === 2880 ? l10n.muteForTwoDays : l10n.muteForever;

  return (
    <>
      <IconButton aria-label={muted ? l10n.chatMuted : l10n.settingsTitle} data-testid="chat-menu" data-muted={muted} onClick={(event) => setAnchor(event.currentTarget)} sx={{ color: cssColor(muted ? colors.textSecondary : colors.textPrimary) }}>
        {muted ? <NotificationsOffIcon /> : <MoreVertIcon />}
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== undefined} onClose={() => setAnchor(undefined)}>
        {entries.map((entry) => (
          <MenuItem key={entry} data-testid={`chat-menu-${entry}`} onClick={() => choose(entry)} sx={{ color: look[entry].color }}>
            <ListItemIcon sx={{ color: look[entry].color }}>{look[entry].icon}</ListItemIcon>
            {look[entry].label}
          </MenuItem>
        ))}
      </Menu>
      {muteSheet && (
        <SheetFrame open onClose={() => setMuteSheet(false)} label={l10n.muteNotifications} testId="mute-sheet">
          <Box sx={{ px: '16px', pb: '8px', fontSize: 16, fontWeight: 700, color: cssColor(colors.textPrimary) }}>{l10n.muteNotifications}</Box>
          {MUTE_DURATIONS_MINUTES.map((minutes) => (
            <ButtonBase
              key={minutes ?? 'forever'}
              data-testid={`mute-${minutes ?? 'forever'}`}
              onClick={() => {
                // Dropping the flag unmounts the sheet, and it does not wait for the mute to
                // succeed.
                setMuteSheet(false);
                // The endless tile passes undefined; the word 'forever' serves only as its key and
                // test id.
                onMute(minutes);
              }}
              sx={{ width: '100%', justifyContent: 'flex-start', gap: '16px', px: '20px', py: '14px', fontFamily: 'inherit', fontSize: 15, color: cssColor(colors.textPrimary) }}
            >
              {minutes === undefined ? <NotificationsOffIcon sx={{ color: cssColor(colors.textSecondary) }} /> : <ScheduleIcon sx={{ color: cssColor(colors.textSecondary) }} />}
              {durationLabel(minutes)}
            </ButtonBase>
          ))}
        </SheetFrame>
      )}
    </>
  );
}
