import { ValueRecord } from '../../../core/kit/equality';

export type GMCStatus = 'calling' | 'joined' | 'declined' | 'left' | 'connectionFailed';
export const GMCStatus = {
  text: (status: GMCStatus) => `GMCStatus.${status}`,
};

/** `audioFailed`: the microphone or speaker could not be opened, so this device left the call. */
export type GMCEndReason = 'noAnswer' | 'allDeclined' | 'allLeft' | 'userHangup' | 'audioFailed';
export const GMCEndReason = {
  text: (reason: GMCEndReason) => `GMCEndReason.${reason}`,
};

/** One device of a mesh group call's roster. */
export class GMCMember extends ValueRecord {
  constructor(
    /** 64 lower-case hexadecimal digits. */
    readonly devicePk: string,
    /** The invitee's user id; "self" for this device, "unknown" for devices learnt from an invite. */
    readonly userId: string,
    readonly status: GMCStatus,
    readonly displayName: string | undefined,
    readonly isSelf: boolean,
  ) {
    super();
  }

  /** The name the screens show: the display name when known, else the user id. */
  get shownName(): string {
    return this.displayName ?? this.userId;
  }

  withStatus(status: GMCStatus): GMCMember {
    return new GMCMember(this.devicePk, this.userId, status, this.displayName, this.isSelf);
  }

  protected props() {
    return [this.devicePk, this.userId, this.status, this.displayName, this.isSelf];
  }
}

export class GMCIdle extends ValueRecord {
  /** The state's text form, in log lines and errors; minified builds keep it. */
  readonly typeName = 'GMCIdle';

  protected props() {
    return [];
  }
}

export class GMCStarting extends ValueRecord {
  readonly typeName = 'GMCStarting';

  constructor(
    readonly roomId: string,
    readonly roster: readonly GMCMember[],
  ) {
    super();
  }

  protected props() {
    return [this.roomId, this.roster];
  }
}

export class GMCWaiting extends ValueRecord {
  readonly typeName = 'GMCWaiting';

  constructor(
    readonly roomId: string,
    readonly hostDevicePk: string,
    readonly roster: readonly GMCMember[],
  ) {
    super();
  }

  protected props() {
    return [this.roomId, this.hostDevicePk, this.roster];
  }
}

export class GMCInCall extends ValueRecord {
  readonly typeName = 'GMCInCall';

  constructor(
    readonly roomId: string,
    readonly roster: readonly GMCMember[],
    readonly muted: boolean,
  ) {
    super();
  }

  protected props() {
    return [this.roomId, this.muted, this.roster];
  }
}

export class GMCEnded extends ValueRecord {
  readonly typeName = 'GMCEnded';

  constructor(readonly reason: GMCEndReason) {
    super();
  }

  protected props() {
    return [this.reason];
  }
}

export class GMCError extends ValueRecord {
  readonly typeName = 'GMCError';

  constructor(readonly message: string) {
    super();
  }

  protected props() {
    return [this.message];
  }
}

export type MeshGroupCallState = GMCIdle | GMCStarting | GMCWaiting | GMCInCall | GMCEnded | GMCError;

/** The room of a running mesh group call, if any. */
export function meshRoomIdOf(state: MeshGroupCallState): string | undefined {
  return state instanceof GMCStarting || state instanceof GMCWaiting || state instanceof GMCInCall ? state.roomId : undefined;
}
