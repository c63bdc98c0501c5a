/*
 * Holds the app's own view of a server group call and builds it from the wire records. groupCallOf
 * is the way in: it maps the call, resolves the host's name, and sends each invite through
 * inviteOf, which resolves the invitee's name in the same way. Nested user records are flattened
 * to a name and an avatar, so code using these types need not deal with missing users or profiles.
 */
import type { DateTime } from '../../../core/kit/date-time';
import { ValueRecord } from '../../../core/kit/equality';
import { recordText } from '../../../core/kit/record-text';
import type { GroupCallDto, GroupCallInviteDto, GroupCallInviteStatusDto, GroupCallStatusDto, UserSummaryDto } from './group-call-records';

/**
 * An alias, not a copy: a status added to the wire enumeration turns up here and needs no mapping.
 */
export type GroupCallStatus = GroupCallStatusDto;
export type GroupCallInviteStatus = GroupCallInviteStatusDto;

/** One invitee of a server group call, as the app shows it. */
export class GroupCallInvite extends ValueRecord {
  constructor(
    readonly id: string,
    readonly userId: string,
    /** Never empty: the user's name, else the user id. */
    readonly displayName: string,
    readonly avatarUrl: string | undefined,
    readonly status: GroupCallInviteStatus,
    readonly joinedAt: DateTime | undefined,
    readonly leftAt: DateTime | undefined,
  ) {
    super();
  }

  protected props() {
    return [this.id, this.userId, this.displayName, this.avatarUrl, this.status, this.joinedAt, this.leftAt];
  }

  override toString(): string {
    return recordText('GroupCallInvite', [
      ['id', this.id],
      ['userId', this.userId],
      ['displayName', this.displayName],
      ['avatarUrl', this.avatarUrl],
      ['status', `GroupCallInviteStatus.${this.status}`],
      ['joinedAt', this.joinedAt],
      ['leftAt', this.leftAt],
    ]);
  }
}

/** A server group call held in a media room. */
export class GroupCall extends ValueRecord {
  readonly invites: readonly GroupCallInvite[];

  constructor(
    readonly id: string,
    readonly livekitRoomName: string,
    readonly hostUserId: string,
    /** Never empty: the host's name, else the host's user id. */
    readonly hostDisplayName: string,
    readonly hostAvatarUrl: string | undefined,
    readonly status: GroupCallStatus,
    readonly startedAt: DateTime,
    invites: readonly GroupCallInvite[],
  ) {
    super();
    // Copied, then frozen, so the caller's array stays usable and later changes to it do not reach
    // this call.
    this.invites = Object.freeze([...invites]);
  }

  protected props() {
    return [this.id, this.livekitRoomName, this.hostUserId, this.hostDisplayName, this.hostAvatarUrl, this.status, this.startedAt, this.invites];
  }

  override toString(): string {
    return recordText('GroupCall', [
      ['id', this.id],
      ['livekitRoomName', this.livekitRoomName],
      ['hostUserId', this.hostUserId],
      ['hostDisplayName', this.hostDisplayName],
      ['hostAvatarUrl', this.hostAvatarUrl],
      ['status', `GroupCallStatus.${this.status}`],
      ['startedAt', this.startedAt],
      ['invites', this.invites],
    ]);
  }
}

/** "First Last" trimmed, or the fallback id when the user has no name. */
export function displayNameOf(user: UserSummaryDto | undefined, fallbackId: string): string {
  // One check covers both gaps: a missing user and a user without a profile each give undefined
  // here.
  const profile = user?.profile;
  if (profile === undefined) return fallbackId;
  // The parts are trimmed first, then the whole, which removes the joining blank when one is
  // missing: ' Ana ' with no last name becomes 'Ana ' and then 'Ana'. Two blank parts leave '',
  // which selects the fallback id.
  const name = `${(profile.firstName ?? '').trim()} ${(profile.lastName ?? '').trim()}`.trim();
  return name === '' ? fallbackId : name;
}

function inviteOf(dto: GroupCallInviteDto): GroupCallInvite {
  // The invite's groupCallId, invitedAt and respondedAt are left behind here; a view that needs
  // them must have them added to GroupCallInvite first.
  return new GroupCallInvite(dto.id, dto.userId, displayNameOf(dto.user, dto.userId), dto.user?.profile?.avatarUrl, dto.status, dto.joinedAt, dto.leftAt);
}

/**
 * Drops endedAt and endedReason, so an ended call is recognised by its status alone. The order of
 * the invites is kept.
 */
export function groupCallOf(dto: GroupCallDto): GroupCall {
  return new GroupCall(
    dto.id,
    dto.livekitRoomName,
    dto.hostUserId,
    displayNameOf(dto.host, dto.hostUserId),
    dto.host?.profile?.avatarUrl,
    dto.status,
    dto.startedAt,
    dto.invites.map(inviteOf),
  );
}
