import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import MicOffRounded from '@mui/icons-material/MicOffRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import StickyNote2Rounded from '@mui/icons-material/StickyNote2Rounded';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Fingerprint from '@mui/icons-material/Fingerprint';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LockReset from '@mui/icons-material/LockReset';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import Mic from '@mui/icons-material/Mic';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PinOutlined from '@mui/icons-material/PinOutlined';
import Reply from '@mui/icons-material/Reply';
import Send from '@mui/icons-material/Send';
import SendRounded from '@mui/icons-material/SendRounded';
import KeyboardVoice from '@mui/icons-material/KeyboardVoice';
import MarkChatReadOutlined from '@mui/icons-material/MarkChatReadOutlined';
import Security from '@mui/icons-material/Security';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import type { ComponentType } from 'react';

/** An icon as the shared elements take it: sized and coloured by the element. */
export type AppIcon = ComponentType<SvgIconProps>;

export interface AppIconEntry {
  /** The glyph's code point in the Material icon font, as designs name it. */
  readonly codePoint: number;
  /** Arrows and keys that point along the reading direction flip in right-to-left layouts. */
  readonly mirrored: boolean;
  readonly icon: AppIcon;
}

const flipStyle = { transform: 'scaleX(-1)' } as const;

function followTextDirection(Base: AppIcon, name: string): AppIcon {
  function Mirrored({ sx, ...props }: SvgIconProps) {
    const rtl = useTheme().direction === 'rtl';
    return <Base {...props} sx={[rtl && flipStyle, ...(Array.isArray(sx) ? sx : [sx])]} />;
  }
  Mirrored.displayName = `Mirrored(${name})`;
  return Mirrored;
}

function glyph(codePoint: number, icon: AppIcon, options: { mirrored?: boolean; name?: string } = {}): AppIconEntry {
  const mirrored = options.mirrored ?? false;
  return { codePoint, mirrored, icon: mirrored ? followTextDirection(icon, options.name ?? 'Icon') : icon };
}

/** Every glyph the app's screens name, by what it means there. */
export const AppIconTable = {
  /** Header back arrow of password recovery and e-mail verification. */
  back: glyph(0xe092, ArrowBack, { mirrored: true, name: 'ArrowBack' }),
  /** Header back chevron of registration, second factor and PIN set-up. */
  backChevron: glyph(0xe093, ArrowBackIosNew, { mirrored: true, name: 'ArrowBackIosNew' }),
  /** E-mail fields; the first step of password recovery. */
  email: glyph(0xf018, EmailOutlined),
  /** Password fields; the confirmation stage of PIN set-up. */
  lock: glyph(0xf197, LockOutlined),
  /** Password toggle while the password is hidden: shows it. */
  showPassword: glyph(0xf4a1, VisibilityOutlined),
  /** Password toggle while the password is shown: hides it. */
  hidePassword: glyph(0xf4a0, VisibilityOffOutlined),
  /** First and last name fields. */
  person: glyph(0xe497, PersonOutlined),
  /** Username field. */
  username: glyph(0xe081, AlternateEmail),
  /** Second-factor screen. */
  twoFactor: glyph(0xe569, Security),
  /** E-mail verification, before the code is sent. */
  emailVerifySend: glyph(0xf1b6, MarkEmailReadOutlined),
  /** Code entry: e-mail verification code step, password recovery code step, PIN set-up first stage. */
  codeEntry: glyph(0xf2aa, PinOutlined),
  /** Choosing a new password after recovery. */
  newPassword: glyph(0xf0536, LockReset),
  /** Biometric key of the PIN keypad. */
  biometric: glyph(0xe287, Fingerprint),
  /** A row or card that opens something further on: points along the reading direction. */
  forwardChevron: glyph(0xe5cc, ChevronRight, { mirrored: true, name: 'ChevronRight' }),
  /** The composer's send button: the message goes the reading way. */
  send: glyph(0xe163, Send, { mirrored: true, name: 'Send' }),
  /** Swipe to reply: the arrow points back against the reading direction. */
  reply: glyph(0xe15e, Reply, { mirrored: true, name: 'Reply' }),
  /** Backspace key of the PIN keypad. */
  backspace: glyph(0xeeb5, BackspaceOutlined, { mirrored: true, name: 'BackspaceOutlined' }),
  /** Onboarding: the notifications page. */
  notificationsPage: glyph(0xf0026, NotificationsActiveRounded),
  /** Onboarding: the button that asks for notifications. */
  enableNotifications: glyph(0xe450, NotificationsActive),
  /** Microphone: the onboarding page and its button. */
  mic: glyph(0xf8bd, Mic),
  /** Assistant: the microphone while muted. */
  micOff: glyph(0xf8bc, MicOffRounded),
  /** Assistant: the loudspeaker while on. */
  speakerOn: glyph(0xf029a, VolumeUpRounded),
  /** Assistant: the loudspeaker while off. */
  speakerOff: glyph(0xf0299, VolumeOffRounded),
  /** Assistant: a session that could not be opened. */
  connectionError: glyph(0xe238, ErrorOutlineRounded),
  /** Assistant: try connecting again. */
  retryConnect: glyph(0xf00e9, RefreshRounded),
  /** Assistant home: the messenger tile. */
  sectionMessenger: glyph(0xf62f, ChatBubbleRounded),
  /** Assistant home: the call history tile. */
  sectionCallHistory: glyph(0xef1a, HistoryRounded),
  /** Assistant home: the calendar tile. */
  sectionCalendar: glyph(0xf051f, CalendarMonthRounded),
  /** Assistant home: the notes tile. */
  sectionNotes: glyph(0xf3e8, StickyNote2Rounded),
  /** Assistant home: the contacts tile. */
  sectionContacts: glyph(0xe488, PeopleAltRounded),
  /** Assistant home: the settings tile. */
  sectionSettings: glyph(0xf36e, SettingsRounded),
  /** Agent page: the way to the voice assistant. */
  voiceAssistant: glyph(0xe3e1, KeyboardVoice),
  /** Agent page: the notification-access card. */
  notificationAccess: glyph(0xf234, MarkChatReadOutlined),
  /** Agent page: send the goal; it goes the reading way. */
  sendGoal: glyph(0xe571, SendRounded, { mirrored: true, name: 'SendRounded' }),
} as const satisfies Record<string, AppIconEntry>;

export type AppIconName = keyof typeof AppIconTable;

/** The icons themselves: `<AppIcons.back />`. */
export const AppIcons = Object.fromEntries(Object.entries(AppIconTable).map(([name, entry]) => [name, entry.icon])) as Record<
  AppIconName,
  AppIcon
>;
