import { createLogger, describeError } from '../kit/logger';
import type { AppLocation } from './app-location';
import { LOGIN_LOCATION, OAUTH_AUTHORIZE_LOCATION, VOICE_LOCATION } from './app-routes';

/** Whether a session is stored. */
export interface SessionGate {
  hasSession(): Promise<boolean>;
}

/** Keeps an authorisation request for after sign-in. */
export interface OAuthRequestParking {
  save(location: string): Promise<void>;
}

/** The local lock: while it is shut, the location to show instead of the one asked for. */
export interface LockHold {
  hold(matchedLocation: string, location: AppLocation): Promise<string | undefined>;
}

/** The location to go to instead, or undefined to proceed. */
export type AuthRedirect = (matchedLocation: string, location: AppLocation) => Promise<string | undefined>;

/** Locations anyone may open; a matched location that begins with one of them counts. */
export const PUBLIC_LOCATION_PREFIXES: readonly string[] = Object.freeze([
  '/auth/login',
  '/auth/register',
  '/auth/2fa',
  '/splash',
  '/auth/pin-entry',
  '/auth/pin-setup',
  '/onboarding',
  '/auth/forgot-password',
]);

const log = createLogger('router');

/**
 * Keeps people without a session on the sign-in pages; room links and incoming
 * calls pass. The local lock, when given, is asked first.
 */
export function createAuthRedirect(session: SessionGate, parking: OAuthRequestParking, lock?: LockHold): AuthRedirect {
  return async (matchedLocation, location) => {
    const held = await lock?.hold(matchedLocation, location);
    if (held !== undefined) return held;
    if (PUBLIC_LOCATION_PREFIXES.some((prefix) => matchedLocation.startsWith(prefix))) return undefined;
    if (matchedLocation.startsWith('/room/')) return undefined;
    if (location.path === VOICE_LOCATION && location.hasQuery('publicCode')) return undefined;
    if (location.path === VOICE_LOCATION && location.queryValue('incoming') === '1') return undefined;
    try {
      const signedIn = await session.hasSession();
      if (signedIn) return undefined;
      if (matchedLocation === OAUTH_AUTHORIZE_LOCATION) await parking.save(location.text);
      return LOGIN_LOCATION;
    } catch (error) {
      // A store we cannot read proves no session: sign-in, never the protected page.
      log.warn(`storage failed while checking the session, sending to sign-in: ${describeError(error)}`);
      return LOGIN_LOCATION;
    }
  };
}
