/*
 * Holds what the messenger's route modules have in common: the services they work with, a wrapper
 * that checks sign-in and a short way to build an answer.
 */
import type { DevAuth } from '../auth/auth-routes';
import type { RouteAnswer, RouteHandler, RouteRequest } from '../http-router';
import type { DevUser, DevUsers } from '../users';
import type { MessengerHub } from './messenger-hub';
import type { MessengerStore } from './messenger-store';

/** What the messenger's routes share. */
export interface MessengerContext {
  readonly store: MessengerStore;
  readonly users: DevUsers;
  readonly auth: DevAuth;
  readonly hub: MessengerHub;
}

/** A route for signed-in users only. */
export function signedInRoute(
  auth: DevAuth,
  handler: (request: RouteRequest, user: DevUser) => RouteAnswer | Promise<RouteAnswer>,
): RouteHandler {
  return (request) => {
    const signedIn = auth.requireUser(request);
    // A failed check brings its own answer, which is returned as it is, so the handler runs only
    // when there is a user.
    return 'answer' in signedIn ? signedIn.answer : handler(request, signedIn.user);
  };
}

export const ok = (body: unknown, status = 200): RouteAnswer => ({ status, body });
