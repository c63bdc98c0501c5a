/*
 * Turns a loosely typed contact request into the values its row displays. Fields are read one by
 * one, and a missing or wrongly typed one falls back to a default, so a malformed request still
 * gives a complete row.
 */
import { avatarColorFor } from '../../../../core/format/avatar-color';
import { type BidiText, isolated, joinedWith, plain } from '../../../../core/format/bidi-text';
import type { Argb } from '../../../../core/theme/app-theme-colors';
import type { AppLocalizations } from '../../../../l10n';
import { avatarInitialOrIcon, type AvatarInitial } from '../../chat/logic/avatar-initial';

/** One incoming contact request as the messenger state lists it. */
export type ContactRequestMap = Readonly<Record<string, unknown>>;

export interface ContactRequestRowModel {
  /** "" when the request names none. */
  readonly requestId: string;
  /** "" when the request names none: the row then opens nothing. */
  readonly senderId: string;
  readonly title: string;
  readonly color: Argb;
  readonly pictureUrl: string | undefined;
  readonly initial: AvatarInitial;
  /** "@ann_lee · wants to connect with you", the user name isolated. */
  readonly subtitle: BidiText;
}

/**
 * Anything but a string counts as absent, so a numeric id is dropped and not converted.
 */
const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export function contactRequestRowModel(request: ContactRequestMap, l10n: AppLocalizations): ContactRequestRowModel {
  const requestId = textOf(request['id']) ?? '';
  // The fallback replaces only an absent name. An empty one stays empty, and the colour is then
  // derived from the request id, so that nameless requests need not all share one colour. The
  // sentence in the subtitle is lower-cased, by the locale's rules, only when a user name stands
  // before it.
  const title = textOf(request['senderName']) ?? l10n.chatUserLabel;
  const username = textOf(request['senderUsername']);
  const picture = textOf(request['senderAvatar']);
  return {
    requestId,
    senderId: textOf(request['senderId']) ?? '',
    title,
    color: avatarColorFor(title === '' ? requestId : title),
    pictureUrl: picture === undefined || picture === '' ? undefined : picture,
    initial: avatarInitialOrIcon(title, false, l10n.localeName),
    subtitle:
      username === undefined || username === ''
        ? plain(l10n.wantsToConnectWithYou)
        : joinedWith(' · ', [isolated(`@${username}`), plain(l10n.wantsToConnectWithYou.toLocaleLowerCase(l10n.localeName))]),
  };
}
