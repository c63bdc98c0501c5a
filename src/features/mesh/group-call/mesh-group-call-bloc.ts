import { Bloc } from '../../../core/kit/bloc';
import { GMCError, GMCIdle, type MeshGroupCallState } from './mesh-group-call-state';

/** Start a mesh group call: device key (hex) → user id, in invitation order, and the name the invitees see. */
export class StartMeshGroupCall {
  constructor(
    readonly invitees: ReadonlyMap<string, string>,
    readonly ownDisplayName: string | undefined,
  ) {}
}
/** Join the room an invite rang for; participants are device keys (hex), the host first. */
export class AcceptMeshGroupCall {
  constructor(
    readonly roomId: string,
    readonly hostDevicePk: string,
    readonly participants: readonly string[],
    readonly hostDisplayName: string | undefined,
  ) {}
}
export class DeclineMeshGroupCall {
  constructor(
    readonly roomId: string,
    readonly hostDevicePk: string,
  ) {}
}
export class ToggleMeshGroupCallMute {}
export class LeaveMeshGroupCall {}
/** A state of the controller, re-published by the bloc. */
export class MeshGroupCallStateChanged {
  constructor(readonly state: MeshGroupCallState) {}
}

export type MeshGroupCallEvent = StartMeshGroupCall | AcceptMeshGroupCall | DeclineMeshGroupCall | ToggleMeshGroupCallMute | LeaveMeshGroupCall | MeshGroupCallStateChanged;

export const MESH_GROUP_CALLS_UNAVAILABLE = 'Mesh group calls are not available yet';

/**
 * The screens' handle on mesh group calls. Until the mesh carries group calls it
 * stays idle and refuses every start, so no screen can seem to ring anybody.
 */
export class MeshGroupCallBloc extends Bloc<MeshGroupCallEvent, MeshGroupCallState> {
  constructor(readonly controller: object) {
    super(new GMCIdle());
    this.on(StartMeshGroupCall, (_event, emit) => {
      // Through idle, so that every refused start is told again.
      emit(new GMCIdle());
      emit(new GMCError(MESH_GROUP_CALLS_UNAVAILABLE));
    });
    // Leave and mute have nothing to act on while no call runs.
    this.on(ToggleMeshGroupCallMute, () => undefined);
    this.on(LeaveMeshGroupCall, () => undefined);
  }
}
