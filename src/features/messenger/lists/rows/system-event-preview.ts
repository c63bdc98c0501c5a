import { isJsonObject } from '../../../../core/kit/json-reader';
import { type BidiText, isolated, plain, withValues } from '../../../../core/format/bidi-text';
import type { AppLocalizations } from '../../../../l10n';

function parsedObject(text: string): Readonly<Record<string, unknown>> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The list preview of a system message ({"action", "actor", "target", "role"} as JSON), with the
 * names and the role it inserts isolated. Content that is not such an object, an unknown action, or
 * no catalogue gives the content unchanged and, written by a user or the server, isolated as a whole.
 */
export function systemEventPreview(l10n: AppLocalizations | undefined, content: string): BidiText {
  const event = parsedObject(content);
  if (event === undefined || l10n === undefined) return isolated(content);
  const actor = textOf(event['actor']);
  const target = textOf(event['target']);
  switch (event['action']) {
    case 'group_created':
      return plain(l10n.groupCreated);
    case 'member_added':
      return withValues((name) => l10n.memberJoined(name), target);
    case 'member_left':
      return withValues((name) => l10n.memberLeft(name), actor);
    case 'member_removed':
      return withValues((name) => l10n.memberWasRemoved(name), target);
    case 'role_changed':
      return withValues((name, role) => l10n.memberIsNowRole(name, role), target, textOf(event['role']));
    default:
      return isolated(content);
  }
}
