import { type BidiText, isolated } from '../../../../core/format/bidi-text';
import type { AppLocalizations } from '../../../../l10n';
import { systemEventText } from '../../chat/logic/system-notice';

/**
 * The list preview of a system message: the text of its group event, as the conversation shows it.
 * Without a catalogue the content shows as it is, isolated as a whole.
 */
export function systemEventPreview(l10n: AppLocalizations | undefined, content: string): BidiText {
  return l10n === undefined ? isolated(content) : systemEventText(content, l10n);
}
