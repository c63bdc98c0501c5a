import { DateTime } from '../../../core/kit/date-time';
import type { JsonObject } from '../../../core/kit/json-reader';
import type { UserSearchEntity } from '../data/entities/user-search-entity';
import { wholeHoursBetween } from './contacts-screen-model';

const MINUTE_MS = 60_000;
const COOLDOWN_HOURS = 3;

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const nonEmpty = (value: unknown): string | undefined => {
  const found = text(value);
  return found === undefined || found === '' ? undefined : found;
};

/** First and last name joined; else "@username"; else the e-mail. */
export function userSearchDisplayName(user: Pick<UserSearchEntity, 'firstName' | 'lastName' | 'username' | 'email'>): string {
  const name = [user.firstName, user.lastName].filter((part) => part !== undefined && part !== '').join(' ');
  if (name !== '') return name;
  return user.username !== undefined ? `@${user.username}` : user.email;
}

/** What the search button searches for: the trimmed text without one leading "@"; none for blanks. */
export function requestSearchQuery(fieldText: string): string | undefined {
  const trimmed = fieldText.trim();
  if (trimmed === '') return undefined;
  return trimmed.startsWith('@') ? trimmed.slice(1) : trimmed;
}

/** The wire status of an outgoing request; a missing one counts as pending. */
export function requestStatusOf(request: JsonObject): string {
  return text(request['status']) ?? 'PENDING';
}

/** Where an earlier pending request to this user stands: may another go, and from when. */
export interface RequestCooldown {
  readonly canSendAgain: boolean;
  readonly nextAllowed: DateTime | undefined;
}

/** The first pending request to the user and its 3-hour cooldown; none when no pending request exists. */
export function requestCooldownFor(sent: readonly JsonObject[], userId: string, now: DateTime): RequestCooldown | undefined {
  const existing = sent.find((request) => request['receiverId'] === userId && requestStatusOf(request) === 'PENDING');
  if (existing === undefined) return undefined;
  const sentAt = parseTime(existing['createdAt']) ?? parseTime(existing['updatedAt']);
  if (sentAt === undefined) return { canSendAgain: true, nextAllowed: undefined };
  return { canSendAgain: wholeHoursBetween(sentAt, now) >= COOLDOWN_HOURS, nextAllowed: sentAt.add(COOLDOWN_HOURS * 60 * MINUTE_MS) };
}

function parseTime(value: unknown): DateTime | undefined {
  const found = text(value);
  return found === undefined ? undefined : DateTime.tryParse(found);
}

/** "Следующий запрос через 2ч 5мин", in every language; empty under a minute. */
export function requestCooldownText(nextAllowed: DateTime, now: DateTime): string {
  const ms = nextAllowed.epochMs - now.epochMs;
  const minutes = Math.trunc(ms / MINUTE_MS);
  if (minutes < 1) return '';
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  return hours < 1 ? `Следующий запрос через ${rest}мин` : `Следующий запрос через ${hours}ч ${rest}мин`;
}

export type RequestStatusTone = 'grey' | 'green' | 'error';

/** How a status looks: a known one by its label, any other as it arrived, in grey. */
export function requestStatusLook(status: string): { readonly known: 'PENDING' | 'ACCEPTED' | 'REJECTED' | undefined; readonly tone: RequestStatusTone } {
  switch (status) {
    case 'PENDING':
      return { known: 'PENDING', tone: 'grey' };
    case 'ACCEPTED':
      return { known: 'ACCEPTED', tone: 'green' };
    case 'REJECTED':
      return { known: 'REJECTED', tone: 'error' };
    default:
      return { known: undefined, tone: 'grey' };
  }
}

/** One incoming or outgoing request as a row shows it, from the sender's or the receiver's keys. */
export interface RequestPerson {
  readonly userId: string | undefined;
  readonly title: string;
  readonly username: string | undefined;
  readonly avatarUrl: string | undefined;
  /** The name the avatar's letter and colour come from. */
  readonly initialSource: string;
}

export function requestPerson(request: JsonObject, side: 'sender' | 'receiver'): RequestPerson {
  const name = nonEmpty(request[`${side}Name`]);
  const username = nonEmpty(request[`${side}Username`]);
  return {
    userId: nonEmpty(request[`${side}Id`]),
    title: name ?? (username !== undefined ? `@${username}` : ''),
    username,
    avatarUrl: nonEmpty(request[`${side}Avatar`]),
    initialSource: name ?? username ?? '',
  };
}
