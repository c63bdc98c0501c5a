/*
 * Maps section types to a colour and an icon, and visibilities to an icon and a translated label.
 * The tables are keyed by the constants from the section records and typed as full Records, so a
 * new type or visibility must get an entry before the code compiles. Section icons are ready-made
 * elements, while visibility icons are kept as components so that callers can choose the size.
 */
import Diversity3 from '@mui/icons-material/Diversity3';
import Favorite from '@mui/icons-material/Favorite';
import History from '@mui/icons-material/History';
import Interests from '@mui/icons-material/Interests';
import Lock from '@mui/icons-material/Lock';
import People from '@mui/icons-material/People';
import Public from '@mui/icons-material/Public';
import Star from '@mui/icons-material/Star';
import ThumbDown from '@mui/icons-material/ThumbDown';
import ThumbUp from '@mui/icons-material/ThumbUp';
import type { ReactNode } from 'react';
import type { Argb } from '../../../core/theme/app-theme-colors';
import type { AppIcon } from '../../../core/ui/icons';
import type { AppLocalizations } from '../../../l10n';
import { SectionType, SectionVisibility } from './section-records';

export interface SectionLook {
  /**
   * A number with the alpha in its top byte, so 0xff22d3ee is fully opaque. It has to go through
   * cssColor before it can be used in a style.
   */
  readonly color: Argb;
  readonly icon: ReactNode;
}

export const SECTION_LOOKS: Readonly<Record<SectionType, SectionLook>> = {
  [SectionType.coreValues]: { color: 0xff22d3ee, icon: <Diversity3 /> },
  [SectionType.worldview]: { color: 0xff3b82f6, icon: <Public /> },
  [SectionType.skills]: { color: 0xfffbbf24, icon: <Star /> },
  [SectionType.interests]: { color: 0xffa855f7, icon: <Interests /> },
  [SectionType.desires]: { color: 0xfff59e0b, icon: <Favorite /> },
  [SectionType.background]: { color: 0xff10b981, icon: <History /> },
  [SectionType.likes]: { color: 0xff34d399, icon: <ThumbUp /> },
  [SectionType.dislikes]: { color: 0xfffb7185, icon: <ThumbDown /> },
};

const VISIBILITY_ICONS: Readonly<Record<SectionVisibility, AppIcon>> = {
  [SectionVisibility.public_]: Public,
  [SectionVisibility.contacts]: People,
  [SectionVisibility.private_]: Lock,
};

/**
 * Gives the component itself, for callers that render it with their own props.
 */
export function visibilityIconComponent(visibility: SectionVisibility): AppIcon {
  return VISIBILITY_ICONS[visibility];
}

export function visibilityIcon(visibility: SectionVisibility, size: number): ReactNode {
  // The capital letter matters: JSX treats a lower-case tag as a DOM element name instead of a
  // variable.
  const Icon = VISIBILITY_ICONS[visibility];
  return <Icon sx={{ fontSize: size }} />;
}

export function visibilityLabel(l10n: AppLocalizations, visibility: SectionVisibility): string {
  if (visibility === SectionVisibility.public_) return l10n.visibilityEveryone;
  if (visibility === SectionVisibility.contacts) return l10n.visibilityContacts;
  // Private is the fall-through case. A visibility added later would get this label without a
  // compile error, unlike in the icon table, so it needs its own branch above.
  return l10n.visibilityOnlyMe;
}

