import { ApiException } from '../../../core/http/api-exception';
import type { JsonObject } from '../../../core/kit/json-reader';
import { createLogger } from '../../../core/kit/logger';
import type { PublicRoomInfo, VoiceRoomApi } from '../state/voice-room-api';
import type { CallScreenScope } from './call-session';
import { httpUrlOrNone, type PublicRoomState } from './voice-call-view';

const log = createLogger('VoiceCall');

/** The public room's choice: none when cancelled. */
export interface PublicRoomChoice {
  readonly password: string;
}

/** The dialogs of a public room, and the signed-in profile's name for a guest join. */
export interface PublicRoomPorts {
  showRoomDialog(info: PublicRoomInfo | undefined): Promise<PublicRoomChoice | undefined>;
  /** Asks for a guest name; none when cancelled. */
  askGuestName(creatorName: string | undefined): Promise<string | undefined>;
  /** First and last name of the loaded own profile; none or "" without one. */
  profileName(): string | undefined;
  /** Whether this device holds a signed-in session. */
  hasSession(): Promise<boolean>;
}

export interface CallPublicRoomHost {
  readonly scope: CallScreenScope;
  readonly voiceRooms: Pick<VoiceRoomApi, 'fetchPublicRoomInfo' | 'joinPublicRoomSignedIn' | 'joinPublicRoomAsGuest'>;
  readonly publicRooms: PublicRoomPorts;
  leaving(): boolean;
  /** A cancelled dialog leaves the screen. */
  navigateBack(): void;
}

/** Joining a room by its public code: its dialog, then the signed-in join or a guest's. */
export class CallPublicRoom {
  private readonly own: PublicRoomState = { publicRoomCreatorName: undefined, publicRoomCreatorAvatar: undefined };

  constructor(private readonly host: CallPublicRoomHost) {}

  get state(): Readonly<PublicRoomState> {
    return this.own;
  }

  /** Room information, the room dialog, then the signed-in join or, when that is refused as unauthorised, the guest join. None: the screen stops here. */
  async join(code: string): Promise<JsonObject | undefined> {
    const { voiceRooms, publicRooms, scope } = this.host;
    const info = await voiceRooms.fetchPublicRoomInfo(code);
    if (!scope.shown()) return undefined;
    const choice = await this.showPublicRoomDialog(info);
    if (!scope.shown() || this.host.leaving()) return undefined;
    if (choice === undefined) {
      this.host.navigateBack();
      return undefined;
    }
    if (await publicRooms.hasSession()) {
      try {
        return await voiceRooms.joinPublicRoomSignedIn(code, choice.password);
      } catch (error) {
        // Only a refusal of the account lets a guest in; anything else is the call's error.
        if (!(error instanceof ApiException) || (error.statusCode !== 401 && error.statusCode !== 403)) throw error;
        log.info(`signed-in public join refused (${error.statusCode}), trying as guest`);
      }
      if (!scope.shown()) return undefined;
    }
    const name = await this.obtainGuestName();
    if (!scope.shown() || this.host.leaving()) return undefined;
    if (name === undefined) {
      this.host.navigateBack();
      return undefined;
    }
    return voiceRooms.joinPublicRoomAsGuest(code, name, choice.password);
  }

  async showPublicRoomDialog(info: PublicRoomInfo | undefined): Promise<PublicRoomChoice | undefined> {
    if (!this.host.scope.shown()) return undefined;
    if (info?.creatorName !== undefined && info.creatorName !== '') this.own.publicRoomCreatorName = info.creatorName;
    const avatar = httpUrlOrNone(info?.creatorAvatar);
    if (avatar !== undefined) this.own.publicRoomCreatorAvatar = avatar;
    this.host.scope.changed();
    try {
      return await this.host.publicRooms.showRoomDialog(info);
    } catch (error) {
      log.error('public room dialog error: ', error);
      return undefined;
    }
  }

  /** The loaded profile's name, else the name dialog's (trimmed, never empty); none when cancelled. */
  async obtainGuestName(): Promise<string | undefined> {
    if (!this.host.scope.shown()) return undefined;
    const { publicRooms } = this.host;
    try {
      const name = publicRooms.profileName()?.trim();
      if (name !== undefined && name !== '') return name;
    } catch {
      // No profile: the dialog asks.
    }
    try {
      const asked = (await publicRooms.askGuestName(this.own.publicRoomCreatorName))?.trim();
      return asked === undefined || asked === '' ? undefined : asked;
    } catch (error) {
      log.error('guest name dialog error: ', error);
      return undefined;
    }
  }
}
