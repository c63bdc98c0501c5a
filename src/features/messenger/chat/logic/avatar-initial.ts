/** What a circular avatar without a picture shows: a person icon, or the name's first character upper-cased. */
export type AvatarInitial = { readonly kind: 'icon' } | { readonly kind: 'letter'; readonly letter: string };

export function avatarInitialOrIcon(name: string, asIcon: boolean): AvatarInitial {
  if (asIcon) return { kind: 'icon' };
  // The first code point, so a name that starts with an emoji keeps it whole.
  const first = name === '' ? '?' : String.fromCodePoint(name.codePointAt(0)!);
  return { kind: 'letter', letter: first.toUpperCase() };
}
