import { avatarColorFor } from '../format/avatar-color';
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
export function initialsAvatarModel(name: string, participant?: unknown): InitialsAvatarModel {
  if (name === '') return { letter: '?', color: avatarColorFor(textForm(participant)) };
  // The first code point, not code unit: a name starting with an emoji keeps it whole.
  const first = String.fromCodePoint(name.codePointAt(0)!);
  return { letter: first.toUpperCase(), color: avatarColorFor(name) };
}
