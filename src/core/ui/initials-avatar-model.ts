import { avatarColorFor } from '../format/avatar-color';
import { initialOf } from '../text/graphemes';
import type { Argb } from '../theme/app-theme-colors';

export interface InitialsAvatarModel {
  readonly letter: string;
  readonly color: Argb;
}

function textForm(record: unknown): string {
  try {
    return JSON.stringify(record) ?? '';
  } catch {
    // Cyclic or BigInt-holding records: fall back to the shared colour of the empty text.
    return '';
  }
}

/**
 * The avatar's letter and colour. A nameless participant still gets a colour of its own,
 * taken from the whole record, so two nameless people do not look alike.
 */
export function initialsAvatarModel(name: string, lang: string, participant?: unknown): InitialsAvatarModel {
  if (name === '') return { letter: '?', color: avatarColorFor(textForm(participant)) };
  return { letter: initialOf(name, lang), color: avatarColorFor(name) };
}
