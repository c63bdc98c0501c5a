/*
 * Maps the prompt's error codes to localized text; no error gives `undefined`, which lets a caller
 * show its own hint instead.
 */
import type { AppLocalizations } from '../../../l10n';
import type { UsernameError } from './username-prompt-controller';

export function usernameErrorText(l10n: AppLocalizations, error: UsernameError | undefined): string | undefined {
  switch (error) {
    case 'rule':
      return l10n.usernameRulesHint;
    case 'taken':
      return l10n.nicknameAlreadyTaken;
    case 'failed':
      return l10n.nicknameSaveError;
    default:
      return undefined;
  }
}
