import { initialOf } from '../../../../core/text/graphemes';

/** What a circular avatar without a picture shows: a person icon, or the name's initial. */
export type AvatarInitial = { readonly kind: 'icon' } | { readonly kind: 'letter'; readonly letter: string };

/** `lang` is the interface language, whose rules upper-case the initial. */
export function avatarInitialOrIcon(name: string, asIcon: boolean, lang: string): AvatarInitial {
  return asIcon ? { kind: 'icon' } : { kind: 'letter', letter: initialOf(name, lang) };
}
