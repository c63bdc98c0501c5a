import { Bloc } from '../../../core/kit/bloc';
import { GMCError, GMCIdle, type MeshGroupCallState } from './mesh-group-call-state';

/** Start a mesh group call: device key (hex) → user id, in invitation order, and the name the invitees see. */
export class MeshGroupCallStartRequested {
  constructor(
    readonly invitees: ReadonlyMap<string, string>,
    readonly ownDisplayName: string | undefined,
  ) {}
}
export class MeshGroupCallMuteToggled {}
export class MeshGroupCallLeaveRequested {}

export type MeshGroupCallEvent = MeshGroupCallStartRequested | MeshGroupCallMuteToggled | MeshGroupCallLeaveRequested;

export const MESH_GROUP_CALLS_UNAVAILABLE = 'Mesh group calls are not available yet';

/**
 * The screens' handle on mesh group calls. Until the mesh carries group calls it
 * stays idle and refuses every start, so no screen can seem to ring anybody.
 */
export class MeshGroupCallBloc extends Bloc<MeshGroupCallEvent, MeshGroupCallState> {
  constructor(readonly controller: object) {
    super(new GMCIdle());
    this.on(MeshGroupCallStartRequested, (_event, emit) => {
      // Through idle, so that every refused start is told again.
      emit(new GMCIdle());
      emit(new GMCError(MESH_GROUP_CALLS_UNAVAILABLE));
    });
    // Leave and mute have nothing to act on while no call runs.
    this.on(MeshGroupCallMuteToggled, () => undefined);
    this.on(MeshGroupCallLeaveRequested, () => undefined);
  }
}
