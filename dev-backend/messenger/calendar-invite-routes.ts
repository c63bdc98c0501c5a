import { randomUUID } from 'node:crypto';
import type { DevAuth } from '../auth/auth-routes';
import type { DevBackend } from '../dev-backend';
import type { DevUser } from '../users';
import { ok, signedInRoute } from './messenger-context';

export type DevInviteStatus = 'PENDING' | 'ACCEPTED' | 'MAYBE' | 'DECLINED';

export interface DevCalendarInvite {
  readonly id: string;
  /** The invited user. */
  readonly userId: string;
  readonly eventId: string;
  readonly title: string;
  readonly startAt: Date;
  readonly organizer: Pick<DevUser, 'firstName' | 'lastName'>;
  status: DevInviteStatus;
}

export interface NewDevCalendarInvite {
  readonly userId: string;
  readonly title: string;
  readonly startAt?: Date;
  readonly organizer?: Pick<DevUser, 'firstName' | 'lastName'>;
  readonly status?: DevInviteStatus;
}

/** Calendar invitations by invited user, in memory; tests and the calendar put them here. */
export class DevCalendarInvites {
  private readonly invites: DevCalendarInvite[] = [];

  add(input: NewDevCalendarInvite): DevCalendarInvite {
    const invite: DevCalendarInvite = {
      id: randomUUID(),
      userId: input.userId,
      eventId: randomUUID(),
      title: input.title,
      startAt: input.startAt ?? new Date(),
      organizer: input.organizer ?? { firstName: 'Zunel', lastName: 'Calendar' },
      status: input.status ?? 'PENDING',
    };
    this.invites.push(invite);
    return invite;
  }

  of(userId: string): DevCalendarInvite[] {
    return this.invites.filter((invite) => invite.userId === userId);
  }
}

function inviteJson(invite: DevCalendarInvite): Record<string, unknown> {
  return {
    id: invite.id,
    status: invite.status,
    event: {
      id: invite.eventId,
      title: invite.title,
      startAt: invite.startAt.toISOString(),
      user: { profile: { firstName: invite.organizer.firstName, lastName: invite.organizer.lastName } },
    },
  };
}

/** GET "/calendar/invites": the signed-in user's invitations, answered or not. */
export function installCalendarInviteRoutes(backend: Pick<DevBackend, 'router'>, auth: DevAuth): DevCalendarInvites {
  const invites = new DevCalendarInvites();
  backend.router.get('/calendar/invites', signedInRoute(auth, (_request, user) => ok(invites.of(user.id).map(inviteJson))));
  return invites;
}
