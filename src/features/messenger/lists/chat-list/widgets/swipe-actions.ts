/*
 * Accent colours for archiving and unarchiving, with the alpha byte first.
 */
import type { Argb } from '../../../../../core/theme/app-theme-colors';

export const ARCHIVE_ORANGE: Argb = 0xfff97316;
export const UNARCHIVE_GREEN: Argb = 0xff22c55e;
