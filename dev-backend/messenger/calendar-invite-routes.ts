/*
 * Keeps calendar invitations in one in-memory array and serves them through two signed-in routes.
 * An invitation enters through `add`, is listed while its status is PENDING, and drops out of the
 * listing once the PATCH route overwrites that status. The store passed in, or the one made by
 * default, is returned, so callers work on the same instance the routes read.
 */
import { randomUUID } from 'node:crypto';
import type { DevAuth } from '../auth/auth-routes';
import type { DevBackend } from '../dev-backend';
import { errorAnswer } from '../http-router';
import type { DevUser } from '../users';
import { ok, signedInRoute } from './messenger-context';

export type DevInviteStatus = 'PENDING' | 'ACCEPTED' | 'MAYBE' | 'DECLINED';

export interface DevCalendarInvite {
  readonly id: string;
  /** The invited user. */
  readonly userId: string;
  readonly eventId: string;
  /**
   * Writable, like `startAt` and `status`: the store hands out its own objects, so a change made
   * by a holder shows in the next listing.
   */
  title: string;
  startAt: Date;
  readonly organizer: Pick<DevUser, 'firstName' | 'lastName'>;
  status: DevInviteStatus;
}

export interface NewDevCalendarInvite {
  readonly userId: string;
  readonly title: string;
  /** The event the invitation is to; a fresh id when the invitation stands alone. */
  readonly eventId?: string;
  readonly startAt?: Date;
  readonly organizer?: Pick<DevUser, 'firstName' | 'lastName'>;
  readonly status?: DevInviteStatus;
}

const ANSWERS: Readonly<Record<string, DevInviteStatus>> = { accept: 'ACCEPTED', maybe: 'MAYBE', decline: 'DECLINED' };

/** Calendar invitations by invited user, in memory; tests and the calendar put them here. */
export class DevCalendarInvites {
  private readonly invites: DevCalendarInvite[] = [];

  add(input: NewDevCalendarInvite): DevCalendarInvite {
    const invite: DevCalendarInvite = {
      id: randomUUID(),
      userId: input.userId,
      eventId: input.eventId ?? randomUUID(),
      title: input.title,
      startAt: input.startAt ?? new Date(),
      organizer: input.organizer ?? { firstName: 'Zunel', lastName: 'Calendar' },
      status: input.status ?? 'PENDING',
    };
    this.invites.push(invite);
    return invite;
  }

  of(userId: string): DevCalendarInvite[] {
    // A new array holding the stored objects themselves; changing an entry changes the store,
    // changing the array does not.
    return this.invites.filter((invite) => invite.userId === userId);
  }

  ofEvent(eventId: string): DevCalendarInvite[] {
    return this.invites.filter((invite) => invite.eventId === eventId);
  }

  remove(id: string): void {
    const index = this.invites.findIndex((invite) => invite.id === id);
    // `findIndex` gives -1 for an unknown id, and `splice(-1, 1)` would drop the last invitation
    // instead of nothing.
    if (index >= 0) this.invites.splice(index, 1);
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

/**
 * GET "/calendar/invites": the signed-in user's unanswered invitations; PATCH
 * "/calendar/invites/:id/accept|maybe|decline" answers one of them (only its invitee may).
 */
export function installCalendarInviteRoutes(backend: Pick<DevBackend, 'router'>, auth: DevAuth, invites = new DevCalendarInvites()): DevCalendarInvites {
  backend.router.get(
    '/calendar/invites',
    signedInRoute(auth, (_request, user) => ok(invites.of(user.id).filter((invite) => invite.status === 'PENDING').map(inviteJson))),
  );
  backend.router.patch(
    '/calendar/invites/:id/:answer',
    signedInRoute(auth, (request, user) => {
      const status = ANSWERS[request.params['answer'] ?? ''];
      // Searching only the user's own invitations makes somebody else's id answer 404, just like
      // an unknown one.
      const invite = invites.of(user.id).find((candidate) => candidate.id === request.params['id']);
      if (status === undefined || invite === undefined) return errorAnswer(404, 'Invitation not found');
      // The current status is not checked, so an answer can be changed later: "accept" followed by
      // "decline" leaves DECLINED.
      invite.status = status;
      return ok(inviteJson(invite));
    }),
  );
  return invites;
}
