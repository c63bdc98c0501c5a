import { isJsonObject } from '../../../../core/kit/json-reader';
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
 * The list preview of a system message ({"action", "actor", "target", "role"} as JSON).
 * Content that is not such an object, an unknown action, or no catalogue gives the content unchanged.
 */
export function systemEventPreviewText(l10n: AppLocalizations | undefined, content: string): string {
  const event = parsedObject(content);
  if (event === undefined || l10n === undefined) return content;
  const actor = textOf(event['actor']);
  const target = textOf(event['target']);
  switch (event['action']) {
    case 'group_created':
      return l10n.groupCreated;
    case 'member_added':
      return l10n.memberJoined(target);
    case 'member_left':
      return l10n.memberLeft(actor);
    case 'member_removed':
      return l10n.memberWasRemoved(target);
    case 'role_changed':
      return l10n.memberIsNowRole(target, textOf(event['role']));
    default:
      return content;
  }
}
