import { initialOf } from '../../../../core/text/graphemes';

/** What a circular avatar without a picture shows: a person icon, or the name's initial. */
export type AvatarInitial = { readonly kind: 'icon' } | { readonly kind: 'letter'; readonly letter: string };

export function avatarInitialOrIcon(name: string, asIcon: boolean): AvatarInitial {
  return asIcon ? { kind: 'icon' } : { kind: 'letter', letter: initialOf(name) };
}
