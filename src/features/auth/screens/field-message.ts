import type { AppLocalizations } from '../../../l10n';

/** A message shown under a field whose rule failed, named by its catalogue member. */
export type FieldMessage =
  | 'enterEmail'
  | 'invalidEmail'
  | 'enterPassword'
  | 'minimumEightCharacters'
  | 'usernameMinLength'
  | 'usernameMaxLength'
  | 'usernameAllowedCharacters'
  | 'requiredField'
  | 'enterValidEmail';

/** A field rule: the message for a failing value, nothing for a valid one. */
export type FieldRule = (value: string | undefined) => FieldMessage | undefined;

/** The text of a field message in the current language. */
export function fieldMessageText(l10n: AppLocalizations, message: FieldMessage): string {
  return l10n[message];
}
