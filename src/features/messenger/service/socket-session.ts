import type { SessionTokens } from '../../../core/http/session-tokens';
import type { TokenRefresher } from '../../../core/http/interceptors/token-refresher';

/** What a refresh after a refused socket token gave. */
export type TokenRenewal =
  | { readonly kind: 'renewed'; readonly accessToken: string }
  /** The server refused the refresh token: the session is over. */
  | { readonly kind: 'rejected' }
  /** No token now (no connection, a server in trouble); the session may still be good. */
  | { readonly kind: 'unavailable' };

/** The sign-in session as the realtime socket needs it when the server refuses its token. */
export interface SocketSession {
  /** A fresh access token in place of `refusedToken`, through the same single refresh as the REST layer. */
  renewAccessToken(refusedToken: string): Promise<TokenRenewal>;
  /** Signs the user out; called only after the refresh was rejected. */
  signOut(): void;
}

/**
 * A session over the REST layer's token refresher. The refresher gives no token both
 * when the server rejects the refresh token (it then deletes the stored pair and ends
 * the session itself) and when the refresh could not be made; the stored refresh
 * token tells the two apart. `endSession` ends a session no refresh has ended: one
 * whose refresh token was already gone.
 */
export function refresherSocketSession(refresher: TokenRefresher, tokens: SessionTokens, endSession: () => void): SocketSession {
  let endedByRefresh = false;
  return {
    async renewAccessToken(refusedToken) {
      const endedBefore = refresher.sessionsEnded;
      const accessToken = await refresher.freshAccessToken(refusedToken);
      endedByRefresh = refresher.sessionsEnded > endedBefore;
      if (accessToken !== undefined) return { kind: 'renewed', accessToken };
      let refreshToken: string | undefined;
      try {
        refreshToken = await tokens.readRefreshToken();
      } catch {
        // Unreadable is not gone: no sign-out for a storage hiccup.
        return { kind: 'unavailable' };
      }
      return refreshToken === undefined || refreshToken === '' ? { kind: 'rejected' } : { kind: 'unavailable' };
    },
    signOut() {
      if (!endedByRefresh) endSession();
    },
  };
}
