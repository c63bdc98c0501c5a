/*
 * Looks up the picture addresses a call screen shows and keeps them in one state object that the
 * screen reads. Each loader asks the API, takes the address only if it passes the http check, and
 * stores it only while the screen is still shown, then signals a change so the screen redraws.
 * Failures end inside the loaders, so callers need not catch them; a missing picture just leaves
 * the state as it was.
 */
import type { ApiClient } from '../../../core/http/api-client';
import { isJsonObject } from '../../../core/kit/json-reader';
import { createLogger } from '../../../core/kit/logger';
import type { CallScreenScope } from './call-session';
import { httpUrlOrNone, isGuestIdentity, isHumanIdentity, type AvatarState, type VoiceCallRoute } from './voice-call-view';

const log = createLogger('VoiceCall');

export interface CallAvatarsHost {
  readonly scope: CallScreenScope;
  readonly route: VoiceCallRoute;
  readonly api: Pick<ApiClient, 'get'>;
  readUserId(): Promise<string | undefined>;
}

/** The pictures the call shows: the participants', the callee's and one's own, looked up once each. */
export class CallAvatars {
  /**
   * Undefined means not found so far, not that there is no picture: an empty or failed lookup
   * leaves no mark, so a later call asks again.
   */
  private readonly own: AvatarState = { participantAvatars: new Map(), calleeAvatarFetched: undefined, ownAvatarUrl: undefined };

  constructor(private readonly host: CallAvatarsHost) {}

  get state(): Readonly<AvatarState> {
    return this.own;
  }

  /**
   * Request errors pass through to the caller, while an answer that is no object or has no usable
   * address gives undefined.
   */
  private async profileAvatar(path: string): Promise<string | undefined> {
    const profile = await this.host.api.get(path);
    // The profile itself is not logged: it is the user's.
    return isJsonObject(profile) ? httpUrlOrNone(profile['avatarUrl']) : undefined;
  }

  /**
   * Puts a new map in place instead of changing the old one, so a reader holding the earlier map
   * keeps a stable copy and can notice the change by identity. An entry for the same identity is
   * replaced.
   */
  private addParticipantAvatar(identity: string, url: string): void {
    this.own.participantAvatars = new Map([...this.own.participantAvatars, [identity, url]]);
  }

  async fetchParticipantAvatar(identity: string): Promise<void> {
    // Only users have profiles: a bot or a guest would only be answered "User not found".
    if (this.own.participantAvatars.has(identity) || !isHumanIdentity(identity) || isGuestIdentity(identity)) return;
    log.info(`Fetching avatar for identity: ${identity}`);
    try {
      const url = await this.profileAvatar(`/profile/${encodeURIComponent(identity)}`);
      // The screen may have closed during the request, so it is asked again here before anything
      // is stored.
      if (url !== undefined && this.host.scope.shown()) {
        log.info(`Setting avatar for ${identity}`);
        this.addParticipantAvatar(identity, url);
        this.host.scope.changed();
      } else log.info(`No avatar in response for ${identity}`);
    } catch (error) {
      log.error(`Error fetching avatar for ${identity}: `, error);
    }
  }

  async loadOwnAvatar(): Promise<void> {
    if (this.own.ownAvatarUrl !== undefined) return;
    try {
      const url = await this.profileAvatar('/profile');
      if (url !== undefined && this.host.scope.shown()) {
        this.own.ownAvatarUrl = url;
        this.host.scope.changed();
      }
    } catch {
      // The initials stand in.
    }
  }

  /**
   * Finds out who the callee is, then loads that user's picture. The route's calleeId wins;
   * without it the conversation with the route's convId is searched, which may already carry the
   * picture and save the profile request.
   */
  async loadCalleeAvatar(): Promise<void> {
    const { route, scope, api } = this.host;
    const { convId } = route;
    let calleeId = route.calleeId;
    if ((calleeId === undefined || calleeId === '') && convId !== undefined) {
      try {
        const myId = await this.host.readUserId();
        const list = await api.get('/messenger/conversations');
        const found = Array.isArray(list) ? list.find((item) => isJsonObject(item) && item['id'] === convId) : undefined;
        if (isJsonObject(found)) {
          const other = found['otherUserId'];
          const participants = Array.isArray(found['participantIds']) ? found['participantIds'].filter((id): id is string => typeof id === 'string') : [];
          // The other user's id comes first, else the first participant who is not oneself: with
          // participants a and b and the own id a, that is b. When the own id is unknown nobody is
          // picked, since the first participant could be oneself.
          calleeId = typeof other === 'string' && other !== '' ? other : myId === undefined ? undefined : participants.find((id) => id !== myId);
          const avatar = httpUrlOrNone(found['otherUserAvatar']);
          if (avatar !== undefined) {
            if (scope.shown()) {
              this.own.calleeAvatarFetched = avatar;
              scope.changed();
            }
            // Leaves even when the screen has closed, as a profile request would serve nobody
            // then.
            return;
          }
        }
      } catch (error) {
        log.error('Error getting conversation: ', error);
      }
    }
    // Also reached when the conversation was not found or its request failed, both of which leave
    // no id to ask for.
    if (calleeId === undefined || calleeId === '') return;
    try {
      const url = await this.profileAvatar(`/profile/${encodeURIComponent(calleeId)}`);
      if (url !== undefined && scope.shown()) {
        this.own.calleeAvatarFetched = url;
        // The callee's picture is stored under the identity as well, so fetchParticipantAvatar
        // finds it and sends no second request.
        this.addParticipantAvatar(calleeId, url);
        scope.changed();
      }
    } catch (error) {
      log.error('Error loading callee avatar: ', error);
    }
  }
}
