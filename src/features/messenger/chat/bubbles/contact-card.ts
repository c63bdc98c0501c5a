import { isJsonObject } from '../../../../core/kit/json-reader';

export const CONTACT_PREFIX = '[CONTACT]';

/** A shared contact as its card records it. */
export interface ContactCard {
  /** None when the card names nobody; the view shows its fallback name. */
  readonly name: string | undefined;
  /** None when the card has no user to open. */
  readonly userId: string | undefined;
  readonly avatar: string;
}

export function isContactCardContent(content: string): boolean {
  return content.startsWith(CONTACT_PREFIX);
}

/**
 * Reads a card. A missing, null or empty user id is no user. A card that does
 * not decode, or whose values are not texts, is none: it shows as plain text.
 */
export function readContactCard(content: string): ContactCard | undefined {
  if (!isContactCardContent(content)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(content.slice(CONTACT_PREFIX.length));
  } catch {
    return undefined;
  }
  if (!isJsonObject(parsed)) return undefined;
  const { name, userId, avatar } = parsed;
  if (name !== undefined && typeof name !== 'string') return undefined;
  if (userId !== undefined && userId !== null && typeof userId !== 'string') return undefined;
  if (avatar !== undefined && avatar !== null && typeof avatar !== 'string') return undefined;
  return { name, userId: typeof userId === 'string' && userId !== '' ? userId : undefined, avatar: typeof avatar === 'string' ? avatar : '' };
}

/** The content of a shared contact; a contact without a user id is written with "". */
export function writeContactCard(name: string, userId: string | undefined, avatar: string | undefined): string {
  return CONTACT_PREFIX + JSON.stringify({ name, userId: userId ?? '', avatar: avatar ?? '' });
}
